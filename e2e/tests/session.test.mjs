// The session under races and faults, in the browser against the local identity service: a
// sign-out wins over a renewal still on its way and over a revocation that never answers, it ends
// the grant also with an expired access token, two tabs renew an expiring session once, and the
// sign-in page opens within the tap.
import {
  appUrl,
  button,
  expect,
  openSignInPage,
  pages,
  settingsTile,
  signInToHome,
  test,
  urls,
} from '../fixture.mjs';
import { tokenAnswers, untilRefused } from '../tokens.mjs';

test.afterEach(({ devService }) => devService.reset());

/** Confirms the sign-out in the Settings tab (the page goes to the login screen when it is done). */
async function confirmSignOut(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Logout').click();
  await page.getByText('Are you sure you want to logout?').filter({ visible: true }).waitFor();
  await button(page, 'Logout').last().click();
}

/** What the app shows on a fresh load of "/": 'home' or 'login'. */
async function screenAfterReload(page) {
  await page.goto(appUrl('/'));
  const home = page.locator(pages.home);
  const login = page.locator(pages.login).first();
  await expect(home.or(login)).toBeVisible();
  return (await home.isVisible()) ? 'home' : 'login';
}

/** The refresh-token grant at the service, as an app would send it. */
async function refreshGrant(refreshToken) {
  const response = await fetch(new URL('/oauth/token', urls.api), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: 'kuvoid-demo',
    }),
  });
  return { status: response.status, body: await response.json() };
}

/** Whether `request` revokes `refreshToken`. */
function revokes(request, refreshToken) {
  if (!request.url().endsWith('/oauth/revoke') || request.method() !== 'POST') return false;
  return new URLSearchParams(request.postData() ?? '').get('token') === refreshToken;
}

test('a sign-out during the start-up renewal holds after a reload', async ({
  page,
  devService,
}) => {
  // Issued with 200 s to live: at the next start the session is due for renewal.
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  await devService.setSwitches({ accessTokenTtl: null });
  // The service renews at once, but its answer is held until the sign-out has ended; the
  // revocation is prompt.
  let renewalSent = () => {};
  const renewalWasSent = new Promise((resolve) => (renewalSent = resolve));
  let releaseRenewal = () => {};
  const renewalReleased = new Promise((resolve) => (releaseRenewal = resolve));
  let renewedRefreshToken = null;
  await page.route('**/oauth/token', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    renewedRefreshToken = (await response.json()).refresh_token;
    renewalSent();
    await renewalReleased;
    await route.fulfill({ response });
  });
  const renewal = page.waitForResponse(
    (response) => response.url().endsWith('/oauth/token') && response.request().method() === 'POST',
    { timeout: 30_000 },
  );

  await page.goto(appUrl('/home'));
  await expect(page.locator(pages.home)).toBeVisible();
  await renewalWasSent;
  await confirmSignOut(page);
  await expect(page.locator(pages.login).first()).toBeVisible();
  // The renewal answers after the sign-out has wiped the session; the app is done with the late
  // answer when it revokes it.
  const lateAnswerRevoked = page.waitForRequest((request) => revokes(request, renewedRefreshToken));
  releaseRenewal();
  expect((await renewal).status()).toBe(200);
  await lateAnswerRevoked;

  expect(await screenAfterReload(page)).toBe('login');
});

test('a sign-out whose revocation never answers is done when the tab is closed', async ({
  page,
  context,
}) => {
  await signInToHome(page);
  const revocations = [];
  await page.route('**/oauth/revoke', (route) => {
    // Preflights pass; the revocation itself never gets an answer.
    if (route.request().method() === 'OPTIONS') return route.continue();
    revocations.push(route.request());
  });

  await confirmSignOut(page);
  await expect.poll(() => revocations.length).toBe(1);
  // The app says it is signed out while the revocation still hangs.
  await expect(page.locator(pages.login).first()).toBeVisible();
  await page.close();

  expect(await screenAfterReload(await context.newPage())).toBe('login');
});

test('a sign-out with an expired access token ends the grant: the old refresh token is refused', async ({
  page,
  devService,
}) => {
  const answers = await tokenAnswers(page);
  await devService.setSwitches({ accessTokenTtl: 2 });
  await signInToHome(page);
  await expect.poll(() => answers.length).toBe(1);
  const refreshTokens = answers.map((answer) => answer.refresh_token);
  await untilRefused(answers[0].access_token);

  const revocation = page.waitForRequest(
    (request) => request.url().endsWith('/oauth/revoke') && request.method() === 'POST',
  );
  await confirmSignOut(page);
  const sent = await revocation;
  expect(sent.headers()['content-type']).toBe('application/x-www-form-urlencoded');
  expect(Object.fromEntries(new URLSearchParams(sent.postData() ?? ''))).toEqual({
    token: refreshTokens[0],
    token_type_hint: 'refresh_token',
    client_id: 'kuvoid-demo',
  });
  await expect(page.locator(pages.login).first()).toBeVisible();

  expect(await refreshGrant(refreshTokens[0])).toMatchObject({
    status: 400,
    body: { error: 'invalid_grant' },
  });
});

test('two tabs with an expiring session renew it once, and both stay signed in', async ({
  page,
  context,
  devService,
}) => {
  await devService.setSwitches({ accessTokenTtl: 200 });
  await signInToHome(page);
  await devService.reset();
  await devService.setSwitches({ delayMs: 1500 });

  const second = await context.newPage();
  await Promise.all([page.reload(), second.goto(appUrl('/'))]);

  for (const tab of [page, second]) {
    await expect(tab.locator(pages.home)).toBeVisible({ timeout: 30_000 });
  }
  const counts = await devService.requestCounts();
  expect(counts['/oauth/token']).toBe(1);
  expect(counts['/oauth/revoke']).toBeUndefined();

  // The renewed session is the stored one: each tab still starts signed in.
  await devService.setSwitches({ delayMs: null });
  expect(await screenAfterReload(second)).toBe('home');
  expect(await screenAfterReload(page)).toBe('home');
});

test('the sign-in page opens within the tap, also where WebCrypto answers in a later task', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    // As in browsers whose WebCrypto answers in a task of its own (Chromium answers small digests
    // at once): a sign-in that builds its request after the tap then opens the page outside it.
    const digest = SubtleCrypto.prototype.digest;
    SubtleCrypto.prototype.digest = function (...args) {
      return digest
        .apply(this, args)
        .then((value) => new Promise((resolve) => setTimeout(() => resolve(value), 0)));
    };
    const open = window.open.bind(window);
    window.__kuvoidOpenedDuring = [];
    window.open = (...args) => {
      // `window.event` is set only while an event is being dispatched.
      window.__kuvoidOpenedDuring.push(window.event?.type ?? null);
      return open(...args);
    };
  });
  await page.goto(appUrl('/'));
  const popup = await openSignInPage(page, () => page.locator(pages.login).first().click());
  const openedDuring = await page.evaluate(() => window.__kuvoidOpenedDuring);
  expect(openedDuring).toHaveLength(1);
  expect(openedDuring[0]).toMatch(/^(click|pointerup|mouseup)$/);
  await popup.close();
});
