/*
 * Pins down which requests the service accepts, judged by method, Origin, Content-Type and Host. A
 * null refusal means the request may proceed; otherwise the refusal carries a status, 403 for an
 * origin outside the set and 415 for a change that is not JSON. The allowed origins and hosts are
 * built from port numbers by the same module's helpers.
 */
import {
  devRequestRefusal,
  isJsonContentType,
  isServiceHost,
  serviceHosts,
  serviceOrigins,
} from '../requestGuards.ts';

const allowed = new Set(['http://localhost:8081', ...serviceOrigins([4000, 4001])]);

describe('devRequestRefusal', () => {
  it.each([
    ['a read with no Origin', 'GET', undefined, undefined],
    ['a read from the app', 'GET', 'http://localhost:8081', undefined],
    ['a change with no Origin', 'POST', undefined, 'application/json'],
    ['a change from the service itself', 'POST', 'http://localhost:4001', 'application/json'],
    ['a change with a charset', 'POST', 'http://127.0.0.1:4000', 'Application/JSON; charset=utf-8'],
  ])('lets %s through', (_label, method, origin, contentType) => {
    expect(devRequestRefusal({ method, origin, contentType }, allowed)).toBeNull();
  });

  // Several rows are near misses. A prefix comparison would let through the origin that continues
  // after 8081, or application/json-seq. Browsers send the literal text null for opaque origins,
  // which must not be treated like an absent header.
  it.each([
    ['a foreign page', 'POST', 'https://evil.example', 'application/json', 403],
    ['an about:blank or file:// page', 'POST', 'null', 'application/json', 403],
    ['a read from a foreign page', 'GET', 'https://evil.example', undefined, 403],
    ['a lookalike origin', 'POST', 'http://localhost:8081.evil.example', 'application/json', 403],
    ['a text/plain change', 'POST', undefined, 'text/plain', 415],
    ['a form change', 'POST', 'http://localhost:8081', 'application/x-www-form-urlencoded', 415],
    ['a JSON-looking type', 'POST', undefined, 'application/json-seq', 415],
    ['a change without a type', 'POST', undefined, undefined, 415],
  ])('refuses %s', (_label, method, origin, contentType, status) => {
    expect(devRequestRefusal({ method, origin, contentType }, allowed)).toMatchObject({ status });
  });
});

describe('the Host check', () => {
  // The port must match as well as the name, so 4001 or no port fails against 4000, while letter
  // case is ignored.
  it.each([
    ['127.0.0.1:4000', true],
    ['localhost:4000', true],
    ['LOCALHOST:4000', true],
    ['127.0.0.1:4001', false],
    ['127.0.0.1', false],
    ['[::1]:4000', false],
    ['evil.example:4000', false],
    [undefined, false],
  ])('takes %j: %s', (host, expected) => {
    expect(isServiceHost(host, serviceHosts(4000))).toBe(expected);
  });
});

// Parameters after the semicolon and surrounding spaces don't count, but an absent or empty type
// is not JSON.
it.each([
  ['application/json', true],
  [' application/json ;charset=utf-8', true],
  ['text/plain;charset=UTF-8', false],
  ['', false],
  [undefined, false],
])('isJsonContentType(%j) is %s', (contentType, expected) => {
  expect(isJsonContentType(contentType)).toBe(expected);
});
