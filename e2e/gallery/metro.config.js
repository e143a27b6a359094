// Expo's Metro configuration for the gallery page, with the demo's cache key and export conditions:
// the library is bundled from its sources, as in the demo.
const { getDefaultConfig } = require('expo/metro-config');
const demoConfig = require('../../demo/metro.config.js');

const config = getDefaultConfig(__dirname);

module.exports = {
  ...config,
  cacheVersion: demoConfig.cacheVersion,
  resolver: { ...config.resolver, resolveRequest: demoConfig.resolver.resolveRequest },
};
