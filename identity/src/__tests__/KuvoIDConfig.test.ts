/*
 * Checks that the config joins each origin and path as plain text, and that it cannot change once
 * it is built. Only property values are read, so no request is made.
 */
import { KuvoIDConfig } from '../KuvoIDConfig';
import { createKuvoIDTestConfig, kuvoIDTestConfig } from '../testing/core';

describe('KuvoIDConfig', () => {
  it('derives the endpoints from the two origins', () => {
    const config = kuvoIDTestConfig;
    expect([
      config.authorizationEndpoint,
      config.tokenEndpoint,
      config.userInfoEndpoint,
      config.kycStartEndpoint,
    ]).toEqual([
      'https://id.kuvoid.test/authorize',
      'https://api.kuvoid.test/oauth/token',
      'https://api.kuvoid.test/oauth/userinfo',
      'https://api.kuvoid.test/kyc/start',
    ]);
  });

  it('keeps values exactly as given: a trailing slash doubles, empty texts and scopes stay', () => {
    const config = new KuvoIDConfig({
      clientId: '',
      redirectUri: '',
      apiBaseUrl: 'https://api.kuvoid.test/',
      authBaseUrl: '',
      scopes: [],
    });
    expect(config.tokenEndpoint).toBe('https://api.kuvoid.test//oauth/token');
    expect(config.authorizationEndpoint).toBe('/authorize');
    expect(config.scopes).toEqual([]);
    expect(config.clientId).toBe('');
  });

  it('is immutable, also when the scope list it was given changes', () => {
    const scopes = ['openid'];
    const config = createKuvoIDTestConfig({ scopes });
    // Changing the caller's array after construction shows that the config holds its own copy; a
    // shared one would now read ['openid', 'email'].
    scopes.push('email');
    expect(config.scopes).toEqual(['openid']);
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.scopes)).toBe(true);
    expect(createKuvoIDTestConfig().userInfoEndpoint).toBe(config.userInfoEndpoint);
  });
});
