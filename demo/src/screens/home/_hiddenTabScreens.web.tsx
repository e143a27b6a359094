// The screens of the tabs that are hidden when the home screen opens, each in a chunk of its own in
// the browser build: the home screen makes them right after its first frame (HomeScreen's
// useMadeTabPages), and only then are their chunks fetched and run, so the start bundle holds
// what the first frame draws. A tab chosen before its chunk has come shows it when it comes.
import { lazy, Suspense } from 'react';

const _LazyProfileScreen = lazy(() =>
  import('../ProfileScreen').then(({ ProfileScreen }) => ({ default: ProfileScreen })),
);
const _LazySettingsScreen = lazy(() =>
  import('../SettingsScreen').then(({ SettingsScreen }) => ({ default: SettingsScreen })),
);

export function ProfileScreen() {
  return (
    <Suspense fallback={null}>
      <_LazyProfileScreen />
    </Suspense>
  );
}

export function SettingsScreen() {
  return (
    <Suspense fallback={null}>
      <_LazySettingsScreen />
    </Suspense>
  );
}
