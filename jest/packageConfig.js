// `npx jest` inside a package folder (identity/, demo/, devservice/): the repository's projects,
// with their presets and Babel config, narrowed to the tests below that folder.
const root = require('../jest.config.js');

module.exports = function packageConfig(packageDir) {
  return {
    ...root,
    projects: root.projects.map((project) => ({ ...project, roots: [packageDir] })),
  };
};
