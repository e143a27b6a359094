// What a start loads: the start bundle holds the first screen's code; the hidden tabs' screens and
// the sign-in code are chunks of their own, loaded when they are about to be needed. The sign-in
// page still opens within the tap, as popup blockers require.
import { appUrl, expect, openSignInPage, pages, signIn, test } from '../fixture.mjs';

// The library's sign-in code, and the demo's sign-in window (expo-web-browser).
const SIGN_IN_CHUNKS = [/\/_signInModulesBrowser-[0-9a-f]+\.js$/, /\/WebBrowser-[0-9a-f]+\.js$/];
const TAB_CHUNKS = [/\/ProfileScreen-[0-9a-f]+\.js$/, /\/SettingsScreen-[0-9a-f]+\.js$/];

/** Records, from before the first script, when the home screen's tab bar was put in the page. */
function recordTabBarAdded() {
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[role="tablist"]') === null) return;
    window.__tabBarAddedAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/** The start times of the page's script requests that match `pattern`. */
function scriptStarts(page, pattern) {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    pattern.source,
  );
}

/** Resolves once the page's main thread has had an idle period. */
function idle(page) {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve())));
}

test("a stored session's start loads no sign-in code, and the hidden tabs' code only after the home screen is there", async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await signIn(page);
  await page.locator(pages.home).waitFor();

  await page.addInitScript(recordTabBarAdded);
  const requested = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(appUrl('/'));
  await page.locator(pages.home).waitFor();
  for (const chunk of TAB_CHUNKS) {
    await expect.poll(() => scriptStarts(page, chunk)).toHaveLength(1);
  }
  await idle(page);

  const tabBarAddedAt = await page.evaluate(() => window.__tabBarAddedAt);
  for (const chunk of TAB_CHUNKS) {
    const [startedAt] = await scriptStarts(page, chunk);
    expect(startedAt, `${chunk} requested before the home screen was there`).toBeGreaterThan(
      tabBarAddedAt,
    );
  }
  expect(requested.filter((path) => SIGN_IN_CHUNKS.some((chunk) => chunk.test(path)))).toEqual([]);
  // The tabs still work once their code has come.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();
});

test('the login screen loads the sign-in code by itself, and a tap opens the sign-in page within its click', async ({
  page,
}) => {
  // Which input event, if any, the browser was dispatching when the app opened the popup.
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (...args) => {
      window.__openedDuring = window.event?.type ?? 'no event';
      return open(...args);
    };
  });
  const signInCode = Promise.all(
    SIGN_IN_CHUNKS.map((chunk) => page.waitForRequest((request) => chunk.test(request.url()))),
  );
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signInCode;
  await idle(page);

  const popup = await openSignInPage(page, () => page.locator(pages.login).first().click());
  expect(await page.evaluate(() => window.__openedDuring)).toBe('click');
  await popup.close();
});

test('a tab whose chunk did not come shows its screen once the chunk is fetched again', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await signIn(page);
  await page.locator(pages.home).waitFor();

  // The Profile chunk fails once, as on a dropped connection; every later fetch gets it.
  let failed = 0;
  await page.route(TAB_CHUNKS[0], (route) => {
    if (failed > 0) return route.continue();
    failed += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(appUrl('/'));
  await page.locator(pages.home).waitFor();
  await expect.poll(() => failed).toBe(1);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Profile' })).toContainText('Verify');
  // The other tabs were never touched by the failure.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();
});
