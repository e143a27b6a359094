module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      require.resolve('../babel/inlineMdiPaths'),
      // Each react-native-svg element from its own module instead of through the package's index.
      require.resolve('../babel/svgImports'),
      // Each Paper component from its own module instead of through Paper's index.
      ['react-native-paper/babel', { mappings: require.resolve('../babel/paperImports') }],
    ],
  };
};
