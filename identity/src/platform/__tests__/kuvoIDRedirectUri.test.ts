// The browser build's form (the page's origin + "/auth") is what the browser tests sign in with.
describe.each([
  [
    'a development or release build',
    { executionEnvironment: 'bare', expoConfig: { scheme: 'my-app' } },
  ],
  ['a Jest test, without the app config', { executionEnvironment: 'mock', expoConfig: {} }],
])('in %s', (_where, constants) => {
  beforeEach(() => {
    // Drops modules loaded under the previous case's constants, so that the next load sees the new
    // ones.
    jest.resetModules();
    jest.doMock('expo-constants', () => {
      const actual = jest.requireActual('expo-constants');
      // Later spreads win: the case replaces executionEnvironment and expoConfig, and the other
      // constants stay real.
      return { __esModule: true, ...actual, default: { ...actual.default, ...constants } };
    });
  });

  it.each([
    [{ scheme: 'my-app', path: 'auth' }, 'my-app://auth'],
    [{ scheme: 'my-app', path: '/auth' }, 'my-app://auth'],
    [{ scheme: 'my-app', path: 'oauth/callback' }, 'my-app://oauth/callback'],
  ])('%j gives %s', (options, uri) => {
    // Loaded inside the test because doMock is not hoisted: an import at the top would run before
    // the mock exists.
    const { kuvoIDRedirectUri: fresh } =
      jest.requireActual<typeof import('../kuvoIDRedirectUri')>('../kuvoIDRedirectUri');
    expect(fresh(options)).toBe(uri);
  });
});
