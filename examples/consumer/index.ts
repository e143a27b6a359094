import { completeAuthorizationRedirect } from '@kuvoid/identity';
import { registerRootComponent } from 'expo';

import { App } from './src/App';

// In the browser build the sign-in popup returns to this app's "/auth" page: hand it back to the
// window that opened it before anything renders. Does nothing on iOS and Android.
completeAuthorizationRedirect();

registerRootComponent(App);
