/*
 * Pins how a KuvoIDToken judges its expiry, travels through its stored JSON and prints itself. The
 * clock is frozen at `now` before each test, because the expiry answers depend on the current
 * time; a test then moves either the expiry or the clock. Fixed cases settle the boundaries and
 * the key order, while fast-check properties send random values through fromStorage and toJson and
 * compare what comes back with what went in.
 */
import * as fc from 'fast-check';

import { Instant } from '../Instant';
import { KuvoIDToken } from '../KuvoIDToken';

const now = Date.UTC(2025, 2, 1, 3, 35, 9, 120); // 2025-03-01T14:05:09.120 in Adelaide

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `micro` is added on top of `ms`, also when `ms` is negative: -1 ms with 999 µs lies one
 * microsecond before `now`, not almost two milliseconds.
 */
const expiringIn = (ms: number, micro = 0) =>
  new KuvoIDToken({
    accessToken: 'a',
    expiresAt: Instant.fromEpochMilliseconds(now + ms, false, micro),
  });

describe('KuvoIDToken expiry', () => {
  it('never expires without an expiry', () => {
    const token = new KuvoIDToken({ accessToken: 'a' });
    // A Date ends at 8.64e15 ms, so this clock stands near the end of representable time and still
    // must not expire the token.
    jest.setSystemTime(8.6e15);
    expect(token.isExpired).toBe(false);
    expect(token.expiresSoon).toBe(false);
  });

  // This text is -8.64e15 ms, the lowest value a Date can hold. Stepping the 300 s margin back
  // from it would leave the range, yet both getters must still answer.
  it('answers for a stored expiry at the earliest readable instant', () => {
    const token = KuvoIDToken.fromStorage({
      access_token: 'a',
      expires_at: '-271821-04-20T00:00:00.000Z',
    });
    expect([token.isExpired, token.expiresSoon]).toEqual([true, true]);
  });

  // "Soon" means strictly less than 300 s left: 300_000 ms is not soon, 299_999 ms + 999 µs is.
  // Expired means strictly past, and an expired token also counts as expiring soon, so a caller
  // that tests expiresSoon alone covers both.
  it.each([
    // expires in (ms), extra µs, isExpired, expiresSoon
    [300_000, 0, false, false],
    [299_999, 999, false, true], // one microsecond less than 300 s
    [1, 0, false, true],
    [0, 0, false, true], // expiring exactly now is not expired yet
    [-1, 999, true, true],
    [-60_000, 0, true, true],
  ])('expiring in %d ms + %d µs: expired %p, expires soon %p', (ms, micro, expired, soon) => {
    const token = expiringIn(ms, micro);
    expect(token.isExpired).toBe(expired);
    expect(token.expiresSoon).toBe(soon);
  });
});

describe('KuvoIDToken stored form', () => {
  it('writes every key, in order, with null for absent values', () => {
    const token = new KuvoIDToken({
      accessToken: 'a',
      expiresAt: Instant.parse('2025-03-01T14:05:09.120'),
    });
    // Comparing the text, not the object, is what pins the key order and the explicit nulls;
    // toEqual ignores order.
    expect(JSON.stringify(token.toJson())).toBe(
      '{"access_token":"a","refresh_token":null,"id_token":null,' +
        '"expires_at":"2025-03-01T14:05:09.120","token_type":"Bearer"}',
    );
  });

  it.each([
    ['without "token_type"', { access_token: 'a' }],
    ['with a null "token_type"', { access_token: 'a', token_type: null }],
  ])('reads a token %s as "Bearer"', (_, json) => {
    const token = KuvoIDToken.fromStorage(json);
    expect(token.tokenType).toBe('Bearer');
    expect(token).toEqual(new KuvoIDToken({ accessToken: 'a' }));
  });

  // Wrong types are refused, not converted, and an unreadable expiry throws instead of turning
  // into null, which would make the token one that never expires.
  it.each([
    ['"access_token" missing', {}],
    ['"access_token" null', { access_token: null }],
    ['"access_token" a number', { access_token: 7 }],
    ['"refresh_token" a number', { access_token: 'a', refresh_token: 1 }],
    ['"id_token" an object', { access_token: 'a', id_token: {} }],
    ['"expires_at" a number', { access_token: 'a', expires_at: 1740800709120 }],
    ['"expires_at" unreadable', { access_token: 'a', expires_at: 'tomorrow' }],
    ['"token_type" a boolean', { access_token: 'a', token_type: true }],
    ['an array', ['a']],
    ['null', null],
  ])('rejects a stored token with %s', (_, json) => {
    expect(() => KuvoIDToken.fromStorage(json)).toThrow();
  });

  it('either builds a whole token or throws, for any JSON value', () => {
    // Random JSON hardly ever forms a readable timestamp; the constant lets some samples get past
    // the expiry and reach the checks on a built token.
    const field = fc.oneof(fc.jsonValue(), fc.string(), fc.constant('2025-03-01T14:05:09.120Z'));
    const candidate = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          access_token: field,
          refresh_token: field,
          id_token: field,
          expires_at: field,
          token_type: field,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(candidate, (json) => {
        let token: KuvoIDToken;
        try {
          token = KuvoIDToken.fromStorage(json);
        } catch (error) {
          // Refusing is a valid outcome, but only with a real Error; the sample ends here.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(token).toBeInstanceOf(KuvoIDToken);
        expect(typeof token.accessToken).toBe('string');
        expect(KuvoIDToken.fromStorage(JSON.parse(JSON.stringify(token.toJson())))).toEqual(token);
      }),
    );
  });

  it('reads back what it wrote, for any token', () => {
    const text = fc.option(fc.string(), { nil: null });
    // The bounds are the full range of a Date, with the microseconds drawn separately because
    // whole milliseconds cannot carry them.
    const instant = fc.option(
      fc
        .record({
          ms: fc.integer({ min: -8.64e15, max: 8.64e15 }),
          micro: fc.integer({ min: 0, max: 999 }),
        })
        .map(({ ms, micro }) => Instant.fromEpochMilliseconds(ms, true, micro)),
      { nil: null },
    );
    fc.assert(
      fc.property(
        fc.record({
          accessToken: fc.string(),
          refreshToken: text,
          idToken: text,
          expiresAt: instant,
          tokenType: fc.string(),
        }),
        (fields) => {
          const token = new KuvoIDToken(fields);
          const read = KuvoIDToken.fromStorage(JSON.parse(JSON.stringify(token.toJson())));
          expect(read).toEqual(token);
        },
      ),
    );
  });
});

describe('KuvoIDToken text form', () => {
  it('shows the expiry with a space and whether it can refresh, never a token', () => {
    const token = new KuvoIDToken({
      accessToken: 'secret-access',
      refreshToken: 'secret-refresh',
      idToken: 'secret-id',
      expiresAt: Instant.parse('2025-03-01T14:05:09.120'),
    });
    expect(token.toString()).toBe(
      'KuvoIDToken(expiresAt: 2025-03-01 14:05:09.120, canRefresh: true)',
    );
    expect(`${new KuvoIDToken({ accessToken: 'secret' })}`).toBe(
      'KuvoIDToken(expiresAt: null, canRefresh: false)',
    );
  });
});
