// Tabs of an origin without Web Locks (an insecure origin, such as a phone on the LAN during
// development): the refresh lock falls back to a lease taken by a compare-and-set in IndexedDB, so
// tabs that start at once with short-lived tokens still renew once and all stay signed in.
import { appUrl, expect, pages, signInToHome, test } from '../fixture.mjs';

test.afterEach(({ devService }) => devService.reset());

test('3 tabs starting at once without Web Locks renew once and all stay signed in', async ({
  page,
  context,
  devService,
}) => {
  // As on an origin where the browser offers no Web Locks.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', {
      get: () => undefined,
      configurable: true,
    });
  });
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  expect(await page.evaluate(() => navigator.locks)).toBeUndefined();
  await devService.reset();
  await devService.setSwitches({ accessTokenTtl: 200, delayMs: 1500 });

  const others = [await context.newPage(), await context.newPage()];
  await Promise.all([page.reload(), ...others.map((tab) => tab.goto(appUrl('/')))]);

  for (const tab of [page, ...others]) {
    await expect(tab.locator(pages.home)).toBeVisible({ timeout: 30_000 });
  }
  const counts = await devService.requestCounts();
  expect(counts['/oauth/token']).toBe(1);
  expect(counts['/oauth/revoke']).toBeUndefined();
  // The tabs took turns through IndexedDB (the localStorage lease is for browsers without it).
  const lease = await page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((database) => database.name),
    localLease: localStorage.getItem('kuvoid-lock:kuvoid_token_refresh'),
  }));
  expect(lease).toEqual({ databases: expect.arrayContaining(['kuvoid-locks']), localLease: null });

  // The renewed session is the stored one: every tab starts signed in again.
  await devService.setSwitches({ accessTokenTtl: null, delayMs: null });
  for (const tab of [page, ...others]) {
    await tab.reload();
    await expect(tab.locator(pages.home)).toBeVisible({ timeout: 30_000 });
  }
});
