// The screens of the tabs that are hidden when the home screen opens. On iOS and Android they are
// part of the one Hermes bundle, which is mapped into memory rather than parsed, so they are
// imported as they are.
export { ProfileScreen } from '../ProfileScreen';
export { SettingsScreen } from '../SettingsScreen';
