// `npx jest` in this folder runs this package's tests with the repository's setup.
module.exports = require('../jest/packageConfig.js')(__dirname);
