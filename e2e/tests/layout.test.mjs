// The screens and the component gallery on a small phone (320 px), a common phone (390 px) and a
// wide window (1280 px), in both themes, with a long name and a 15-digit phone number: screenshots
// of each in e2e/artifacts/layout-<screen>-<theme>-<width>.png, nothing that overlaps or leaves its
// card at 320 px, and at 1280 px a content column, dialogs and message bars of bounded width. Also
// the renderer details a browser must keep (outline width, font, busy width, hover overlay,
// picture fallback, favicon).
//
// KUVOID_E2E_UPDATE_DOCS=1 npm run e2e -- e2e/tests/layout.test.mjs also copies the screenshots to
// docs/screenshots/<screen>-<theme>-<width>.png, where the README shows them.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  appUrl,
  artifactsDir,
  expect,
  pages,
  settingsTile,
  shown,
  signIn,
  test,
  urls,
} from '../fixture.mjs';
import {
  LIMITS,
  WIDTHS,
  contentColumnOf,
  dialogBox,
  dialogCoversMessageBar,
  layoutFaults,
} from '../layoutChecks.mjs';
import { untilStill } from '../stillness.mjs';

const DOCS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots');
// Phones are photographed tall enough for the longest screen; the wide window as a desktop shows it.
const HEIGHTS = { [WIDTHS.narrow]: 1800, [WIDTHS.phone]: 1800, [WIDTHS.wide]: 800 };
// Tall enough that the gallery's scroll view shows every group at once.
const GALLERY_HEIGHT = 7200;
const LONG_NAME = 'Alexandra Featherstonehaugh';

/** A 15-digit phone number no other run has used, so each test starts with a new account. */
function freshLongPhone() {
  return `+99890${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
}

async function atWidth(page, width, height = HEIGHTS[width]) {
  await page.setViewportSize({ width, height });
  // Park the pointer on the app bar, where it tints nothing, and let the layout settle.
  await page.mouse.move(1, 1);
  await untilStill(page, `the window at ${width} × ${height}`);
}

/** Saves the window (or `locator`) as e2e/artifacts/layout-<name>.png, and to the docs on request. */
async function save(page, name, locator = null) {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `layout-${name}.png`);
  if (locator) await locator.screenshot({ path });
  else await page.screenshot({ path });
  if (process.env.KUVOID_E2E_UPDATE_DOCS === '1') {
    mkdirSync(DOCS_DIR, { recursive: true });
    copyFileSync(path, join(DOCS_DIR, `${name}.png`));
  }
}

/** At every width: a screenshot; at 320 px, no overlap and nothing past a card or the window. */
async function checkAtEveryWidth(page, name, theme) {
  for (const width of Object.values(WIDTHS)) {
    await atWidth(page, width);
    await save(page, `${name}-${theme}-${width}`);
    if (width === WIDTHS.narrow)
      expect(await layoutFaults(page), `${name} at ${width}`).toEqual([]);
  }
}

for (const theme of ['dark', 'light']) {
  test.describe(`${theme} theme`, () => {
    test.use({ appLocalStorage: { isDarkMode: String(theme === 'dark') } });

    test('every screen fits a 320 px phone with a long name and number, and is saved at each width', async ({
      page,
    }) => {
      await page.goto(appUrl('/'));
      await shown(page, 'KuvoIDLoginButton Styles').waitFor();
      await checkAtEveryWidth(page, 'login', theme);

      await atWidth(page, WIDTHS.phone);
      await signIn(page, { phone: freshLongPhone(), name: LONG_NAME });
      await shown(page, `Welcome, ${LONG_NAME}!`).waitFor();
      // The greeting is checked at 320 px while it shows, then left to go.
      await atWidth(page, WIDTHS.narrow);
      expect(await layoutFaults(page), 'the greeting at 320').toEqual([]);
      await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15_000 });

      for (const [tab, screen] of [
        ['Home', 'home'],
        ['Profile', 'profile'],
        ['Settings', 'settings'],
      ]) {
        await page.getByRole('tab', { name: tab }).click();
        await checkAtEveryWidth(page, screen, theme);
      }
    });

    test('the component gallery fits a 320 px phone and is saved at each width', async ({
      page,
    }) => {
      await page.goto(urls.gallery);
      const data = page.getByTestId(`gallery-${theme}-data`);
      await data.waitFor({ timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      for (const width of Object.values(WIDTHS)) {
        await atWidth(page, width, GALLERY_HEIGHT);
        await save(page, `gallery-${theme}-${width}`, data);
        if (width === WIDTHS.narrow) {
          const section = `[data-testid="gallery-${theme}-section"]`;
          expect(await layoutFaults(page, section), `gallery at ${width}`).toEqual([]);
        }
      }
    });
  });
}

test('a wide window keeps the content column, the bars’ content, dialogs and message bars narrow', async ({
  page,
}) => {
  const { wide } = WIDTHS;
  const centred = (box, width) => Math.abs(box.left - (width - box.width) / 2) <= 1;
  await atWidth(page, wide);
  await page.goto(appUrl('/'));
  await shown(page, 'KuvoIDLoginButton Styles').waitFor();
  await untilStill(page, 'the login screen');
  const login = await contentColumnOf(page, 'KuvoIDLoginButton Styles');
  expect(login.width).toBeLessThanOrEqual(LIMITS.column);
  expect(centred(login, wide), `login column at ${login.left}`).toBe(true);
  const signInButton = await page.locator(pages.login).first().boundingBox();
  expect(signInButton?.width).toBeLessThanOrEqual(LIMITS.column);

  await signIn(page, { phone: freshLongPhone(), name: LONG_NAME });
  await shown(page, `Welcome, ${LONG_NAME}!`).waitFor();
  await shown(page, 'SDK Widgets Demo').waitFor();
  // The greeting measured once it has come in (and the home screen with it).
  await untilStill(page, 'the home screen with its greeting');
  const welcome = await page.getByTestId('message-bar').boundingBox();
  expect(welcome?.width).toBeLessThanOrEqual(LIMITS.messageBar);

  // The app bar and the tab bar span the window; their content stands in the column. Measured once
  // the home screen has slid in.
  await expect.poll(async () => (await page.getByRole('tablist').boundingBox())?.x).toBe(0);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar?.width).toBe(wide);
  for (const item of await page.getByRole('tab').all()) {
    const box = await item.boundingBox();
    expect(box && box.x >= (wide - LIMITS.column) / 2 - 1).toBe(true);
    expect(box && box.x + box.width <= (wide + LIMITS.column) / 2 + 1).toBe(true);
  }
  const avatar = await page.getByTestId('home-app-bar-avatar').boundingBox();
  expect(avatar && avatar.x + avatar.width <= (wide + LIMITS.column) / 2).toBe(true);

  for (const [tab, text] of [
    ['Home', 'SDK Widgets Demo'],
    ['Profile', 'User Details (from SDK)'],
    ['Settings', 'Appearance'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await shown(page, text, { exact: true }).waitFor();
    await untilStill(page, `the ${tab} tab`);
    const column = await contentColumnOf(page, text);
    expect(column.width, `${tab} column`).toBeLessThanOrEqual(LIMITS.column);
    expect(centred(column, wide), `${tab} column at ${column.left}`).toBe(true);
  }

  // A message shown just before a dialog opens lies under the dialog's backdrop.
  await settingsTile(page, 'Source Code').click();
  await page.getByTestId('message-bar').waitFor();
  await untilStill(page, 'the message "Opening GitHub..."');
  const message = await page.getByTestId('message-bar').boundingBox();
  expect(message?.width).toBeLessThanOrEqual(LIMITS.messageBar);
  expect(message && centred({ left: message.x, width: message.width }, wide)).toBe(true);
  await settingsTile(page, 'Logout').click();
  await shown(page, 'Are you sure you want to logout?').waitFor();
  await untilStill(page, 'the logout dialog');
  const logout = await dialogBox(page);
  expect(logout.width).toBeLessThanOrEqual(LIMITS.dialog);
  expect(centred(logout, wide), `logout dialog at ${logout.left}`).toBe(true);
  expect(await dialogCoversMessageBar(page)).toBe(true);
  await save(page, `logout-dialog-dark-${wide}`);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await shown(page, 'Are you sure you want to logout?').waitFor({ state: 'hidden' });

  await settingsTile(page, 'Midnight Gold Theme').click();
  await shown(page, 'Midnight Gold Palette').waitFor();
  await untilStill(page, 'the palette dialog');
  const palette = await dialogBox(page);
  expect(palette.width).toBeLessThanOrEqual(LIMITS.dialog);
  expect(centred(palette, wide), `palette dialog at ${palette.left}`).toBe(true);
  await save(page, `palette-dialog-dark-${wide}`);
});

test('the web build has a favicon: a load requests nothing that fails', async ({ page }) => {
  const failures = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
  const pending = new Set();
  page.on('request', (request) => pending.add(request));
  for (const settled of ['requestfinished', 'requestfailed']) {
    page.on(settled, (request) => pending.delete(request));
  }
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  const icon = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="icon"]');
    if (!link) return null;
    const answer = await fetch(link.href);
    return { status: answer.status, type: answer.headers.get('content-type') };
  });
  expect(icon).toEqual({ status: 200, type: expect.stringContaining('image/svg+xml') });
  // Every request of the load has had its answer (or failed) once the page stands still.
  await untilStill(page, 'the login screen');
  await expect.poll(() => pending.size, 'requests without an answer').toBe(0);
  expect(failures).toEqual([]);
});

test.describe('renderer details in the component gallery', () => {
  test.use({ viewport: { width: 412, height: 7200 } });

  test.beforeEach(async ({ page }) => {
    await page.goto(urls.gallery);
    await page.getByTestId('gallery-light-data').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await untilStill(page, 'the component gallery');
  });

  test('the outlined verify button is drawn 1.5 wide, the outlined sign-in button 2', async ({
    page,
  }) => {
    const outlineOf = (locator) =>
      locator.evaluate((pressable) => {
        for (let node = pressable; node; node = node.parentElement) {
          const shadow = getComputedStyle(node).boxShadow;
          if (shadow.includes('inset')) {
            return { shadow, padding: getComputedStyle(node).paddingTop };
          }
        }
        return null;
      });
    expect(await outlineOf(page.getByTestId('gallery-dark-verify-outlined'))).toEqual({
      shadow: 'rgb(212, 175, 55) 0px 0px 0px 1.5px inset',
      padding: '1.5px',
    });
    const outlinedSignIn = page
      .getByTestId('gallery-dark-login')
      .getByRole('button', { name: 'Sign in with Kuvo' })
      .first();
    expect(await outlineOf(outlinedSignIn)).toEqual({
      shadow: 'rgb(212, 175, 55) 0px 0px 0px 2px inset',
      padding: '2px',
    });
  });

  test('the text look uses the font of every other text and keeps its width while busy', async ({
    page,
  }) => {
    const login = page.getByTestId('gallery-dark-login');
    // In each state the text look is the second button named after the default label.
    const textLook = (state) =>
      login
        .getByTestId(`gallery-dark-login-${state}`)
        .getByRole('button', { name: 'Continue with Kuvo' })
        .nth(1);
    const fontOf = (locator) =>
      locator.evaluate((element) => {
        const text = Array.from(element.querySelectorAll('*')).find(
          (node) => node.childElementCount === 0 && node.textContent === 'Continue with Kuvo',
        );
        return text ? getComputedStyle(text).fontFamily : null;
      });
    const captionFont = await login
      .getByText('idle', { exact: true })
      .evaluate((element) => getComputedStyle(element).fontFamily);
    expect(await fontOf(textLook('idle'))).toBe(captionFont);
    const idle = await textLook('idle').boundingBox();
    const busy = await textLook('busy').boundingBox();
    expect(busy?.width).toBeCloseTo(idle?.width ?? 0, 0);
  });

  test('the gold buttons show the toolkit’s hover overlay', async ({ page }) => {
    const button = page.getByTestId('gallery-dark-verify-filled');
    const overlay = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await overlay()).toBe('rgba(0, 0, 0, 0)');
    await button.hover();
    // darkBackground at half the ripple's 12 %.
    await expect.poll(overlay).toMatch(/^rgba\(10, 10, 15, 0\.0[56]\d*\)$/);
    await page.mouse.move(0, 0);
    await expect.poll(overlay).toBe('rgba(0, 0, 0, 0)');
  });

  test('a picture that fails shows the initials on the user’s gradient, in the light theme too', async ({
    page,
  }) => {
    const avatar = page
      .getByTestId('gallery-light-data')
      .getByRole('img', { name: 'Broken Picture' })
      .first();
    await avatar.getByText('BP', { exact: true }).waitFor();
    const stops = await avatar.evaluate((element) =>
      Array.from(element.querySelectorAll('stop')).map((stop) => stop.getAttribute('stop-color')),
    );
    expect(stops).toHaveLength(2);
    expect(stops[0]).not.toBe(stops[1]);
  });
});
