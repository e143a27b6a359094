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

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:public-env-${publicEnvKey}`,
};
