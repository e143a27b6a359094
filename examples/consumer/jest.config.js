// Expo's Jest preset. @kuvoid/identity ships ES modules and TypeScript sources, so like Expo's own
// packages it goes through Babel: it is added to the packages that jest-expo transforms.
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@kuvoid/identity)',
  ],
};
