// axe-core on every screen and dialog, in both themes, on a common phone (390 px) and a wide
// window (1280 px), with windows tall enough that every part of a screen is on it at once: nothing
// critical or serious but the brand colours' contrast, and every control's name holds its
// visible text (label in name).
import { axeViolations } from '../axeChecks.mjs';
import { appUrl, expect, freshPhone, pages, settingsTile, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

const WINDOWS = [
  { width: 390, height: 2400 },
  { width: 1280, height: 1600 },
];

async function expectClean(page, where) {
  await page.mouse.move(1, 1);
  await untilStill(page, where);
  expect(await axeViolations(page), `axe on ${where}`).toEqual([]);
}

for (const theme of ['dark', 'light']) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ appLocalStorage: { isDarkMode: String(theme === 'dark') } });

    test('axe finds nothing on any screen or dialog at 390 and 1280 px', async ({ page }) => {
      await page.goto(appUrl('/'));
      await page.locator(pages.login).first().waitFor();
      for (const window of WINDOWS) {
        await page.setViewportSize(window);
        await expectClean(page, `the login screen at ${window.width} px`);
      }
      await signIn(page, { phone: freshPhone(), name: 'Ann Lee' });
      await page.locator(pages.home).waitFor();
      // The greeting leaves before the screens are read.
      await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15_000 });
      for (const window of WINDOWS) {
        await page.setViewportSize(window);
        for (const tab of ['Home', 'Profile', 'Settings']) {
          await page.getByRole('tab', { name: tab }).click();
          await expectClean(page, `the ${tab} tab at ${window.width} px`);
        }
        for (const [tile, dialog] of [
          ['Midnight Gold Theme', 'Midnight Gold Palette'],
          ['Logout', 'Logout'],
        ]) {
          await settingsTile(page, tile).click();
          await page.getByRole('dialog', { name: dialog }).waitFor();
          await expectClean(page, `the dialog "${dialog}" at ${window.width} px`);
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        }
      }
    });
  });
}
