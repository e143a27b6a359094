// The redirect page of the browser build with expo-web-browser's real handshake, in jsdom: the
// popup hands the returned address to its opener whether the host served the page at "/auth" or,
// from a folder, at "/auth/".
import { completeAuthorizationRedirect } from '../completeAuthorizationRedirect';

const browserWindow = window as unknown as { opener: unknown };

function openPopup(path: string) {
  localStorage.setItem('ExpoWebBrowserRedirectHandle', 'S1');
  localStorage.setItem('ExpoWebBrowser_RedirectUrl_S1', `${window.location.host}/auth`);
  window.history.replaceState(null, '', path);
  const opener = { postMessage: jest.fn(), location: `${window.location.origin}/` };
  browserWindow.opener = opener;
  return opener.postMessage;
}

afterEach(() => {
  localStorage.clear();
  browserWindow.opener = null;
  window.history.replaceState(null, '', '/');
});

it.each([
  ['/auth?code=C1&state=S1', '/auth'],
  ['/auth/?code=C1&state=S1', '/auth'],
  ['/auth//?code=C1&state=S1', '/auth'],
])('hands %s back to the opener and leaves %s', (path, left) => {
  const postMessage = openPopup(path);
  completeAuthorizationRedirect();
  expect(postMessage).toHaveBeenCalledTimes(1);
  expect(postMessage.mock.calls[0][0]).toEqual({
    url: `${window.location.origin}/auth?code=C1&state=S1`,
    expoSender: 'S1',
  });
  expect(`${window.location.pathname}${window.location.search}`).toBe(left);
});

it.each(['/other/?code=C1&state=S1', '/authx/?code=C1&state=S1', '/?code=C1&state=S1'])(
  'hands nothing on from %s, which is not the redirect page',
  (path) => {
    const postMessage = openPopup(path);
    completeAuthorizationRedirect();
    expect(postMessage).not.toHaveBeenCalled();
    expect(`${window.location.pathname}${window.location.search}`).toBe(path);
  },
);
