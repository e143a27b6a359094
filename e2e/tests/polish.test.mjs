// What a user notices beyond the screens themselves: the theme's colours turning over 200 ms, the
// home screen sliding in after a sign-in, a verification approved late showing up when the user
// comes back to the app, and the smaller details of tooltips, long numbers and names.
import {
  appUrl,
  button,
  expect,
  freshPhone,
  pages,
  shown,
  signIn,
  signInToHome,
  test,
} from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

/**
 * Clicks `selector` in the page and samples `probe` in the frame before and in each of the `frames`
 * animation frames after the click.
 */
function framesAfterClick(page, selector, probe, frames = 24) {
  return page.evaluate(
    ({ selector, probe, frames }) =>
      new Promise((resolve) => {
        const read = new Function('return (' + probe + ')')();
        const seen = [read()];
        document.querySelector(selector).click();
        let count = 0;
        const frame = () => {
          seen.push(read());
          if (++count < frames) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
    { selector, probe: probe.toString(), frames },
  );
}

/** What the theme change shows in one frame: colours of the page, the app bar and its title. */
function themeProbe() {
  const title = Array.from(document.querySelectorAll('[role="heading"][aria-level="1"]')).find(
    (element) => element.getClientRects().length > 0,
  );
  const bar = title?.closest('[role="banner"]');
  const main = document.querySelector('[role="main"]');
  const backgroundOf = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  };
  const box = title?.getBoundingClientRect();
  const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return {
    page: backgroundOf(main),
    bar: bar ? backgroundOf(bar) : 'none',
    title: title ? getComputedStyle(title).color : 'none',
    // The title is what is drawn at its place: nothing covers it.
    titleOnTop: Boolean(title && hit && title.contains(hit)),
  };
}

const channels = (colour) =>
  colour
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map(Number);
const brightness = (colour) => channels(colour).reduce((sum, value) => sum + value, 0) / 3;

for (const [from, to] of [
  ['dark', 'light'],
  ['light', 'dark'],
]) {
  test.describe(`from the ${from} theme`, () => {
    test.use({ appLocalStorage: { isDarkMode: from === 'dark' ? 'true' : 'false' } });

    test(`the colours themselves turn to the ${to} theme over 200 ms, nothing covers the page`, async ({
      page,
    }) => {
      await signInToHome(page, { name: 'Ann Lee' });
      await page.getByRole('tab', { name: 'Settings' }).click();
      await shown(page, `Currently using ${from} theme`).waitFor();
      // The change is sampled from a page at rest: the home screen's slide-in and the tab change
      // are over, so that every change seen is the theme's.
      await untilStill(page, 'the Settings tab');

      const frames = await framesAfterClick(page, '[role="switch"]', themeProbe);
      const first = frames[0];
      const last = frames.at(-1);
      const summary = JSON.stringify(frames.map((frame) => `${frame.page} ${frame.bar}`));
      expect(first.page).not.toBe(last.page);
      // The page, the app bar and the title each pass through colours that are neither the old
      // theme's nor the new one's (how many depends on how often the busy browser draws).
      for (const part of ['page', 'bar', 'title']) {
        const between = frames
          .map((frame) => frame[part])
          .filter((colour) => colour !== first[part] && colour !== last[part]);
        expect(between.length, `${part} in between: ${summary}`).toBeGreaterThan(0);
      }
      const levels = frames.map((frame) => brightness(frame.page));
      for (let i = 1; i < levels.length; i++) {
        if (to === 'light') expect(levels[i], summary).toBeGreaterThanOrEqual(levels[i - 1]);
        else expect(levels[i], summary).toBeLessThanOrEqual(levels[i - 1]);
      }
      // The app bar's title never disappears, and is never covered.
      expect(frames.every((frame) => frame.titleOnTop && frame.title !== 'none')).toBe(true);
      await shown(page, `Currently using ${to} theme`).waitFor();
      await untilStill(page, `the Settings tab in the ${to} theme`);

      // Switching back: the colour changes run as transitions of 200 ms.
      const durations = await page.evaluate(
        () =>
          new Promise((resolve) => {
            document.querySelector('[role="switch"]').click();
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  document
                    .getAnimations()
                    .filter((animation) => animation.transitionProperty === 'background-color')
                    .map((animation) => animation.effect.getTiming().duration),
                ),
              ),
            );
          }),
      );
      expect(durations.length).toBeGreaterThan(0);
      expect(new Set(durations)).toEqual(new Set([200]));
      await shown(page, `Currently using ${from} theme`).waitFor();
    });
  });
}

test('after a sign-in the home screen slides in over the login screen', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  // Records, once per frame from the popup's close on, where the tab bar stands.
  await page.evaluate(() => {
    window.__tabBarLefts = [];
    const frame = () => {
      const bar = document.querySelector('[role="tablist"]');
      if (bar) window.__tabBarLefts.push(Math.round(bar.getBoundingClientRect().left));
      if (window.__tabBarLefts.length < 60) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await signIn(page, { phone: freshPhone(), name: 'Ann Lee' });
  await page.locator(pages.home).waitFor();
  await expect.poll(() => page.evaluate(() => window.__tabBarLefts.length)).toBe(60);
  const lefts = await page.evaluate(() => window.__tabBarLefts);
  // It enters from the right, passes through the window (a jump would show no position between;
  // a busy machine drops frames, so one such position is all that can be asked) and comes to rest
  // at the window's edge.
  expect(lefts[0], lefts.join(' ')).toBeGreaterThan(0);
  expect(
    lefts.filter((left) => left > 0 && left < lefts[0]).length,
    lefts.join(' '),
  ).toBeGreaterThan(0);
  expect(lefts.at(-1)).toBe(0);
});

test('a verification approved after the wait shows once the user comes back to the app', async ({
  page,
  context,
}) => {
  await signInToHome(page, { name: 'Ann Lee' });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const [verifyPage] = await Promise.all([
    context.waitForEvent('page'),
    button(page, 'Verify My Identity').click(),
  ]);
  // The button's own refresh, 2 s after the page opened, still finds the check pending.
  await shown(page, 'Verification in progress...').waitFor();
  await expect(button(page, 'Verify My Identity')).not.toHaveAttribute('aria-busy', 'true');
  await button(verifyPage, 'Approve').click();
  await verifyPage.getByText('Identity verified').first().waitFor();
  await verifyPage.close();
  // The app's page is hidden while the browser shows the verification, and shown again.
  await page.evaluate(() => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await shown(page, 'Verified ✓').waitFor();
});

test.describe('the logout tooltip', () => {
  test('shows on keyboard focus, stays while hovered, and Escape dismisses it', async ({
    page,
  }) => {
    await signInToHome(page, { name: 'Ann Lee' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    const logout = button(page, 'Logout');
    await logout.focus();
    const tip = page.getByTestId('tooltip-container');
    await expect(tip).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tip).toBeHidden();
    // Under the pointer: from the icon onto the tooltip itself, it stays.
    await page.mouse.move(1, 1);
    await logout.hover();
    await expect(tip).toBeVisible();
    await tip.hover();
    await expect(tip).toBeVisible();
  });
});

test('a right-to-left name stands in the same left-aligned column as the labels', async ({
  page,
}) => {
  const name = 'ليلى أحمد';
  await signInToHome(page, { name });
  await untilStill(page, 'the home screen');
  /** How far each shown text `text` starts from the left edge of its own box. */
  const indents = (text) =>
    page.evaluate((wanted) => {
      const found = [];
      for (const element of document.querySelectorAll('div, span')) {
        if (element.childElementCount > 0 || element.textContent !== wanted) continue;
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const glyphs = range.getBoundingClientRect();
        found.push(Math.round(glyphs.left - element.getBoundingClientRect().left));
      }
      return found;
    }, text);
  const greeted = await indents('ليلى');
  expect(greeted.length).toBeGreaterThan(0);
  expect(
    greeted.every((indent) => indent <= 1),
    greeted.join(' '),
  ).toBe(true);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'User Details (from SDK)').waitFor();
  await untilStill(page, 'the Profile tab');
  const named = await indents(name);
  expect(named.length).toBeGreaterThan(1);
  expect(
    named.every((indent) => indent <= 1),
    named.join(' '),
  ).toBe(true);
});

test('switching tabs moves nothing in the tab bar, and a tab under the pointer is tinted', async ({
  page,
}) => {
  await signInToHome(page, { name: 'Ann Lee' });
  const iconTops = () =>
    page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((tab) => tab.querySelector('svg').getBoundingClientRect().top),
      );
  for (const name of ['Profile', 'Settings', 'Home']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // Where the icons come to rest: a move would show as a difference here.
    await untilStill(page, `the tab bar with ${name} selected`);
    const tops = await iconTops();
    expect(new Set(tops).size, `icon tops with ${name} selected: ${tops.join(' ')}`).toBe(1);
  }
  const profile = page.getByRole('tab', { name: 'Profile' });
  const background = () => profile.evaluate((tab) => getComputedStyle(tab).backgroundColor);
  await page.mouse.move(1, 1);
  // The resting colour once the last hover's tint has faded, so that the tint is what differs.
  await untilStill(page, 'the tab bar without the pointer');
  const resting = await background();
  await profile.hover();
  await expect.poll(background).not.toBe(resting);
  // So is the app bar's avatar, which selects the Profile tab.
  const avatar = page.getByTestId('home-app-bar-avatar');
  await page.mouse.move(1, 1);
  const opacity = () => avatar.evaluate((element) => getComputedStyle(element).opacity);
  await untilStill(page, 'the app bar without the pointer');
  const restingOpacity = await opacity();
  await avatar.hover();
  await expect.poll(opacity).not.toBe(restingOpacity);
});

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('keeps a 15-digit number whole on its line in the profile card', async ({ page }) => {
    const phone = `+99890${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
    await signInToHome(page, { phone, name: 'Alexandra Featherstonehaugh' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The card's header comes first; the details list the number again below.
    const number = shown(page, phone, { exact: true }).first();
    await expect(number).toBeVisible();
    await untilStill(page, 'the Profile tab');
    const fit = await number.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return {
        lines: range.getClientRects().length,
        cut: element.scrollWidth > element.clientWidth + 1,
      };
    });
    expect(fit).toEqual({ lines: 1, cut: false });
  });
});
