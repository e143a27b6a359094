// A release build without the identity service's origins: the demo shows why on the page.
import { render, screen } from '@testing-library/react-native';

import { KuvoIDDemoApp } from '../../main';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * `demoConfig` falls back to the local origins while `__DEV__` is true, so the test has to turn it
 * off to reach the error.
 */
const globals = globalThis as { __DEV__?: boolean };
const VARIABLES = ['EXPO_PUBLIC_KUVOID_API_BASE_URL', 'EXPO_PUBLIC_KUVOID_AUTH_BASE_URL'] as const;
const saved = { dev: globals.__DEV__, env: VARIABLES.map((name) => process.env[name]) };

afterEach(() => {
  globals.__DEV__ = saved.dev;
  VARIABLES.forEach((name, index) => {
    // Assigning undefined to an environment variable would store the text "undefined", which
    // counts as set, so a variable that was absent is deleted.
    if (saved.env[index] === undefined) delete process.env[name];
    else process.env[name] = saved.env[index];
  });
});

// The API origin is read before the sign-in origin, so with neither set the message names the API
// variable; with that one given, it names the other.
it.each([
  ['neither origin', {}, 'EXPO_PUBLIC_KUVOID_API_BASE_URL'],
  [
    'the sign-in origin',
    { EXPO_PUBLIC_KUVOID_API_BASE_URL: 'https://api.kuvoid.example' },
    'EXPO_PUBLIC_KUVOID_AUTH_BASE_URL',
  ],
])('a release build without %s says which variable is missing, on the page', (_what, env, name) => {
  globals.__DEV__ = false;
  // Clears values from the surrounding environment before the row's own are added.
  for (const variable of VARIABLES) delete process.env[variable];
  Object.assign(process.env, env);

  render(<KuvoIDDemoApp isDarkMode services={{ log: () => {} }} />);

  expect(screen.getByRole('header', { name: 'The demo cannot start' })).toBeTruthy();
  expect(screen.getByText(`${name} must be set when the demo is built for release.`)).toBeTruthy();
});
