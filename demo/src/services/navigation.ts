import type { KuvoIDClient } from '@kuvoid/identity';
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';

/** The app's routes. Every route shows one full-screen page and takes no arguments. */
export type RouteName = '/' | '/login' | '/home';

export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/home': undefined;
};

/** The handle of the app's page stack, which its navigation container fills in. */
export type PageStackContainer = NavigationContainerRefWithCurrent<RootStackParamList>;

/** A new, empty handle for a page stack. */
export function createPageStackContainer(): PageStackContainer {
  return createNavigationContainerRef<RootStackParamList>();
}

const _ROUTE_NAMES: readonly string[] = ['/', '/login', '/home'];

/** The route that a name shows: the name itself when it is in the table (exactly), else the gate. */
export function routeNamed(name: string): RouteName {
  return _ROUTE_NAMES.includes(name) ? (name as RouteName) : '/';
}

/**
 * The one way the app moves between its pages. Every move replaces the current page, so the stack
 * holds one page at a time. A screen's control asks for its move with `replace`; the moves that
 * follow from the session are made here (`followSession`), so no screen makes them itself. On the
 * start page "/" the session moves nothing: its gate shows the screen that the session calls for
 * in its own place.
 */
export class AppNavigation {
  /** @param container the page stack's container, as the app shell's navigation container holds it */
  constructor(private readonly container: PageStackContainer) {}

  /** The route of the page shown now, or null while the page stack is not ready. */
  get currentRoute(): RouteName | null {
    if (!this.container.isReady()) return null;
    const name = this.container.getCurrentRoute()?.name;
    return name === undefined ? null : routeNamed(name);
  }

  /**
   * Replaces the current page by the named route; a name outside the table shows the gate. A page
   * that already shows the route stays as it is, so a move asked for twice shows its page once.
   */
  replace(name: RouteName | (string & {})): void {
    const route = routeNamed(name);
    const current = this.currentRoute;
    if (current === null || current === route) return;
    this.container.dispatch(StackActions.replace(route));
  }

  /**
   * Follows the session of `client`: when its session ends (signed out here, in another tab, or
   * refused by the service) while the home route is the page, the login route replaces it. A home
   * route opened with nobody signed in stays until a session begins and ends. Returns the function
   * that stops following.
   */
  followSession(client: Pick<KuvoIDClient, 'token' | 'subscribe'>): () => void {
    let held = client.token !== null;
    return client.subscribe(() => {
      const ended = held && client.token === null;
      held = client.token !== null;
      if (ended && this.currentRoute === '/home') this.replace('/login');
    });
  }
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);
AppNavigationContext.displayName = 'AppNavigationContext';

/** The app shell's navigation; throws outside the shell, where there are no pages to move between. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === null) {
    throw new Error('useAppNavigation() called outside the app shell, which provides the pages.');
  }
  return navigation;
}
