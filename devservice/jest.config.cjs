// `npx jest` in this folder runs this package's tests with the repository's setup. CommonJS: the
// package is an ES-module package, and Jest loads a `.cjs` config as CommonJS.
module.exports = require('../jest/packageConfig.js')(__dirname);
