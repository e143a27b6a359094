// Expo's Metro configuration, with the transform cache keyed on the EXPO_PUBLIC_ variables: a
// release build inlines their values while transforming, so a build with other values (another
// identity service address, for instance) must not reuse transforms cached for the old ones.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const publicEnvKey = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

const LIBRARY = '@kuvoid/identity';

/**
 * Inside the workspace the library resolves to its TypeScript sources on every platform (its
 * "source" export condition), so the demo needs no build of it and keeps fast refresh. Only the
 * library's own imports get the condition: other packages that declare it stay on their builds.
 */
function resolveLibraryFromSource(context, moduleName, platform) {
  if (moduleName === LIBRARY || moduleName.startsWith(`${LIBRARY}/`)) {
    const conditions = [...(context.unstable_conditionNames ?? []), 'source'];
    return context.resolveRequest(
      { ...context, unstable_conditionNames: conditions },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
}

/** The sign-in popup's return address in the browser build ("/auth", as the redirect URI says). */
const REDIRECT_PAGE = /^\/auth(?=[?#]|$)/;

/**
 * The dev server serves public/ and answers a folder's address without its slash with a 301 to the
 * address with one, dropping the query: the popup's return to "/auth?code=…" would lose its code
 * and the sign-in would never complete. The page is served at "/auth" itself instead, query and
 * all, as the production server (scripts/serveStatic.mjs) does.
 */
function serveRedirectPage(expoEnhanceMiddleware) {
  return (metroMiddleware, server) => {
    const inner = expoEnhanceMiddleware
      ? expoEnhanceMiddleware(metroMiddleware, server)
      : metroMiddleware;
    return (req, res, next) => {
      if (req.url !== undefined && REDIRECT_PAGE.test(req.url)) {
        req.url = req.url.replace(REDIRECT_PAGE, '/auth/');
      }
      return inner(req, res, next);
    };
  };
}

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:public-env-${publicEnvKey}`,
  resolver: { ...config.resolver, resolveRequest: resolveLibraryFromSource },
  server: {
    ...config.server,
    enhanceMiddleware: serveRedirectPage(config.server.enhanceMiddleware),
  },
};
