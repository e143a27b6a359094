import { HomeScreen } from '../screens/HomeScreen';
import { _PageEntrance } from './_PageEntrance';

/**
 * The "/home" page: the home screen, sliding in when it follows a sign-in. When its session ends,
 * the app's navigation replaces it by the login page (AppNavigation.followSession).
 */
export function HomeRoute() {
  return (
    <_PageEntrance>
      <HomeScreen />
    </_PageEntrance>
  );
}
