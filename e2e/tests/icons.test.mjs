// Icons are SVG from path data: there in the first frame, no font, hidden from screen readers,
// and standing in the line an icon-font glyph took, so that rows keep their height.
import { appUrl, expect, pages, signIn, test, urls } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

/** Every 24 × 24-grid icon of the page: its attributes and its box. */
function iconsOf(page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('svg[viewBox="0 0 24 24"]')).map((icon) => {
      const box = icon.getBoundingClientRect();
      return {
        attributes: icon.getAttributeNames().sort(),
        ariaHidden: icon.getAttribute('aria-hidden'),
        width: box.width,
        height: box.height,
      };
    }),
  );
}

test('the components draw their icons as SVG, hidden from screen readers, without a font', async ({
  page,
}) => {
  const fonts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(request.url())) {
      fonts.push(request.url());
    }
  });
  await page.setViewportSize({ width: 412, height: 7200 });
  await page.goto(urls.gallery);
  await page.locator('[data-testid="gallery-light-card"]').getByText('Identity Verified').waitFor();
  await untilStill(page, 'the component gallery');

  const icons = await iconsOf(page);
  expect(icons.length).toBeGreaterThan(20);
  for (const icon of icons) {
    // No device-only accessibility props (accessible, importantForAccessibility, …) in the page.
    expect(icon.attributes).toEqual(['aria-hidden', 'height', 'viewBox', 'width']);
    expect(icon.ariaHidden).toBe('true');
  }
  // The line of an icon-font glyph: ascent and descent rounded each (a 20 px glyph took 21 px).
  const lineOf = (size) => Math.round(0.875 * size) + Math.round(0.125 * size);
  for (const icon of icons) expect(icon.height).toBeCloseTo(lineOf(icon.width), 0);
  expect(fonts).toEqual([]);
});

test('the login screen has its icons in its first frame, and a quiet console, a message too', async ({
  page,
}) => {
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  // When the sign-in button first shows, the icons are there with it (a font came frames later).
  await page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      const shown = Array.from(document.querySelectorAll(selector)).some(
        (button) => button.getBoundingClientRect().width > 0,
      );
      if (!shown) return;
      window.__iconsWithButton = document.querySelectorAll('svg[viewBox="0 0 24 24"]').length;
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, pages.login);
  await page.goto(appUrl('/'));
  await expect(page.locator(pages.login).first()).toBeVisible();
  expect(await page.evaluate(() => window.__iconsWithButton)).toBeGreaterThan(0);
  // A native-driver warning comes as an animation starts: by the time the entrances are over.
  await untilStill(page, 'the login screen');
  // The message bar animates in only when a message comes: a cancelled sign-in brings one.
  await signIn(page, {
    open: () => page.getByRole('button', { name: 'Continue with Kuvo' }).click(),
    cancel: true,
  });
  await expect(page.getByText('Login cancelled')).toBeVisible();
  await untilStill(page, 'the login screen with its message');
  // Nothing asks for the native driver in the browser; no device-only prop reaches the DOM.
  expect(
    warnings.filter((text) => /useNativeDriver|accessib|unknown (prop|attribute)/i.test(text)),
  ).toEqual([]);
});
