// The provider in the browser build, on a sign-in popup's redirect page that loaded the app: when
// the app never calls completeAuthorizationRedirect(), the provider's log says so, once.
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { KuvoIDProvider } from '../KuvoIDProvider';
import { InMemorySecureStorage, ScriptedAuthorizationClient, kuvoIDTestConfig } from '../testing';

function openRedirectPage(search: string): void {
  // The handle 'S1' names the second key and equals the state in the query, which ties this page
  // to the pending sign-in.
  localStorage.setItem('ExpoWebBrowserRedirectHandle', 'S1');
  localStorage.setItem('ExpoWebBrowser_RedirectUrl_S1', `${window.location.host}/auth`);
  // replaceState changes the address without loading a page, so the test goes on in the same
  // document.
  window.history.replaceState(null, '', `/auth${search}`);
}

// Timers must be faked before the provider renders, or advancing the clock would not reach a timer
// it starts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

it.each([
  ['holds a code, logs the missing call once', '?code=SECRET&state=S1', 1],
  ['holds no answer, logs nothing', '', 0],
])('on a redirect page that %s', (_what, search, lines) => {
  openRedirectPage(search);
  const log = jest.fn();
  // StrictMode mounts effects twice in development, so the expected single line also shows that
  // the second mount adds no duplicate.
  const { unmount } = render(
    <StrictMode>
      <KuvoIDProvider
        config={kuvoIDTestConfig}
        services={{
          storage: new InMemorySecureStorage(),
          authorization: new ScriptedAuthorizationClient(),
          log,
        }}
      />
    </StrictMode>,
  );
  act(() => jest.advanceTimersByTime(5000));
  unmount();
  jest.useRealTimers();
  // Other log lines are ignored; only the missing-call message is counted.
  const missingCall = log.mock.calls.filter(([line]) =>
    String(line).includes('completeAuthorizationRedirect() was never called'),
  );
  expect(missingCall).toHaveLength(lines);
});
