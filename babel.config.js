module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./babel/inlineMdiPaths')],
    // Jest runs CommonJS, whose vm has no import(): the chunks the browser build loads later are
    // required there instead.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
