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

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:public-env-${publicEnvKey}`,
  resolver: { ...config.resolver, resolveRequest: resolveLibraryFromSource },
};
