// The address rule at its edges: which texts may carry a code or a token. Each row is a way an
// attacker's or a typo's address could slip past a looser reading of it.
import { isAbsoluteAddress, isSecureAddress, requireSecureAddress } from '../../http/secureAddress';

describe('the address rule', () => {
  it.each([
    ['https://id.kuvo.example/authorize', true],
    ['HTTPS://ID.KUVO.EXAMPLE', true],
    ['http://localhost:4000/oauth/token', true],
    ['http://user@localhost:4000/', true],
    ['http://127.0.0.1/', true],
    ['http://[::1]:4001/', true],
    ['http://id.kuvo.example/', false],
    ['http://localhost@evil.example/', false],
    // The host is what follows the last "@", and it must be the whole of what comes before the port.
    ['http://x:localhost/', false],
    ['http://localhost:80abc/', false],
    // The scheme must start the text.
    ['1https://id.kuvo.example/', false],
    ['ftp://id.kuvo.example/', false],
    ['https://', false],
    ['https:///path', false],
    [' https://id.kuvo.example', false],
    ['http://evil\\@localhost/', false],
  ])('%s -> %s', (address, secure) => {
    expect(isSecureAddress(address)).toBe(secure);
  });

  it('takes only texts: an object that reads as an https address is refused', () => {
    const disguised = { toString: () => 'https://id.kuvo.example/' } as unknown as string;
    expect([isSecureAddress(disguised), isAbsoluteAddress(disguised)]).toEqual([false, false]);
  });

  it.each([
    ['https://id.kuvo.example', true],
    ['kuvoid-demo://auth', true],
    ['/oauth/token', false],
    ['id.kuvo.example/path', false],
  ])('absolute address %s -> %s', (address, absolute) => {
    expect(isAbsoluteAddress(address)).toBe(absolute);
  });

  it('refuses an insecure address as a network failure that names the request', () => {
    expect(() => requireSecureAddress('http://id.kuvo.example/', 'user-info request')).toThrow(
      'Refusing to send the user-info request to the insecure address "http://id.kuvo.example/"',
    );
    expect(() =>
      requireSecureAddress('https://id.kuvo.example/', 'user-info request'),
    ).not.toThrow();
  });
});
