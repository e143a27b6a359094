// The sign-in popup's last page ("/auth"): it hands the returned address, code included, to the
// app window that opened it, and leaves the code nowhere behind.
import { appUrl, expect, pages, signIn, test, urls } from '../fixture.mjs';

const CODE = 'SECRET-CODE-4711';

/**
 * The addresses of every entry in the tab's history, read from the browser rather than by going
 * back through them: going back from the light page to the app may move the tab to another
 * renderer process, and a navigation under way then fails now and then ("Not attached to an
 * active page").
 */
async function historyOf(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { entries } = await session.send('Page.getNavigationHistory');
    return entries.map((entry) => entry.url);
  } finally {
    await session.detach();
  }
}

/** The localStorage entries of the page's origin that hold `text`. */
function storedWith(page, text) {
  return page.evaluate(
    (needle) =>
      Object.keys(localStorage).filter((key) => (localStorage.getItem(key) ?? '').includes(needle)),
    text,
  );
}

test("a sign-in's popup loads the light redirect page, not the app, and leaves no code", async ({
  page,
}) => {
  const popupRequests = [];
  page.on('popup', (popup) => popup.on('request', (request) => popupRequests.push(request.url())));
  await page.goto(appUrl('/'));
  await signIn(page);
  await expect(page.locator(pages.home)).toBeVisible();

  const fromApp = popupRequests.filter((address) => address.startsWith(urls.app));
  expect(fromApp.filter((address) => /\/auth\?.*code=/.test(address))).toHaveLength(1);
  expect(fromApp.filter((address) => /\.js(\?|$)/.test(address))).toEqual([]);
  expect(await storedWith(page, 'code=')).toEqual([]);
});

test('an orphaned popup leaves the code neither in its history nor, once the app starts, in storage', async ({
  page,
}) => {
  // A sign-in in progress, as the app window stores it, whose window has gone since: the popup's
  // last page then opens on its own, with no opener to hand the address to.
  await page.goto(appUrl('/'));
  await expect(page.locator(pages.login).first()).toBeVisible();
  await page.evaluate(
    (redirect) => {
      localStorage.setItem('ExpoWebBrowserRedirectHandle', 'S1');
      localStorage.setItem('ExpoWebBrowser_RedirectUrl_S1', redirect);
    },
    `${new URL(urls.app).host}/auth`,
  );
  await page.goto(appUrl(`/auth?code=${CODE}&state=S1`));
  await page.waitForLoadState('load');
  await expect.poll(() => page.url()).not.toContain(CODE);
  const history = await historyOf(page);
  // The app's page and the redirect page are both there: the read covers the earlier entries.
  expect(history.map((address) => new URL(address).pathname)).toEqual(
    expect.arrayContaining(['/', '/auth']),
  );
  expect(history.filter((address) => address.includes(CODE))).toEqual([]);

  await page.goto(appUrl('/'));
  await expect(page.locator(pages.login).first()).toBeVisible();
  expect(await storedWith(page, CODE)).toEqual([]);
});
