// The whole demo app in a browser, used as a person would: sign in on the service's page, walk the
// tabs, verify on the service's verification page, switch the theme, leave and sign out. Every
// screen is saved in both themes to e2e/artifacts/app-*.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  appUrl,
  artifactsDir,
  backgrounds,
  button,
  expect,
  freshPhone,
  pages,
  recorded,
  settingsTile,
  shown,
  signIn,
  test,
} from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';
import { tokenAnswers, untilRefused } from '../tokens.mjs';

test.afterEach(({ devService }) => devService.reset());

/** Taps a sign-in button and completes, or cancels, the service's sign-in page in its popup. */
function signInWith(page, { label = 'Continue with Kuvo', ...form }) {
  return signIn(page, { open: () => button(page, label).click(), ...form });
}

async function selectTab(page, label) {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * Saves the screen as a phone shows it (e2e/artifacts/app-<name>-phone.png) and the whole screen,
 * tall enough for the longest page (e2e/artifacts/app-<name>.png).
 */
async function saveScreen(page, name, { height = 1800 } = {}) {
  const size = page.viewportSize();
  mkdirSync(artifactsDir, { recursive: true });
  // Park the pointer on the app bar: left where the last tap was, it would hover over whatever the
  // taller screen puts there (a settings tile, say) and tint it.
  await page.mouse.move(1, 1);
  await untilStill(page, `the ${name} screen`);
  await page.screenshot({ path: join(artifactsDir, `app-${name}-phone.png`) });
  await page.setViewportSize({ width: size.width, height });
  // Let the layout, the theme fade and any dialog's entrance settle.
  await untilStill(page, `the ${name} screen, tall`);
  await page.screenshot({ path: join(artifactsDir, `app-${name}.png`) });
  await page.setViewportSize(size);
}

/** The scroll offset of the scrolling page that holds `text`. */
function scrollOffsetOf(page, text) {
  return shown(page, text, { exact: true }).evaluate((node) => {
    let element = node;
    while (element && !(element.scrollHeight > element.clientHeight && element.scrollTop >= 0)) {
      element = element.parentElement;
    }
    return element ? element.scrollTop : -1;
  });
}

/** The scroll offset once it has stopped changing (a wheel scroll lands a frame or more later). */
async function settledScrollOffsetOf(page, text) {
  let previous = -1;
  let current = await scrollOffsetOf(page, text);
  await expect
    .poll(
      async () => {
        [previous, current] = [current, await scrollOffsetOf(page, text)];
        return current > 0 && current === previous;
      },
      { message: `the scroll offset of "${text}" settles`, intervals: [100] },
    )
    .toBe(true);
  return current;
}

/** The stored session's entry (encrypted) in the app's localStorage, or null. */
function storedSession(page) {
  return page.evaluate(() => localStorage.getItem('kuvoid-secure:kuvoid_token'));
}

async function pageBackground(page) {
  return page.evaluate(() => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return null;
  });
}

async function signOutFromSettings(page) {
  await selectTab(page, 'Settings');
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await button(page, 'Logout').last().click();
  await page.locator(pages.login).first().waitFor();
}

test('a person signs in, walks the tabs, verifies, switches the theme and signs out', async ({
  page,
  context,
}) => {
  const phone = freshPhone();
  await page.goto(appUrl('/'));
  await shown(page, 'KuvoIDLoginButton Styles').waitFor();
  await saveScreen(page, 'login-dark');

  // Sign in on the service's page.
  await signInWith(page, { phone, name: 'Ann Lee' });
  await shown(page, 'Welcome, Ann Lee!').waitFor();
  await page.waitForURL(appUrl('/home'));
  await shown(page, 'Ann', { exact: true }).waitFor();
  await shown(page, `${phone.slice(0, 4)} ****`).waitFor();
  await shown(page, 'Not Verified').waitFor();
  await saveScreen(page, 'home-dark');

  // The tabs keep their pages: a scrolled Profile tab is where it was after a visit to Home.
  await selectTab(page, 'Profile');
  await shown(page, 'User Details (from SDK)').waitFor();
  await shown(page, phone, { exact: true }).first().waitFor();
  const box = page.viewportSize();
  await page.mouse.move(box.width / 2, box.height / 2);
  await page.mouse.wheel(0, 400);
  const scrolled = await settledScrollOffsetOf(page, 'User Details (from SDK)');
  expect(scrolled, `the Profile tab scrolled to ${scrolled}`).toBeGreaterThan(0);
  await selectTab(page, 'Home');
  await shown(page, 'SDK Widgets Demo').waitFor();
  await selectTab(page, 'Profile');
  expect(await scrollOffsetOf(page, 'User Details (from SDK)')).toBe(scrolled);
  await saveScreen(page, 'profile-dark');

  // Start a verification: the service's page opens in a new tab, where it is approved.
  const [verifyPage] = await Promise.all([
    context.waitForEvent('page'),
    button(page, 'Verify My Identity').click(),
  ]);
  await button(verifyPage, 'Approve').click();
  await verifyPage.getByText('Identity verified').first().waitFor();
  await verifyPage.close();

  // Refresh the profile: the verified state shows everywhere.
  await selectTab(page, 'Settings');
  await settingsTile(page, 'Refresh Profile').click();
  await shown(page, 'Profile refreshed').waitFor();
  await selectTab(page, 'Home');
  await shown(page, 'Verified', { exact: true }).waitFor();
  await shown(page, 'Identity Verified').waitFor();
  await saveScreen(page, 'home-verified-dark');
  await selectTab(page, 'Profile');
  await shown(
    page,
    'Your identity is already verified. KYC verification buttons are hidden.',
  ).waitFor();
  await shown(page, 'Verified ✓').waitFor();
  await expect(button(page, 'Verify My Identity')).toHaveCount(0);
  await saveScreen(page, 'profile-verified-dark');

  await selectTab(page, 'Settings');
  await shown(page, 'Currently using dark theme').waitFor();
  await saveScreen(page, 'settings-dark');
  await settingsTile(page, 'Midnight Gold Theme').click();
  await shown(page, 'Midnight Gold Palette').waitFor();
  await saveScreen(page, 'palette-dark', { height: box.height });
  await button(page, 'Close').click();
  await shown(page, 'Midnight Gold Palette').waitFor({ state: 'hidden' });
  // A tap outside the dialog closes it as well.
  await settingsTile(page, 'Midnight Gold Theme').click();
  await shown(page, 'Midnight Gold Palette').waitFor();
  await page.mouse.click(box.width / 2, 40);
  await shown(page, 'Midnight Gold Palette').waitFor({ state: 'hidden' });

  // Switch to the light theme; the choice survives a reload.
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await shown(page, 'Currently using light theme').waitFor();
  await page.reload();
  await page.locator(pages.home).waitFor();
  await untilStill(page, 'the home screen after the reload');
  expect(await pageBackground(page)).toBe(backgrounds.light);
  await saveScreen(page, 'home-verified-light');
  await selectTab(page, 'Settings');
  await shown(page, 'Currently using light theme').waitFor();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
  await saveScreen(page, 'settings-light');
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await saveScreen(page, 'logout-dialog-light', { height: box.height });
  await button(page, 'Cancel').click();
  await shown(page, 'Are you sure you want to logout?').waitFor({ state: 'hidden' });
  // So does a tap outside it, and the user stays signed in (the Account group still names them).
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await page.mouse.click(box.width / 2, 40);
  await shown(page, 'Are you sure you want to logout?').waitFor({ state: 'hidden' });
  await shown(page, 'Ann Lee', { exact: true }).first().waitFor();
  await selectTab(page, 'Profile');
  await saveScreen(page, 'profile-verified-light');

  // The profile card's logout icon leads to "/login" and keeps the session.
  await button(page, 'Logout').click();
  await page.waitForURL(appUrl('/login'));
  await shown(page, 'KuvoIDLoginButton Styles').waitFor();
  await saveScreen(page, 'login-light');
  await page.goto(appUrl('/'));
  await page.locator(pages.home).waitFor();
  await shown(page, 'Ann', { exact: true }).waitFor();

  // Sign out from Settings; a reload still finds nobody signed in.
  await signOutFromSettings(page);
  await page.reload();
  await page.locator(pages.login).first().waitFor();
  await expect(page.locator(pages.home)).toHaveCount(0);
});

test.describe(() => {
  test.use({ appLocalStorage: { isDarkMode: 'false' } });

  test('an unverified user sees the verify buttons in both themes', async ({ page }) => {
    await page.goto(appUrl('/'));
    await signInWith(page, { phone: freshPhone(), name: 'Bea Lee' });
    await shown(page, 'Welcome, Bea Lee!').waitFor();
    await selectTab(page, 'Profile');
    await button(page, 'Start Verification').waitFor();
    await saveScreen(page, 'profile-light');
    await selectTab(page, 'Home');
    await saveScreen(page, 'home-light');
    await selectTab(page, 'Settings');
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await shown(page, 'Currently using dark theme').waitFor();
    await selectTab(page, 'Profile');
    await saveScreen(page, 'profile-unverified-dark');
    await signOutFromSettings(page);
  });
});

test('a cancelled sign-in shows "Login cancelled" for the first button only', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();

  await signInWith(page, { label: 'Sign in with Kuvo', cancel: true });
  await page.locator(pages.login).first().waitFor();
  // The cancellation has come back when no button is busy: a message would be on its way by then.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await untilStill(page, 'the login screen after the cancellation');
  // Counted once: a retrying assertion would wait for the message to leave.
  expect(await shown(page, 'Login cancelled').count()).toBe(0);

  await signInWith(page, { label: 'Continue with Kuvo', cancel: true });
  await shown(page, 'Login cancelled').waitFor();
  await saveScreen(page, 'login-cancelled-dark', { height: page.viewportSize().height });
});

test('a user-info failure during sign-in leaves a token but no greeting', async ({
  page,
  devService,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await devService.setSwitches({ userInfoStatus: 500 });

  await signInWith(page, { phone: freshPhone(), name: 'Cleo Lee' });

  // On "/" the gate shows the home screen for the token, with nobody to name.
  await page.locator(pages.home).waitFor();
  await shown(page, 'User', { exact: true }).waitFor();
  // The sign-in is over once it has stored the token: a greeting would be on its way by then.
  await expect.poll(() => storedSession(page), 'the stored session').not.toBeNull();
  await untilStill(page, 'the home screen');
  // Counted once: a retrying assertion would wait for the greeting to leave.
  expect(await shown(page, /^Welcome, /).count()).toBe(0);
  // The token is kept: a reload opens the home screen again.
  await devService.setSwitches({ userInfoStatus: null });
  await page.reload();
  await page.locator(pages.home).waitFor();
  await signOutFromSettings(page);
});

test.describe(() => {
  test.use({ recordScreens: true });

  test('an expired stored token with a refresh token is renewed at start-up', async ({
    page,
    devService,
  }) => {
    const answers = await tokenAnswers(page);
    await devService.setSwitches({ accessTokenTtl: 2 });
    await page.goto(appUrl('/'));
    await signInWith(page, { phone: freshPhone(), name: 'Dee Lee' });
    await shown(page, 'Welcome, Dee Lee!').waitFor();
    await devService.setSwitches({ accessTokenTtl: null });
    // Let the stored access token expire.
    await expect.poll(() => answers.length).toBe(1);
    await untilRefused(answers[0].access_token);
    const before = (await devService.requestCounts())['/oauth/token'] ?? 0;

    await page.reload();
    await page.locator(pages.home).waitFor();

    await shown(page, 'Dee', { exact: true }).waitFor();
    const after = (await devService.requestCounts())['/oauth/token'] ?? 0;
    expect(after, 'one refresh-token grant at start-up').toBe(before + 1);
    const screens = (await recorded(page)).screens.filter((name) => name !== 'none');
    // Renewed, not signed out: the login screen never shows on the way.
    expect(screens, `screens shown: ${screens.join(', ')}`).not.toContain('login');
    expect(screens.at(-1)).toBe('home');
  });
});
