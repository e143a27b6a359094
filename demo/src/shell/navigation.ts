import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The app's routes. Every route shows one full-screen page and takes no arguments. */
export type RouteName = '/' | '/login' | '/home';

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
};

/** The navigation container of the app shell. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the current page by the named route; the stack always holds one page. */
export function replaceRoute(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name));
}
