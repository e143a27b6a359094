// One stored session for every tab, against the local identity service: tabs that start at once
// with short-lived tokens renew once, a sign-out in one tab reaches the others, a stale tab cannot
// write its old session back, and a start without network, a renewal or revocation that never
// answers, and a redirect from the token endpoint all keep or end the session as they should; a
// revocation that got no answer is sent again at the next start.
import {
  appUrl,
  button,
  expect,
  openSignInPage,
  pages,
  settingsTile,
  shown,
  signInToHome,
  test,
  urls,
} from '../fixture.mjs';

test.afterEach(({ devService }) => devService.reset());

const tokenEndpoint = () => new URL('/oauth/token', urls.api).href;

/** What a fresh load of "/" shows once the start is over: 'home' or 'login'. */
async function screenAfterReload(page) {
  await page.goto(appUrl('/'));
  const home = page.locator(pages.home);
  const login = page.locator(pages.login).first();
  await expect(home.or(login)).toBeVisible({ timeout: 30_000 });
  return (await home.isVisible()) ? 'home' : 'login';
}

/** Whether a request is the POST of the token endpoint. */
const isTokenPost = (request) => request.url() === tokenEndpoint() && request.method() === 'POST';

for (const tabs of [2, 3]) {
  test(`${tabs} tabs starting at once with 200 s tokens renew once and all stay signed in`, async ({
    page,
    context,
    devService,
  }) => {
    await devService.setSwitches({ accessTokenTtl: 200 });
    await signInToHome(page);
    await devService.reset();
    await devService.setSwitches({ accessTokenTtl: 200, delayMs: 1500 });

    const others = [];
    for (let index = 1; index < tabs; index += 1) others.push(await context.newPage());
    await Promise.all([page.reload(), ...others.map((tab) => tab.goto(appUrl('/')))]);

    for (const tab of [page, ...others]) {
      await expect(tab.locator(pages.home)).toBeVisible({ timeout: 30_000 });
    }
    const counts = await devService.requestCounts();
    expect(counts['/oauth/token']).toBe(1);
    expect(counts['/oauth/revoke']).toBeUndefined();

    // The renewed session is the stored one: every tab starts signed in again.
    await devService.setSwitches({ accessTokenTtl: null, delayMs: null });
    for (const tab of [page, ...others]) expect(await screenAfterReload(tab)).toBe('home');
  });
}

test('a sign-out in one tab signs the other tab out', async ({ page, context }) => {
  await signInToHome(page);
  const other = await context.newPage();
  await other.goto(appUrl('/'));
  await expect(other.locator(pages.home)).toBeVisible();

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await button(page, 'Logout').last().click();
  await expect(page.locator(pages.login).first()).toBeVisible();

  // Without a reload: the other tab's client heard of it.
  await expect(other.locator(pages.login).first()).toBeVisible();
  expect(await screenAfterReload(other)).toBe('login');
});

test("a stale tab's profile refresh after another tab's renewal keeps the renewed session", async ({
  page,
  context,
  devService,
}) => {
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  // A second tab starts and renews (the first tab's token is due for renewal too).
  const other = await context.newPage();
  const renewal = other.waitForResponse((response) => isTokenPost(response.request()));
  await other.goto(appUrl('/'));
  expect((await renewal).status()).toBe(200);
  await expect(other.locator(pages.home)).toBeVisible();
  await devService.setSwitches({ accessTokenTtl: null });

  // The first tab, started before that renewal, refreshes the profile.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Refresh Profile').click();
  await shown(page, 'Profile refreshed').waitFor();

  // The stored session is the renewed one: a new start renews nothing that was used up.
  await devService.reset();
  expect(await screenAfterReload(page)).toBe('home');
  const counts = await devService.requestCounts();
  expect(counts['/oauth/revoke']).toBeUndefined();
  expect(await screenAfterReload(other)).toBe('home');
});

test('a start without network keeps the session, and the next start renews it', async ({
  page,
  devService,
}) => {
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  await devService.setSwitches({ accessTokenTtl: null });
  const apiRequests = `${new URL(urls.api).origin}/**`;
  await page.route(apiRequests, (route) => route.abort('internetdisconnected'));

  expect(await screenAfterReload(page)).toBe('home');

  await page.unroute(apiRequests);
  await devService.reset();
  const renewal = page.waitForResponse((response) => isTokenPost(response.request()));
  expect(await screenAfterReload(page)).toBe('home');
  expect((await renewal).status()).toBe(200);
});

test('a start-up renewal that never answers gives way to the stored session', async ({
  page,
  devService,
}) => {
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  await devService.setSwitches({ accessTokenTtl: null });
  const sent = [];
  await page.route(tokenEndpoint(), (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    sent.push(route.request());
    // Never answered.
  });

  await page.goto(appUrl('/'));
  await expect.poll(() => sent.length).toBe(1);
  await expect(page.locator(pages.waiting)).toBeVisible();
  // Within the start-up's 15 s, the waiting page gives way to the stored session.
  await expect(page.locator(pages.home)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(pages.waiting)).toHaveCount(0);
});

test('a sign-out whose revocation never answers shows the login screen at once, ready to sign in', async ({
  page,
}) => {
  await signInToHome(page);
  const revocations = [];
  await page.route('**/oauth/revoke', (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    revocations.push(route.request());
  });

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await button(page, 'Logout').last().click();

  // Far less than any time limit of the revocation.
  await expect(page.locator(pages.login).first()).toBeVisible({ timeout: 3000 });
  await expect.poll(() => revocations.length).toBe(1);
  // A new sign-in can start while the revocation still hangs.
  const popup = await openSignInPage(page, () => page.locator(pages.login).first().click());
  await expect(popup.getByLabel('Phone number')).toBeVisible();
  await popup.close();
});

test('a reload the moment the home screen appears after a sign-in comes back signed in', async ({
  page,
}) => {
  await signInToHome(page);
  expect(await screenAfterReload(page)).toBe('home');
});

test('a revocation that got no answer is sent again at the next start, and then forgotten', async ({
  page,
}) => {
  const pendingEntry = () =>
    page.evaluate(() => localStorage.getItem('kuvoid-secure:kuvoid_revocation'));
  await signInToHome(page);
  await page.route('**/oauth/revoke', (route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : route.abort('failed'),
  );

  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await button(page, 'Logout').last().click();
  await expect(page.locator(pages.login).first()).toBeVisible();
  await expect.poll(pendingEntry).not.toBeNull();

  // The network is back at the next start: the revocation is sent again and answered.
  await page.unroute('**/oauth/revoke');
  const retried = page.waitForResponse(
    (response) =>
      response.url().endsWith('/oauth/revoke') && response.request().method() === 'POST',
  );
  expect(await screenAfterReload(page)).toBe('login');
  const response = await retried;
  expect(response.status()).toBe(200);
  expect(response.request().postData()).toContain('token_type_hint=refresh_token');
  await expect.poll(pendingEntry).toBeNull();
});

test('a 307 from the token endpoint is not followed: the refresh token goes nowhere else', async ({
  page,
  devService,
}) => {
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  await devService.setSwitches({ accessTokenTtl: null });
  // Another host on this machine; the route below would see any request the browser sent there.
  const elsewhere = 'http://localhost:9/steal';
  const stolen = [];
  await page.route('http://localhost:9/**', (route) => {
    stolen.push(route.request().postData());
    return route.fulfill({ status: 200, body: '{}' });
  });
  const redirected = [];
  await page.route(tokenEndpoint(), (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    redirected.push(route.request());
    return route.fulfill({
      status: 307,
      headers: { Location: elsewhere, 'Access-Control-Allow-Origin': new URL(urls.app).origin },
    });
  });

  // The renewal gets no usable answer: the session is kept, and nothing reached the other host.
  expect(await screenAfterReload(page)).toBe('home');
  await expect.poll(() => redirected.length).toBeGreaterThan(0);
  expect(stolen).toEqual([]);
});
