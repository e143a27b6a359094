// Expo's Metro configuration, with the transform cache keyed on the EXPO_PUBLIC_ variables: Expo
// inlines their values while transforming, so a build for another identity service must not reuse
// transforms cached for the previous one.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex')}`,
};
