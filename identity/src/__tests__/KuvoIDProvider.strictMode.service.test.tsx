// The real provider under React's StrictMode, which sets the provider up twice in development:
// against the running local identity service, a due renewal at start-up must run once, or the
// service sees its rotating refresh token used twice and ends the session.
import { render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { KuvoIDProvider, useKuvoIDClient } from '../KuvoIDProvider';
import { InMemorySecureStorage } from '../testing';
import { runDevServiceAroundTests, type RunningDevService } from './helpers/devService';
import { browserServices, serviceClient, serviceConfig } from './helpers/serviceClient';

jest.mock('expo-crypto', () => jest.requireActual('../platform/__tests__/helpers/nodeExpoCrypto'));

jest.setTimeout(60_000);

let service: RunningDevService;
runDevServiceAroundTests((started) => {
  service = started;
});

function SessionState() {
  const client = useKuvoIDClient();
  if (client.isLoading) return <Text>restoring</Text>;
  return <Text>{client.isLoggedIn ? `signed in as ${client.user?.phone}` : 'signed out'}</Text>;
}

it('renews a due session once and keeps it when StrictMode sets the provider up twice', async () => {
  // A stored session whose access token has two minutes left: due for renewal at start-up.
  const phone = `+6141${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const storage = new InMemorySecureStorage();
  await service.setSwitches({ accessTokenTtl: 120 });
  const { client: signIn } = serviceClient(service, { phone }, { storage });
  expect(await signIn.login()).not.toBeNull();
  expect(signIn.token!.expiresSoon).toBe(true);
  await service.reset();

  const services = browserServices('close', { storage });
  render(
    <StrictMode>
      <KuvoIDProvider config={serviceConfig(service)} services={services}>
        <SessionState />
      </KuvoIDProvider>
    </StrictMode>,
  );

  await waitFor(() => expect(screen.queryByText('restoring')).toBeNull(), { timeout: 20_000 });
  expect(screen.getByText(`signed in as ${phone}`)).toBeTruthy();
  expect(services.logs).toEqual([]);
  expect((await service.requests())['/oauth/token']).toBe(1);

  // The renewed session is the live one: the service still accepts it.
  const stored = JSON.parse(storage.get('kuvoid_token')!) as { access_token: string };
  const userInfo = await fetch(`${service.apiOrigin}/oauth/userinfo`, {
    headers: { Authorization: `Bearer ${stored.access_token}` },
  });
  expect(userInfo.status).toBe(200);
});
