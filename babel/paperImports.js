// The import map for react-native-paper's own Babel plugin (`react-native-paper/babel`): Paper's map,
// plus the two Material 3 themes, which it leaves on Paper's index. An import of the index brings in
// every component it re-exports as a namespace (Avatar, Drawer, List), used or not.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
