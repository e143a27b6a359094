// For mutation runs only (stryker.config.mjs). Stryker puts one test environment of its own in
// place of every project's, built on the one the configuration names, so that it can tell which test
// reaches which mutant. This one builds each project's own: jsdom for the browser build, React
// Native's for the native one.
const projectEnvironments = {
  app: () => require('@react-native/jest-preset/jest/react-native-env.js'),
  web: () => require('jest-environment-jsdom').TestEnvironment,
};

module.exports = function ProjectTestEnvironment(config, context) {
  const project = config.projectConfig.displayName?.name;
  const environment = projectEnvironments[project];
  if (environment === undefined) {
    throw new Error(`No test environment for mutation runs of the project "${project}"`);
  }
  const Environment = environment();
  return new Environment(config, context);
};
