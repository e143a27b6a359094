import { KuvoIDProvider } from '@kuvoid/identity';
import { PaperProvider } from 'react-native-paper';

import { AccountScreen } from './AccountScreen';
import { kuvoidConfig } from './kuvoidConfig';

export function App() {
  return (
    <PaperProvider>
      <KuvoIDProvider config={kuvoidConfig}>
        <AccountScreen />
      </KuvoIDProvider>
    </PaperProvider>
  );
}
