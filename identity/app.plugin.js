// The Expo config plugin of @kuvoid/identity: gives the app the URL scheme of its redirect URI, so
// that iOS and Android hand the sign-in's return ("my-app://auth?code=…") back to the app.
//
//   "plugins": [["@kuvoid/identity", { "scheme": "my-app" }]]
//   "plugins": [["@kuvoid/identity", { "redirectUri": "my-app://auth" }]]
//   "plugins": ["@kuvoid/identity"]       (when app.json's "scheme" is already the one)
//
// It adds the scheme to `expo.scheme` when the app does not have it yet (keeping the ones it has);
// Expo's own prebuild then writes it into Info.plist and AndroidManifest.xml. It changes nothing
// else and needs no package of its own.

const PLUGIN = '@kuvoid/identity';
/**
 * A URL scheme as the app registers it: lower case, since iOS and Android compare schemes as
 * written while browsers and the authorization service lower-case them, so "My-App" would never
 * be handed back.
 */
const SCHEME = /^[a-z][a-z\d+.-]*$/;
const OPTIONS = ['scheme', 'redirectUri'];

function fail(message) {
  throw new Error(`${PLUGIN} config plugin: ${message}`);
}

function schemesOf(config) {
  if (config.scheme == null) return [];
  return Array.isArray(config.scheme) ? config.scheme : [config.scheme];
}

/** The scheme the options name, from `scheme` or from `redirectUri`; null when they name none. */
function requestedScheme(options) {
  if (options == null) return null;
  if (typeof options !== 'object' || Array.isArray(options)) {
    fail(
      `the options must be an object such as { "scheme": "my-app" }, got ${JSON.stringify(options)}`,
    );
  }
  const unknown = Object.keys(options).filter((name) => !OPTIONS.includes(name));
  if (unknown.length > 0) {
    fail(
      `unknown option${unknown.length > 1 ? 's' : ''} ${unknown.map((name) => JSON.stringify(name)).join(', ')}: ` +
        `the options are ${OPTIONS.map((name) => JSON.stringify(name)).join(' and ')}`,
    );
  }
  const { scheme, redirectUri } = options;
  if (scheme !== undefined) checkScheme('scheme', scheme, scheme);
  const fromUri = redirectUri === undefined ? null : schemeOfRedirectUri(redirectUri);
  if (scheme !== undefined && fromUri !== null && fromUri !== scheme) {
    fail(
      `the option "scheme" (${JSON.stringify(scheme)}) contradicts the option "redirectUri" ` +
        `(${JSON.stringify(redirectUri)}, scheme ${JSON.stringify(fromUri)}): give one of them, or the same scheme in both`,
    );
  }
  return scheme ?? fromUri;
}

/** Stops unless `scheme` is a lower-case URL scheme; `option` and `given` name it in the message. */
function checkScheme(option, scheme, given) {
  if (
    typeof scheme === 'string' &&
    SCHEME.test(scheme.toLowerCase()) &&
    scheme !== scheme.toLowerCase()
  ) {
    fail(
      `the option "${option}" has the mixed-case scheme ${JSON.stringify(given)}: URL schemes are ` +
        `compared in lower case, so the app would never get the sign-in back; write it as ${JSON.stringify(scheme.toLowerCase())}`,
    );
  }
  if (typeof scheme !== 'string' || !SCHEME.test(scheme)) {
    fail(
      `the option "${option}" must be a URL scheme such as "my-app" (lower-case letters, digits, "+", "-", "."), got ${JSON.stringify(given)}`,
    );
  }
}

/** The app scheme of a redirect URI such as "my-app://auth". */
function schemeOfRedirectUri(redirectUri) {
  const match = typeof redirectUri === 'string' ? /^([a-z][a-z\d+.-]*):/i.exec(redirectUri) : null;
  if (match === null) {
    fail(
      `the option "redirectUri" must be an address such as "my-app://auth", got ${JSON.stringify(redirectUri)}`,
    );
  }
  const fromUri = match[1];
  if (/^https?$/i.test(fromUri)) {
    fail(
      `the option "redirectUri" is a web address (${redirectUri}), which names no app scheme: give the app's own, such as "my-app://auth", or the option "scheme"`,
    );
  }
  checkScheme('redirectUri', fromUri, redirectUri);
  return fromUri;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ scheme?: string, redirectUri?: string } | undefined} options
 */
function withKuvoIDIdentity(config, options) {
  const scheme = requestedScheme(options);
  const schemes = schemesOf(config);
  if (scheme === null) {
    if (schemes.length > 0) return config;
    fail(
      'cannot tell the URL scheme of the redirect URI: give the option "scheme", as in ' +
        `"plugins": [["${PLUGIN}", { "scheme": "my-app" }]] for the redirect URI "my-app://auth", ` +
        'or set "scheme" in app.json',
    );
  }
  if (schemes.includes(scheme)) return config;
  return { ...config, scheme: schemes.length === 0 ? scheme : [...schemes, scheme] };
}

module.exports = withKuvoIDIdentity;
