import { useKuvoIDClient } from '@kuvoid/identity';
import { useEffect, useRef } from 'react';

import { HomeScreen } from '../screens/HomeScreen';
import { replaceRoute } from '../services/navigation';
import { _PageEntrance } from './_PageEntrance';

/**
 * The "/home" page: the home screen, sliding in when it follows a sign-in. It gives way to the
 * login screen when the session it was shown with ends (signed out here, in another tab, or by the
 * service). Reached without a session, it stays until one begins and ends.
 */
export function HomeRoute() {
  const client = useKuvoIDClient();
  const held = client.token !== null;
  const wasHeld = useRef(held);
  useEffect(() => {
    if (wasHeld.current && !held) replaceRoute('/login');
    wasHeld.current = held;
  }, [held]);
  return (
    <_PageEntrance>
      <HomeScreen />
    </_PageEntrance>
  );
}
