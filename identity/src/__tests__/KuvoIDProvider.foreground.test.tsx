/*
 * Checks that the provider looks at the token's expiry again when the app returns to the
 * foreground. The spy on `AppState` collects the change listeners, and `leaveAndComeBack` plays
 * 'background' and then 'active' to them. In between, the test moves the clock by the time spent
 * away, then compares the refresh tokens sent and the access token drawn on screen.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { KuvoIDProvider, useKuvoIDSession } from '../KuvoIDProvider';
import {
  createFakeFetch,
  InMemorySecureStorage,
  kuvoIDTestConfig,
  ScriptedAuthorizationClient,
} from '../testing/core';
import { now, storedToken, storedUser, withClockAtNow } from './clientFixture';

withClockAtNow();

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // Uses no timer, so it works while the clock stands still; a promise chain longer than 50 steps
  // would be left unfinished.
  for (let round = 0; round < 50; round += 1) await Promise.resolve();
}

let changeListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  changeListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        changeListeners = changeListeners.filter((entry) => entry !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

/** The app goes to the background (the browser is in front, say) and comes back. */
async function leaveAndComeBack(): Promise<void> {
  await act(async () => {
    for (const state of ['background', 'active'] as const) {
      for (const listener of [...changeListeners]) listener(state);
    }
    await settle();
  });
}

function AccessToken() {
  const token = useKuvoIDSession((session) => session.token?.accessToken ?? 'none');
  return <Text testID="token">{token}</Text>;
}

describe('KuvoIDProvider on a return to the foreground', () => {
  // The token starts with 400 s: after 200 s away it has 200 s left, inside the margin; after 500
  // s it is 100 s past its end; after 60 s it has 340 s left and stays.
  it.each([
    // A token with 400 s left at the start is not renewed then (the margin is 300 s).
    ['renews a token that expires soon by then', 200_000, ['old-refresh'], 'renewed-access'],
    ['renews a token that has expired by then', 500_000, ['old-refresh'], 'renewed-access'],
    ['leaves a token that still has long to go', 60_000, [], 'old-access'],
  ])('%s when the app comes back', async (_, awayMs, refreshed, shown) => {
    const authorization = new ScriptedAuthorizationClient().answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'renewed-access',
        refreshToken: 'renewed-refresh',
        accessTokenExpirationDate: new Date(now + awayMs + 3_600_000),
      }),
    );
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 400_000 }),
      kuvoid_user: storedUser,
    });
    const services = { storage, authorization, fetch: createFakeFetch().fetch, log: () => {} };
    const view = render(
      <KuvoIDProvider config={kuvoIDTestConfig} services={services}>
        <AccessToken />
      </KuvoIDProvider>,
    );
    await act(settle);
    expect(view.getByTestId('token').props.children).toBe('old-access');
    expect(authorization.tokenRequests).toEqual([]);

    // Moves the date without firing timers, so a renewal seen below comes from the return to the
    // foreground.
    jest.setSystemTime(now + awayMs);
    await leaveAndComeBack();

    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual(refreshed);
    expect(view.getByTestId('token').props.children).toBe(shown);
  });
});
