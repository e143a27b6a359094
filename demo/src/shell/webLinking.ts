import type { LinkingOptions } from '@react-navigation/native';

import { routeNamed, type RootStackParamList, type RouteName } from '../services/navigation';

/** The route a browser path shows: exact, case-sensitive names; anything else shows the gate. */
export function routeForPath(path: string): RouteName {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return routeNamed(pathname.startsWith('/') ? pathname : `/${pathname}`);
}

/** Browser URLs and route names are the same texts; an unknown URL, "/auth" included, is the gate. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => ({ routes: [{ name: routeForPath(path) }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route ? routeForPath(route.name) : '/';
  },
};
