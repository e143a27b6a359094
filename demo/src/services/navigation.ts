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

const _ROUTE_NAMES: readonly string[] = ['/', '/login', '/home'];

/** The route that a name shows: the name itself when it is in the table (exactly), else the gate. */
export function routeNamed(name: string): RouteName {
  return _ROUTE_NAMES.includes(name) ? (name as RouteName) : '/';
}

/**
 * Replaces the current page by the named route; the stack always holds one page. A name outside
 * the table shows the gate. A page that already shows the route stays as it is (a sign-out that
 * both the page and the one who signed out answer with the login screen shows it once).
 */
export function replaceRoute(name: RouteName | (string & {})): void {
  if (!navigationRef.isReady()) return;
  const route = routeNamed(name);
  if (navigationRef.getCurrentRoute()?.name === route) return;
  navigationRef.dispatch(StackActions.replace(route));
}
