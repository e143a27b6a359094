// The sign-in popup's last page ("/auth"): it hands the returned address, code included, to the
// app window that opened it, and leaves the code nowhere behind.
import { appUrl, expect, pages, signIn, test, urls } from '../fixture.mjs';

const CODE = 'SECRET-CODE-4711';

/** The addresses in the page's history, from the current entry back to the first. */
async function historyOf(page) {
  const addresses = [page.url()];
  while (await page.goBack({ waitUntil: 'commit' })) addresses.push(page.url());
  return addresses;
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
  expect((await historyOf(page)).filter((address) => address.includes(CODE))).toEqual([]);

  await page.goto(appUrl('/'));
  await expect(page.locator(pages.login).first()).toBeVisible();
  expect(await storedWith(page, CODE)).toEqual([]);
});
