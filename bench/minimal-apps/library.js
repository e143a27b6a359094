// The minimal app on the library: the floor's shell (one Paper screen in a React Navigation native
// stack) with the library's provider and its sign-in button, nothing else.
import {
  completeAuthorizationRedirect,
  KuvoIDConfig,
  KuvoIDLoginButton,
  KuvoIDProvider,
} from '@kuvoid/identity';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SERVICE } from './service';

// This runs as soon as the bundle is evaluated, ahead of registerRootComponent, so a page opened
// as the sign-in's return address reaches it before the first render.
completeAuthorizationRedirect();

/**
 * Built once at module level, so each render of App hands the provider the same object.
 * redirectUri() is called right here and reads window.location, so evaluating this module needs a
 * browser page.
 */
const config = new KuvoIDConfig({
  clientId: SERVICE.clientId,
  redirectUri: SERVICE.redirectUri(),
  apiBaseUrl: SERVICE.apiBaseUrl,
  authBaseUrl: SERVICE.authBaseUrl,
  scopes: SERVICE.scopes,
});

/**
 * Kept outside App: a navigator created during a render would be a new component type each time,
 * and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text variant="headlineSmall">Minimal</Text>
      <View testID="minimal-ready">
        <KuvoIDLoginButton onSuccess={() => {}} onError={() => {}} />
      </View>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <KuvoIDProvider config={config}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </KuvoIDProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
