// Forced colours (a high-contrast theme of the system, here Chromium's emulation): the palette's
// swatches are content and keep the colours they show; message bars, whose background the browser
// drops, keep an edge.
import { appUrl, expect, pages, settingsTile, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

/**
 * The keys are the swatches' aria-labels without their "#" part. The values use the rgb() form
 * that getComputedStyle reports, because they are compared as strings.
 */
const SWATCHES = {
  'Gold Primary': 'rgb(212, 175, 55)',
  'Gold Dark': 'rgb(184, 150, 46)',
  'Gold Light': 'rgb(245, 230, 163)',
  'Dark Background': 'rgb(10, 10, 15)',
  'Dark Surface': 'rgb(26, 26, 46)',
};

test('swatches keep their colours and message bars keep an edge', async ({ page }) => {
  // Set before the page loads, so that the app is drawn under forced colours from its first frame.
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signIn(page);
  await page.locator(pages.home).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();

  await settingsTile(page, 'Midnight Gold Theme').click();
  const dialog = page.getByRole('dialog', { name: 'Midnight Gold Palette' });
  await dialog.waitFor();
  await untilStill(page, 'the palette dialog');
  // Only groups with a "#" in their label count as swatches: "Gold Dark #B8962E" would give the
  // key "Gold Dark". The colour is read from the group's first child, so that child must be the
  // painted one. A missing or additional name fails the comparison below.
  const samples = await dialog.evaluate((element) =>
    Object.fromEntries(
      Array.from(element.querySelectorAll('[role="group"][aria-label]'))
        .filter((group) => group.getAttribute('aria-label').includes('#'))
        .map((group) => [
          group.getAttribute('aria-label').replace(/ #.*/, ''),
          getComputedStyle(group.firstElementChild).backgroundColor,
        ]),
    ),
  );
  expect(samples).toEqual(SWATCHES);
  await page.keyboard.press('Escape');
  // The closing dialog must have left the DOM before the next tile is clicked behind it.
  await expect(dialog).toHaveCount(0);

  await settingsTile(page, 'Source Code').click();
  const bar = page.getByTestId('message-bar');
  await bar.waitFor();
  await untilStill(page, 'the message bar');
  // Only the top border is read. A computed "rgba(0, 0, 0, 0)" counts as unseen, while "rgba(0, 0,
  // 0, 0.5)" or an opaque "rgb(…)" counts as seen.
  const edge = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      style: style.borderTopStyle,
      width: parseFloat(style.borderTopWidth),
      seen: !/^(transparent|rgba\(.*, 0\))$/.test(style.borderTopColor),
    };
  });
  expect(edge).toEqual({ style: 'solid', width: 1, seen: true });
});
