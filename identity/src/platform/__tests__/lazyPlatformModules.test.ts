// The client imports the default services, and runs in Node with injected ones: importing a default
// must not load any native module. Each one here fails the moment it is loaded.
jest.mock('expo-secure-store', () => {
  throw new Error('expo-secure-store loaded');
});
jest.mock('expo-auth-session', () => {
  throw new Error('expo-auth-session loaded');
});
jest.mock('expo-web-browser', () => {
  throw new Error('expo-web-browser loaded');
});
jest.mock('expo-linking', () => {
  throw new Error('expo-linking loaded');
});
jest.mock('expo-crypto', () => {
  throw new Error('expo-crypto loaded');
});

it.each([
  '../defaultSecureStorage',
  '../defaultSecureStorage.web',
  '../defaultAuthorizationClient',
  '../defaultUrlLauncher',
  '../completeAuthorizationRedirect',
  '../completeAuthorizationRedirect.web',
  '../kuvoIDRedirectUri',
])('importing %s loads no native module', (path) => {
  jest.isolateModules(() => {
    expect(() => jest.requireActual(path)).not.toThrow();
  });
});

it('creates an authorization client without loading expo-auth-session', () => {
  jest.isolateModules(() => {
    const module: typeof import('../defaultAuthorizationClient') = jest.requireActual(
      '../defaultAuthorizationClient',
    );
    expect(() => module.createExpoAuthorizationClient()).not.toThrow();
  });
});
