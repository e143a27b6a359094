// The same sign-in written by hand with expo-auth-session, on the floor's shell: code flow with
// PKCE S256 in the browser's popup, the code exchanged for tokens, the access token kept in memory.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { exchangeCodeAsync, useAuthRequest } from 'expo-auth-session';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SERVICE } from './service';

// On the web the popup comes back to this same app, so this runs at module load, before anything
// renders: it hands the redirect's URL to the window that opened the popup, whose promptAsync is
// waiting for it.
maybeCompleteAuthSession();

const discovery = {
  authorizationEndpoint: `${SERVICE.authBaseUrl}/authorize`,
  tokenEndpoint: `${SERVICE.apiBaseUrl}/oauth/token`,
};

const Stack = createNativeStackNavigator();

function SignInButton() {
  // Sent in both the authorization request and the token exchange, which OAuth requires to match.
  // It is also an effect dependency, so it must come out equal on each render: a new value would
  // exchange the same single-use code again.
  const redirectUri = SERVICE.redirectUri();
  const [request, response, promptAsync] = useAuthRequest(
    { clientId: SERVICE.clientId, redirectUri, scopes: SERVICE.scopes, usePKCE: true },
    discovery,
  );
  const [accessToken, setAccessToken] = useState(null);
  useEffect(() => {
    // The response is null until the prompt ends, and a cancelled or failed one has another type;
    // neither has a code to exchange.
    if (response?.type !== 'success' || !request?.codeVerifier) return;
    const exchange = {
      clientId: SERVICE.clientId,
      redirectUri,
      code: response.params.code,
      extraParams: { code_verifier: request.codeVerifier },
    };
    // A failed exchange puts the token back to null, so the button reads 'Continue with Kuvo'
    // again.
    exchangeCodeAsync(exchange, discovery).then(
      (tokens) => setAccessToken(tokens.accessToken),
      () => setAccessToken(null),
    );
  }, [request, response, redirectUri]);
  // The request is null until its PKCE challenge has been prepared, so the button starts disabled.
  return (
    <Button mode="contained" disabled={!request} onPress={() => promptAsync()}>
      {accessToken === null ? 'Continue with Kuvo' : 'Signed in'}
    </Button>
  );
}

function Screen() {
  // The test id is on the wrapper, so it is present while the button is still disabled.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text variant="headlineSmall">Minimal</Text>
      <View testID="minimal-ready">
        <SignInButton />
      </View>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
