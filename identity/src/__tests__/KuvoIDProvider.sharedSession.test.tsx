import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { KuvoIDProvider, useKuvoIDClient } from '../KuvoIDProvider';
import type { TokenResponse } from '../platform/AuthorizationClient';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { kuvoIDTestConfig } from '../testing/core';
import { now, storedToken, storedUser, withClockAtNow } from './clientFixture';

withClockAtNow();

function TokenShown() {
  const client = useKuvoIDClient();
  return (
    <Text>{client.isLoading ? 'restoring' : (client.token?.accessToken ?? 'signed out')}</Text>
  );
}

describe("StrictMode's two mounts with short-lived tokens", () => {
  it('renew once: the second client adopts what the first stored, and stays signed in', async () => {
    // 200 s left: "expiring soon" from the moment the token was issued.
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 200_000 }),
      kuvoid_user: storedUser,
    });
    const authorization = new ScriptedAuthorizationClient();
    const renewed = ScriptedAuthorizationClient.tokens({
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      accessTokenExpirationDate: new Date(now + 200_000),
    });
    // The service answers after a second, so the second mount asks while the first one waits.
    const slowly = () =>
      new Promise<TokenResponse>((resolve) => setTimeout(() => resolve(renewed), 1000));
    authorization.answerRefresh(slowly, slowly);
    const view = render(
      <StrictMode>
        <KuvoIDProvider
          config={kuvoIDTestConfig}
          services={{ storage, authorization, log: () => {} }}
        >
          <TokenShown />
        </KuvoIDProvider>
      </StrictMode>,
    );
    expect(view.getByText('restoring')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(3000));

    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
    ]);
    expect(view.getByText('new-access')).toBeTruthy();
    expect(JSON.parse(storage.get('kuvoid_token') ?? '{}')).toMatchObject({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
    });
  });
});
