// The settings dialogs on short windows (a phone on its side at 200 % zoom): each opens at its top
// with the focus on its first control, and the keyboard alone brings every part of it into view.
import { appUrl, expect, pages, settingsTile, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

/** Whether `locator` is wholly inside the window. */
async function inWindow(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height + 0.5 &&
    box.x + box.width <= width + 0.5
  );
}

/**
 * The focused element: whether it is in the dialog, and whether it is the dialog's first control
 * (a button, link or field; a scrolling content that is a Tab stop is no control).
 */
function focusInDialog(page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    const active = document.activeElement;
    const controls = Array.from(
      dialog.querySelectorAll('button, [role="button"], [href], input, select, textarea'),
    ).filter((element) => element.getClientRects().length > 0 && !element.disabled);
    return { inDialog: dialog.contains(active), first: controls[0] === active };
  });
}

const DIALOGS = [
  {
    tile: 'Midnight Gold Theme',
    name: 'Midnight Gold Palette',
    parts: ['Gold Primary', 'Gold Dark', 'Gold Light', 'Dark Background', 'Dark Surface'],
    last: 'Close',
  },
  { tile: 'Logout', name: 'Logout', parts: ['Are you sure you want to logout?'], last: 'Logout' },
];

for (const viewport of [
  { width: 320, height: 256 },
  { width: 195, height: 256 },
]) {
  test(`at ${viewport.width} × ${viewport.height} each dialog opens at its top and the keyboard reaches all of it`, async ({
    page,
  }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await signIn(page);
    await page.locator(pages.home).waitFor();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.setViewportSize(viewport);
    for (const { tile, name, parts, last } of DIALOGS) {
      await settingsTile(page, tile).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name });
      await dialog.waitFor();
      await untilStill(page, `the dialog "${name}"`);
      const title = dialog.getByRole('heading', { name });
      expect(await inWindow(page, title), `the title of "${name}" when it opens`).toBe(true);
      expect(await focusInDialog(page), `the focus when "${name}" opens`).toEqual({
        inDialog: true,
        first: true,
      });
      // Tab goes round the dialog's stops; at each, the arrow keys scroll what holds the focus.
      const seen = new Set();
      for (let stop = 0; stop < 4 && seen.size < parts.length; stop++) {
        for (let press = 0; press < 12 && seen.size < parts.length; press++) {
          for (const part of parts) {
            const shown = dialog.getByText(part, { exact: true });
            if (await inWindow(page, shown)) seen.add(part);
          }
          await page.keyboard.press('ArrowDown');
          await untilStill(page, `the dialog "${name}" after a key`);
        }
        await page.keyboard.press('Tab');
      }
      expect([...seen].sort(), `the parts of "${name}" the keyboard showed`).toEqual(
        [...parts].sort(),
      );
      const action = dialog.getByRole('button', { name: last, exact: true });
      expect(await inWindow(page, action), `"${last}" of "${name}"`).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
  });
}
