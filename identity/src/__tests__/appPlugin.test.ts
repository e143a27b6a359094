// The Expo config plugin (identity/app.plugin.js): the scheme of the redirect URI in the app's
// config, from the plugin's options or as the app already has it, and a clear stop otherwise.
import type { ExpoConfig } from 'expo/config';

type Plugin = (config: ExpoConfig, options?: unknown) => ExpoConfig;

const withKuvoIDIdentity: Plugin = jest.requireActual('../../app.plugin.js');

it('is the function its published declarations (app.plugin.d.ts) describe', () => {
  const declared: typeof import('../../app.plugin.js') = withKuvoIDIdentity;
  expect(declared(app(), { redirectUri: 'my-app://auth' }).scheme).toBe('my-app');
});

const app = (fields: Partial<ExpoConfig> = {}): ExpoConfig => ({
  name: 'App',
  slug: 'app',
  ...fields,
});

it.each([
  ['adds the scheme to an app without one', {}, { scheme: 'my-app' }, 'my-app'],
  ['reads the scheme from the redirect URI', {}, { redirectUri: 'my-app://auth' }, 'my-app'],
  ['keeps a scheme the app already has', { scheme: 'my-app' }, { scheme: 'my-app' }, 'my-app'],
  [
    'adds to the app’s other scheme',
    { scheme: 'other' },
    { scheme: 'my-app' },
    ['other', 'my-app'],
  ],
  ['adds to a list of schemes', { scheme: ['a', 'b'] }, { scheme: 'my-app' }, ['a', 'b', 'my-app']],
  ['keeps a listed scheme', { scheme: ['my-app', 'b'] }, { scheme: 'my-app' }, ['my-app', 'b']],
  ['uses the app’s scheme without options', { scheme: 'my-app' }, undefined, 'my-app'],
  [
    'takes a scheme and a redirect URI that agree',
    {},
    { scheme: 'my-app', redirectUri: 'my-app://auth' },
    'my-app',
  ],
])('%s', (_name, fields, options, scheme) => {
  const config = app(fields);
  const result = withKuvoIDIdentity(config, options);
  expect(result.scheme).toEqual(scheme);
  expect(result.name).toBe('App');
  expect(config).toEqual(app(fields));
});

it.each([
  ['neither options nor a scheme in the app', undefined, /give the option "scheme"/],
  ['options without a scheme', {}, /give the option "scheme"/],
  ['a scheme that is not one', { scheme: 'my app' }, /the option "scheme" must be a URL scheme/],
  ['a redirect URI without a scheme', { redirectUri: 'auth' }, /the option "redirectUri" must be/],
  ['a web redirect URI', { redirectUri: 'https://app.example/auth' }, /names no app scheme/],
  ['options that are no object', 'my-app', /the options must be an object/],
  ['a misspelt option', { schema: 'my-app' }, /unknown option "schema": the options are "scheme"/],
  [
    'several unknown options',
    { scheme: 'my-app', path: 'auth', native: true },
    /unknown options "path", "native"/,
  ],
  [
    'a scheme that contradicts the redirect URI',
    { scheme: 'my-app', redirectUri: 'other-app://auth' },
    /the option "scheme" \("my-app"\) contradicts the option "redirectUri" \("other-app:\/\/auth", scheme "other-app"\)/,
  ],
  [
    'a mixed-case scheme',
    { scheme: 'My-App' },
    /the option "scheme" has the mixed-case scheme "My-App".*write it as "my-app"/,
  ],
  [
    'a redirect URI with a mixed-case scheme',
    { redirectUri: 'MyApp://auth' },
    /the option "redirectUri" has the mixed-case scheme "MyApp:\/\/auth".*write it as "myapp"/,
  ],
])('stops on %s with a message naming the option', (_name, options, message) => {
  expect(() => withKuvoIDIdentity(app(), options)).toThrow(message);
  expect(() => withKuvoIDIdentity(app(), options)).toThrow(/^@kuvoid\/identity config plugin: /);
});
