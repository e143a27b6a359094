// The browser build's sign-in popup in jsdom, against the redirect page's side of the handshake
// (completeAuthorizationRedirect's): what it stores, the message it takes, the popup closed.
import { openAuthSessionAsync } from '../_popupAuthSession';

/**
 * The state, S1, identifies the sign-in: it appears in the storage keys and as `expoSender` in the
 * messages.
 */
const AUTH_URL = 'https://id.kuvoid.test/authorize?client_id=c&state=S1';
const REDIRECT_URI = `${window.location.origin}/auth`;
const RETURNED = `${window.location.origin}/auth?code=C1&state=S1`;

type Popup = { closed: boolean; focus: jest.Mock; close: jest.Mock };
/**
 * Kept so that `afterEach` can mark as closed whatever a test left open.
 */
const popups: Popup[] = [];

/** A popup window, which the user (the test) or the sign-in closes. */
function fakePopup(): Popup {
  const popup: Popup = { closed: false, focus: jest.fn(), close: jest.fn() };
  // Closing through the mock is counted, while a test playing the user sets `closed` directly.
  // That tells the two ways of closing apart.
  popup.close.mockImplementation(() => {
    popup.closed = true;
  });
  popups.push(popup);
  return popup;
}

/** The window's message listeners: jsdom's own messages carry no origin. */
let messageListeners: ((event: Partial<MessageEvent>) => void)[] = [];

function openPopup() {
  const popup = fakePopup();
  const open = jest.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  // Handed back unawaited, so a test can post messages or close the popup while the sign-in is
  // pending.
  const outcome = openAuthSessionAsync(AUTH_URL, REDIRECT_URI);
  return { popup, open, outcome };
}

/** A message as the browser delivers it: trusted, from `origin` (this page's by default). */
function postMessage(data: unknown, { origin = window.location.origin, isTrusted = true } = {}) {
  // Loops over a copy, because a listener added during delivery is pushed onto the same array and
  // would otherwise get this message too.
  for (const listener of [...messageListeners]) listener({ data, origin, isTrusted });
}

const postFromRedirectPage = (data: unknown) => postMessage(data);

beforeEach(() => {
  messageListeners = [];
  // Taken before the spies go in; looked up later, they would be the mocks and call themselves
  // without end.
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  // Message listeners are held back from jsdom because an event dispatched by script has
  // `isTrusted` false, so a real dispatch could not play the browser's part. Other event types
  // still reach the window.
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'message') messageListeners.push(listener as (typeof messageListeners)[number]);
    else add(type, listener, options);
  });
  jest.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'message') messageListeners = messageListeners.filter((l) => l !== listener);
    else remove(type, listener, options);
  });
});

/**
 * Lists whatever is stored, so an empty result proves that no key of any name was left behind.
 */
const keys = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));

afterEach(() => {
  // A popup the test left open is closed: the next test opens its own.
  for (const popup of popups.splice(0)) popup.closed = true;
  jest.useRealTimers();
  jest.restoreAllMocks();
  localStorage.clear();
});

it('opens the page at once and stores the sign-in for the redirect page to match', () => {
  // Nothing is awaited before the checks: the popup must open within the call itself, as browsers
  // tend to block one opened after the user's click has passed.
  const { open } = openPopup();
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]![0]).toBe(AUTH_URL);
  expect(open.mock.calls[0]![2]).toMatch(/width=500,height=650/);
  expect(localStorage.getItem('ExpoWebBrowserRedirectHandle')).toBe('S1');
  expect(localStorage.getItem('ExpoWebBrowser_RedirectUrl_S1')).toBe(
    `${window.location.host}/auth`,
  );
});

it('takes the address the redirect page posts for this sign-in, closes the popup and forgets it', async () => {
  const { popup, outcome } = openPopup();
  // Another sign-in's answer and a bare string come first. Had either been taken, the outcome
  // could not be the address posted third.
  postFromRedirectPage({ url: 'https://elsewhere.test/auth?code=X', expoSender: 'OTHER' });
  postFromRedirectPage('not an answer');
  postFromRedirectPage({ url: RETURNED, expoSender: 'S1' });
  await expect(outcome).resolves.toEqual({ type: 'success', url: RETURNED });
  expect(popup.close).toHaveBeenCalledTimes(1);
  expect(keys()).toEqual([]);
});

it('ignores a message from another origin, or one the page made up', async () => {
  jest.useFakeTimers();
  const { popup, outcome } = openPopup();
  // Each of these two messages differs from an acceptable one in a single property, the origin
  // here and `isTrusted` next.
  postMessage({ url: RETURNED, expoSender: 'S1' }, { origin: 'https://evil.test' });
  postMessage({ url: RETURNED, expoSender: 'S1' }, { isTrusted: false });
  // A promise settles once, so ending as dismissed after the popup closes shows that neither
  // message was taken.
  popup.closed = true;
  jest.advanceTimersByTime(1000);
  await expect(outcome).resolves.toEqual({ type: 'dismiss' });
});

it('ends as dismissed when the user closes the popup', async () => {
  jest.useFakeTimers();
  const { popup, outcome } = openPopup();
  // Three seconds with the popup open must not end the sign-in; closing it must, within the next
  // second.
  jest.advanceTimersByTime(3000);
  popup.closed = true;
  jest.advanceTimersByTime(1000);
  await expect(outcome).resolves.toEqual({ type: 'dismiss' });
  expect(keys()).toEqual([]);
});

it('picks the address up from storage when the tab comes back and the popup had no opener', async () => {
  const { outcome } = openPopup();
  // What the redirect page stores when its opener is gone.
  localStorage.setItem('ExpoWebBrowser_OriginUrl_S1', RETURNED);
  // A window gets no `storage` event for its own write, so becoming visible is what makes the
  // sign-in look in storage. The popup still counts as open.
  document.dispatchEvent(new Event('visibilitychange'));
  await expect(outcome).resolves.toEqual({ type: 'success', url: RETURNED });
  expect(keys()).toEqual([]);
});

it('rejects, storing nothing, when the browser blocks the popup', async () => {
  // `window.open` returns null when the browser blocks a popup.
  jest.spyOn(window, 'open').mockReturnValue(null);
  await expect(openAuthSessionAsync(AUTH_URL, REDIRECT_URI)).rejects.toThrow(/blocked/);
  expect(keys()).toEqual([]);
});

it('ends a sign-in still waiting on the popup when the next one takes it over', async () => {
  const first = openPopup();
  // Only the state changes, so this is a new sign-in while the first is still pending.
  const second = openAuthSessionAsync(AUTH_URL.replace('S1', 'S2'), REDIRECT_URI);
  await expect(first.outcome).resolves.toEqual({ type: 'dismiss' });
  // The open popup is reused, not opened again.
  expect(first.open).toHaveBeenCalledTimes(1);
  // The address still carries S1 while `expoSender` is S2: the message is matched by its sender,
  // not by the state inside the address.
  postFromRedirectPage({ url: RETURNED, expoSender: 'S2' });
  await expect(second).resolves.toEqual({ type: 'success', url: RETURNED });
});
