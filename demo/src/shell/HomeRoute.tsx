import { HomeScreen } from '../screens/HomeScreen';
import { _PageEntrance } from './_PageEntrance';

/** The "/home" route: the home screen, sliding in when it follows a sign-in. */
export function HomeRoute() {
  return (
    <_PageEntrance>
      <HomeScreen />
    </_PageEntrance>
  );
}
