// The demo for keyboard and screen-reader users: axe-core on every screen in both themes with
// its dialogs open, the whole app used with the keyboard alone, focus rings, a phone-sized window
// at 200 % zoom and reduced motion.
import { readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

import {
  appUrl,
  completeSignIn,
  expect,
  freshPhone,
  openSignInPage,
  pages,
  settingsTile,
  signIn,
  test,
  urls,
} from '../fixture.mjs';
import { BRAND_BACKGROUNDS, BRAND_TEXT } from '../axeChecks.mjs';
import { untilStill } from '../stillness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core'), 'utf8');

test.afterEach(({ devService }) => devService.reset());

/**
 * Texts whose contrast axe-core cannot measure, each with the reason why it is known to be
 * enough. Keyed by axe's reason and the text's colour; any other undecided contrast fails.
 */
const UNDECIDED_CONTRAST = [
  {
    // The gradient is drawn as a picture under the text (filled buttons, the welcome card).
    reason: 'imgNode',
    colour: '#0A0A0F',
    why: 'darkBackground on the gold gradient: 9.9:1 on goldPrimary, 7.3:1 on goldDark',
  },
  {
    // The avatar's initials on the user's colour, drawn as a gradient picture. The colours are
    // those of BRAND_BACKGROUNDS; the initials are hidden from assistive technology, which reads
    // the avatar by the user's name.
    reason: 'imgNode',
    colour: '#FFFFFF',
    why: "white initials on the avatar's brand colours (BRAND_BACKGROUNDS)",
  },
  {
    // The login header's brand tile: the serif initial of the logo.
    reason: 'shortTextContent',
    colour: '#0A0A0F',
    why: 'a logotype, darkBackground on goldPrimary: 9.9:1',
  },
];

/**
 * Runs axe-core on the page and returns its critical and serious violations, one line per
 * element, less the allowed ones: a contrast failure of a brand colour, and a name mismatch whose
 * visible text, read block by block and without what is hidden from assistive technology, is in
 * the name (a settings tile's "Title, subtitle"; the avatar's initials under the name "Ann Lee").
 * A contrast that axe could not decide counts as a violation unless listed in UNDECIDED_CONTRAST.
 */
async function seriousViolations(page) {
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ brandText, brandBackgrounds, undecided }) => {
      const result = await window.axe.run(document, {
        rules: { 'label-content-name-mismatch': { enabled: true } },
        resultTypes: ['violations', 'incomplete'],
      });
      const hex = (text) => {
        const [r, g, b, a = 1] = text.match(/[\d.]+/g).map(Number);
        const two = (n) => n.toString(16).padStart(2, '0');
        return { rgb: `#${two(r)}${two(g)}${two(b)}`.toUpperCase(), alpha: a };
      };
      const words = (text) =>
        text
          .toLowerCase()
          .replace(/[^\p{L}\p{N}]+/gu, ' ')
          .trim()
          .split(' ')
          .filter(Boolean);
      const contains = (haystack, needle) =>
        needle.length === 0 ||
        haystack.some((_, i) => needle.every((word, j) => haystack[i + j] === word));
      const heardText = (element) => {
        const parts = [];
        const walk = (node) => {
          if (node.nodeType === Node.TEXT_NODE) parts.push(node.nodeValue);
          if (node.nodeType !== Node.ELEMENT_NODE) return;
          if (node.getAttribute('aria-hidden') === 'true') return;
          for (const child of node.childNodes) walk(child);
          parts.push(' ');
        };
        walk(element);
        return parts.join('');
      };
      const allowed = (violation, node) => {
        const element = document.querySelector(node.target.join(' '));
        if (!element) return false;
        if (violation.id === 'color-contrast') {
          const colour = hex(getComputedStyle(element).color);
          const bg = node.any[0]?.data?.bgColor?.toUpperCase();
          return (
            brandText.some(
              ([rgb, alpha]) => rgb === colour.rgb && Math.abs(alpha - colour.alpha) < 0.01,
            ) ||
            (colour.rgb === '#FFFFFF' && brandBackgrounds.includes(bg))
          );
        }
        if (violation.id === 'label-content-name-mismatch') {
          const name = element.getAttribute('aria-label') ?? '';
          return contains(words(name), words(heardText(element)));
        }
        return false;
      };
      const explained = (node) => {
        const element = document.querySelector(node.target.join(' '));
        const reason = node.any[0]?.data?.messageKey ?? 'unknown';
        const colour = element ? hex(getComputedStyle(element).color).rgb : null;
        return undecided.some((entry) => entry.reason === reason && entry.colour === colour);
      };
      const undecidedContrast = result.incomplete
        .filter((check) => check.id === 'color-contrast')
        .flatMap((check) =>
          check.nodes
            .filter((node) => !explained(node))
            .map(
              (node) =>
                `undecided color-contrast (${node.any[0]?.data?.messageKey ?? 'unknown'}): ` +
                `${node.target.join(' ')} ${node.html.slice(0, 120)}`,
            ),
        );
      return result.violations
        .filter((violation) => ['critical', 'serious'].includes(violation.impact))
        .flatMap((violation) =>
          violation.nodes
            .filter((node) => !allowed(violation, node))
            .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
        )
        .concat(undecidedContrast);
    },
    { brandText: BRAND_TEXT, brandBackgrounds: BRAND_BACKGROUNDS, undecided: UNDECIDED_CONTRAST },
  );
}

/** Elements laid over the whole window that hold no page and no dialog: left-over layers. */
function fullWindowLayers(page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const position = style.position;
        return (
          (position === 'absolute' || position === 'fixed') &&
          style.visibility !== 'hidden' &&
          box.left <= 0 &&
          box.top <= 0 &&
          box.right >= window.innerWidth &&
          box.bottom >= window.innerHeight &&
          !element.querySelector('[role="main"], [role="dialog"], [aria-label]') &&
          !element.closest('[role="dialog"]')
        );
      })
      .map((element) => element.outerHTML.slice(0, 160)),
  );
}

async function expectNoSeriousViolations(page, where) {
  // Let entrances, fades and colour transitions finish: axe reads the colours as drawn.
  await untilStill(page, where);
  expect(await seriousViolations(page), `axe on ${where}`).toEqual([]);
}

/** One heading for the screen's title, section titles a level below, the content in a main. */
async function expectOutline(page, where, { titles, navigation }) {
  const outline = await page.evaluate(() => {
    const shown = (element) =>
      element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
    return {
      h1: Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
        .filter(shown)
        .map((element) => element.textContent),
      h2: Array.from(document.querySelectorAll('h2'))
        .filter(shown)
        .map((e) => e.textContent),
      main: document.querySelectorAll('main').length,
      nav: document.querySelectorAll('nav [role="tablist"]').length,
    };
  });
  expect(outline.h1, `one title on ${where}`).toEqual(['KuvoID Demo']);
  expect(outline.h2, `section titles on ${where}`).toEqual(titles);
  expect(outline.main, `one main on ${where}`).toBe(1);
  expect(outline.nav, `the tab bar in a nav on ${where}`).toBe(navigation ? 1 : 0);
}

/**
 * Signs in, or cancels, on the service's page, typing only; `open` opens it (by default a tap on
 * "Continue with Kuvo").
 */
function typedSignIn(page, form, open = () => continueWithKuvo(page).click()) {
  return signIn(page, { open, typing: true, ...form });
}

function continueWithKuvo(page) {
  return page.getByRole('button', { name: 'Continue with Kuvo' });
}

/** What has the keyboard focus: its role, name and text. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { role: 'body', name: '', text: '' };
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.getAttribute('aria-label') ?? '')
      .join(' ')
      .trim();
    // A button named by its content (the avatar): its text that assistive technology reads.
    const heard = (node) =>
      node.nodeType === Node.TEXT_NODE
        ? node.nodeValue
        : node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') !== 'true'
          ? Array.from(node.childNodes).map(heard).join('')
          : '';
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? (labelledBy || heard(element).trim()),
      text: (element.textContent ?? '').trim(),
      selected: element.getAttribute('aria-selected'),
      busy: element.getAttribute('aria-busy'),
      inDialog: Boolean(element.closest('[role="dialog"]')),
      panel: element.closest('[role="tabpanel"]')?.id ?? null,
    };
  });
}

/** Presses Tab (Shift+Tab when `back`) until the focus matches, at most `limit` times. */
async function tabTo(page, matches, { back = false, limit = 40 } = {}) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (matches(now)) return now;
  }
  throw new Error(
    `The focus never reached the control (last: ${JSON.stringify(await focused(page))})`,
  );
}

/** Waits until the focus matches (focus moves a frame or more after a change of screen). */
async function focusBecomes(page, matches, what) {
  let now = null;
  try {
    await expect.poll(async () => matches((now = await focused(page)))).toBe(true);
  } catch {
    throw new Error(`The focus is not on ${what}: ${JSON.stringify(now)}`);
  }
  return now;
}

const isTitle = (now) => now.role === 'heading' && now.text === 'KuvoID Demo';

for (const theme of ['dark', 'light']) {
  test.describe(`in the ${theme} theme`, () => {
    test.use({ appLocalStorage: { isDarkMode: theme === 'dark' ? 'true' : 'false' } });

    test('axe finds nothing critical or serious on any screen or dialog', async ({ page }) => {
      await page.goto(appUrl('/'));
      await page.locator(pages.login).first().waitFor();
      await expectNoSeriousViolations(page, 'the login screen');
      await expectOutline(page, 'the login screen', {
        titles: ['KuvoIDLoginButton Styles', 'About This Demo'],
        navigation: false,
      });

      await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' });
      await page.locator(pages.home).waitFor();
      await expectNoSeriousViolations(page, 'the home tab');
      await expectOutline(page, 'the home tab', { titles: ['SDK Widgets Demo'], navigation: true });

      for (const [tab, titles] of [
        ['Profile', ['KuvoIDProfileCard', 'KuvoIDVerifyButton', 'User Details (from SDK)']],
        ['Settings', ['Appearance', 'About', 'KuvoID SDK', 'Account']],
      ]) {
        await page.getByRole('tab', { name: tab }).click();
        await expectNoSeriousViolations(page, `the ${tab} tab`);
        await expectOutline(page, `the ${tab} tab`, { titles, navigation: true });
        await expect(page).toHaveTitle(`${tab} · KuvoID Demo`);
      }
      for (const [tile, dialog] of [
        ['Midnight Gold Theme', 'Midnight Gold Palette'],
        ['Logout', 'Logout'],
      ]) {
        await settingsTile(page, tile).click();
        await page.getByRole('dialog', { name: dialog }).waitFor();
        await expectNoSeriousViolations(page, `the dialog "${dialog}"`);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        // A closed dialog leaves nothing over the page, which would hide its colours from axe.
        await expect.poll(() => fullWindowLayers(page), `layers after "${dialog}"`).toEqual([]);
      }
      await expectNoSeriousViolations(page, 'the Settings tab after its dialogs');
    });

    test('focus rings stand outside the rounded gold buttons and the logout icon', async ({
      page,
    }) => {
      /**
       * Tabs to the control and waits until its ring changes more than `minimum` pixels around its
       * clipping box: the ring is drawn a frame or more after the focus has moved.
       */
      const expectRing = async (name, boxOf, minimum, what) => {
        const control = page.getByRole('button', { name, exact: true });
        // The box and the picture before the ring: taken once entrances and hovers have ended, so
        // that only the ring can change the pixels around the control.
        await page.mouse.move(1, 1);
        await untilStill(page, `the page around "${name}"`);
        const box = await control.evaluate(boxOf);
        const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
        const before = await page.screenshot({ clip });
        await tabTo(page, (now) => now.name === name);
        const changed = async () =>
          changedPixelsOutside(before, await page.screenshot({ clip }), clip, box);
        await expect
          .poll(changed, { message: `${what} changes more than ${minimum} pixels outside it` })
          .toBeGreaterThan(minimum);
      };
      // The box around the pressable surface clips it to its rounded corners.
      const goldBox = (element) => {
        const rect = element.parentElement.parentElement.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      };
      const ownBox = (element) => {
        const rect = element.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      };

      await page.goto(appUrl('/'));
      await page.locator(pages.login).first().waitFor();
      await focusBecomes(page, isTitle, 'the login title');
      for (const name of ['Continue with Kuvo', 'Kuvo Login']) {
        await expectRing(name, goldBox, 300, `the ring of "${name}"`);
      }
      await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' });
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expectRing('Verify Identity', goldBox, 300, 'the ring of "Verify Identity"');
      await expectRing('Logout', ownBox, 150, "the logout icon's ring");
    });
  });
}

/** How many pixels differ between two PNG screenshots of `clip`, outside the control's `box`. */
function changedPixelsOutside(before, after, clip, box) {
  const a = decodePng(before);
  const b = decodePng(after);
  let changed = 0;
  const scale = a.width / clip.width;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const px = clip.x + x / scale;
      const py = clip.y + y / scale;
      const inside =
        px >= box.x && px < box.x + box.width && py >= box.y && py < box.y + box.height;
      if (inside) continue;
      const i = (y * a.width + x) * 4;
      const delta =
        Math.abs(a.data[i] - b.data[i]) +
        Math.abs(a.data[i + 1] - b.data[i + 1]) +
        Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (delta > 48) changed++;
    }
  }
  return changed;
}

/** Decodes an 8-bit RGB or RGBA PNG, as Chromium's screenshots are, into RGBA pixels. */
function decodePng(buffer) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const data = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  const previous = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? line[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[x] = (value + predicted) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        pixels[(y * width + x) * 4 + c] = c < channels ? line[x * channels + c] : 255;
      }
    }
    line.copy(previous);
  }
  return { width, height, data: pixels };
}

test('the whole app works from the keyboard alone', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  // A new screen's title holds the focus: the page never has it.
  await focusBecomes(page, isTitle, 'the login title');

  // A cancelled sign-in on "/" comes back to a fresh login screen, whose title takes the focus.
  let button = await tabTo(page, (now) => now.name === 'Continue with Kuvo');
  await typedSignIn(page, { cancel: true }, () => page.keyboard.press('Enter'));
  await page.getByText('Login cancelled').waitFor();
  await focusBecomes(page, isTitle, 'the fresh login title');

  // Sign in: the home screen's title takes the focus.
  button = await tabTo(page, (now) => now.name === 'Continue with Kuvo');
  expect(button.role).toBe('button');
  await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' }, () =>
    page.keyboard.press('Enter'),
  );
  await page.locator(pages.home).waitFor();
  await focusBecomes(page, isTitle, 'the home title');
  await expect(page).toHaveTitle('Home · KuvoID Demo');

  // The tab bar is one Tab stop, the selected tab; the arrows move, Space and Enter select.
  let tab = await tabTo(page, (now) => now.role === 'tab');
  expect([tab.name, tab.selected]).toEqual(['Home', 'true']);
  await page.keyboard.press('ArrowRight');
  tab = await focused(page);
  expect([tab.name, tab.selected]).toEqual(['Profile', 'false']);
  await page.keyboard.press('Space');
  tab = await focused(page);
  expect([tab.name, tab.selected]).toEqual(['Profile', 'true']);
  await expect(page).toHaveTitle('Profile · KuvoID Demo');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  tab = await focused(page);
  expect(tab.name, 'Left from the first tab goes round to the last').toBe('Settings');
  await page.keyboard.press('Enter');
  tab = await focused(page);
  expect([tab.name, tab.selected]).toEqual(['Settings', 'true']);
  await page.getByText('Currently using dark theme').waitFor();

  // Each dialog takes the focus, keeps it, closes with Escape and gives it back to its tile.
  for (const [tile, dialog, controls] of [
    ['Logout', 'Logout', ['Cancel', 'Logout']],
    ['Midnight Gold Theme', 'Midnight Gold Palette', ['Close']],
  ]) {
    const opener = await tabTo(page, (now) => now.name.startsWith(`${tile}, `), { back: true });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: dialog }).waitFor();
    const seen = [];
    for (let i = 0; i < controls.length * 2; i++) {
      const now = await focused(page);
      expect(now.inDialog, `the focus left the dialog "${dialog}": ${JSON.stringify(now)}`).toBe(
        true,
      );
      seen.push(now.text);
      await page.keyboard.press('Tab');
    }
    expect(seen).toEqual([...controls, ...controls]);
    // The page behind is out of reach: Enter on it does nothing, it is inert.
    expect(
      await page
        .locator('[role="main"]')
        .first()
        .evaluate((main) => Boolean(main.closest('[inert]'))),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const back = await focused(page);
    expect(back.name, `the focus went back to "${tile}"`).toBe(opener.name);
  }
  // Still signed in after the cancelled logout.
  await page.getByText('Ann Lee', { exact: true }).filter({ visible: true }).first().waitFor();

  // Sign out: confirm in the dialog; the login screen's title takes the focus.
  await tabTo(page, (now) => now.name.startsWith('Logout, '), { back: false });
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Logout' }).waitFor();
  await page.keyboard.press('Tab');
  expect((await focused(page)).text).toBe('Logout');
  await page.keyboard.press('Enter');
  await page.locator(pages.login).first().waitFor();
  await focusBecomes(page, isTitle, 'the login title after signing out');
});

for (const label of ['Sign in with Kuvo', 'Login with KuvoID']) {
  test(`the busy "${label}" button keeps the focus and says it is busy`, async ({ page }) => {
    // On "/login" the screen stays while the sign-in runs.
    await page.goto(appUrl('/login'));
    await page.locator(pages.login).first().waitFor();
    await tabTo(page, (now) => now.name === label);
    const popup = await openSignInPage(page, () => page.keyboard.press('Enter'));
    await focusBecomes(page, (now) => now.name === label && now.busy === 'true', `busy "${label}"`);
    await completeSignIn(popup, { cancel: true, typing: true });
    await focusBecomes(page, (now) => now.name === label && now.busy !== 'true', `idle "${label}"`);
  });
}

test.describe('a phone-sized window at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  /**
   * Labels that overflow their box must be ellipsised, not cut; nothing scrolls sideways. Measured
   * once the page stands still: a page sliding in lies partly outside the boxes that clip it.
   */
  async function expectNoCutLabels(page, labels) {
    await untilStill(page, `the page with ${labels.join(', ')}`);
    const report = await page.evaluate((texts) => {
      const faults = [];
      for (const text of texts) {
        const element = Array.from(document.querySelectorAll('div, span, h1')).find(
          (node) =>
            node.textContent === text &&
            node.childElementCount === 0 &&
            node.getClientRects().length > 0 &&
            getComputedStyle(node).visibility !== 'hidden',
        );
        if (!element) {
          faults.push(`${text}: not found`);
          continue;
        }
        const style = getComputedStyle(element);
        const overflows = element.scrollWidth > element.clientWidth + 1;
        if (overflows && style.textOverflow !== 'ellipsis') faults.push(`${text}: cut`);
        // The label must lie inside every box that clips it.
        const rect = element.getBoundingClientRect();
        for (let box = element.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflow === 'visible') continue;
          const clip = box.getBoundingClientRect();
          if (rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5) {
            faults.push(`${text}: cut by its box`);
            break;
          }
        }
      }
      for (const scroller of [document.scrollingElement, ...document.querySelectorAll('div')]) {
        if (!scroller) continue;
        const style = getComputedStyle(scroller);
        if (!['auto', 'scroll'].includes(style.overflowX)) continue;
        if (scroller.scrollWidth > scroller.clientWidth + 1) faults.push('scrolls sideways');
      }
      return faults;
    }, labels);
    expect(report).toEqual([]);
  }

  test('cuts no label mid-glyph and scrolls nothing sideways', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await expectNoCutLabels(page, ['Continue with Kuvo', 'Sign in with Kuvo', 'Kuvo Login']);
    await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' });
    await page.locator(pages.home).waitFor();
    // The home screen slides in after a sign-in: its boxes are measured once it stands still.
    await untilStill(page, 'the home screen');
    await expectNoCutLabels(page, ['KuvoID Demo']);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expectNoCutLabels(page, ['Verify Identity', 'Verify My Identity', 'Start Verification']);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the theme, the dialogs and the message bars change at once', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Currently using dark theme').waitFor();

    // Samples what `probe` reads just before a tap and in the 20 frames after it.
    const framesAfter = (selector, probe) =>
      page.evaluate(
        ({ selector, probe }) =>
          new Promise((resolve) => {
            const read = new Function('return (' + probe + ')')();
            const seen = [read()];
            document.querySelector(selector).click();
            let frames = 0;
            const frame = () => {
              seen.push(read());
              if (++frames <= 20) requestAnimationFrame(frame);
              else resolve(seen);
            };
            requestAnimationFrame(frame);
          }),
        { selector, probe: probe.toString() },
      );

    // The theme: the previous theme's background is not laid over the page to fade out.
    const fades = await framesAfter('[role="switch"]', () =>
      Boolean(document.querySelector('[data-testid="theme-change-fade"]')),
    );
    expect(fades, `a cross-fade was drawn: ${fades.join(' ')}`).not.toContain(true);
    await page.getByText('Currently using light theme').waitFor();

    // The dialog: fully there by the third frame.
    const dialogOpacities = await framesAfter('[aria-label^="Midnight Gold Theme"]', () => {
      const dialog = document.querySelector('[role="dialog"]');
      let opacity = dialog ? 1 : 0;
      for (let node = dialog; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
    expect(
      dialogOpacities.slice(3).every((value) => value === 1),
      dialogOpacities.join(' '),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The message bar: in place and opaque at once (within two frames of appearing).
    const bars = await framesAfter('[aria-label^="Refresh Profile"]', () => {
      const bar = document.querySelector('[data-testid="message-bar"]');
      if (!bar || !bar.textContent.includes('Profile refreshed')) return 'none';
      let opacity = 1;
      for (let node = bar; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return `${opacity} ${getComputedStyle(bar).transform}`;
    });
    const shown = bars.filter((state) => state !== 'none');
    const settled = '1 matrix(1, 0, 0, 1, 0, 0)';
    // Ripples and the switch's thumb: no CSS transition takes time on the page.
    const moving = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .filter((element) =>
          getComputedStyle(element)
            .transitionDuration.split(',')
            .some((duration) => parseFloat(duration) > 0),
        )
        .map((element) => element.outerHTML.slice(0, 100)),
    );
    expect(moving, 'CSS transitions under reduced motion').toEqual([]);
    expect(shown.length, bars.join(' | ')).toBeGreaterThan(5);
    expect(shown.filter((state) => state !== settled).length, bars.join(' | ')).toBeLessThanOrEqual(
      2,
    );
    expect(shown.at(-1)).toBe(settled);
  });
});

test.describe('the component gallery', () => {
  test.use({ viewport: { width: 412, height: 7200 } });

  test('every Tab stop has a role and a name; busy buttons stay Tab stops; a disabled icon says so', async ({
    page,
  }) => {
    await page.goto(urls.gallery);
    await page
      .locator('[data-testid="gallery-light-card"]')
      .getByText('Identity Verified')
      .waitFor();
    const stops = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('[tabindex="0"], button:not([disabled]), a[href], input'),
      )
        .filter((element) => element.getClientRects().length > 0 && element.tabIndex >= 0)
        .map((element) => ({
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
          busy: element.getAttribute('aria-busy'),
        })),
    );
    const nameless = stops.filter((stop) => !stop.name || ['div', 'span'].includes(stop.role));
    expect(nameless, 'Tab stops without a role or a name').toEqual([]);
    // The busy sign-in buttons, in both themes, are still Tab stops and say so.
    const busy = stops.filter((stop) => stop.busy === 'true').map((stop) => stop.name);
    expect(
      busy.filter((name) => name === 'Continue with Kuvo').length,
      busy.join(', '),
    ).toBeGreaterThanOrEqual(2);
    const disabled = page.getByRole('button', { name: 'Logout', exact: true, disabled: true });
    expect(
      await disabled.count(),
      'a card without onLogout shows its icon disabled',
    ).toBeGreaterThan(0);
  });
});

/** Signs in from the login screen with a fresh account named Ann Lee and waits for the tabs. */
async function signInAsAnn(page) {
  await typedSignIn(page, { phone: freshPhone(), name: 'Ann Lee' });
  await page.locator(pages.home).waitFor();
}

test('messages are read out: a live region waits from the start and each message is put into it', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  // Before any message: one polite live region, empty, not hidden, marked so that it can be
  // recognised later; every node added into it is recorded.
  const regions = await page.evaluate(() => {
    const found = Array.from(document.querySelectorAll('[aria-live="polite"]')).filter(
      (element) => !element.closest('[aria-hidden="true"]'),
    );
    window.__insertedIntoRegion = [];
    for (const region of found) {
      region.setAttribute('data-region-before', 'yes');
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) window.__insertedIntoRegion.push(node.textContent);
        }
      }).observe(region, { childList: true, subtree: true });
    }
    return found.map((element) => element.textContent);
  });
  expect(regions).toEqual(['']);

  await typedSignIn(page, { cancel: true });
  await expect(page.locator('[data-region-before="yes"]')).toContainText('Login cancelled');
  const inserted = await page.evaluate(() => window.__insertedIntoRegion);
  expect(inserted.some((text) => text.includes('Login cancelled'))).toBe(true);
  // The region is the only one: the bar inside it is not a live region of its own.
  expect(await page.locator('[aria-live="polite"]').count()).toBe(1);
});

test('a message stays while the pointer is on it and leaves once the pointer has gone', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signInAsAnn(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.clock.install();
  await settingsTile(page, 'Source Code').click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toContainText('Opening GitHub...');
  await bar.hover();
  await page.clock.runFor(6000);
  await expect(bar).toBeVisible();
  await page.mouse.move(1, 1);
  await page.clock.runFor(4500);
  await expect(bar).toBeHidden();
});

test('each tab controls its panel, which is named by it and comes next on Tab', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signInAsAnn(page);
  for (const name of ['Home', 'Profile', 'Settings']) {
    const tab = page.getByRole('tab', { name });
    const panelId = await tab.getAttribute('aria-controls');
    expect(panelId, `the "${name}" tab controls a panel`).toBeTruthy();
    const panel = page.locator(`[id="${panelId}"]`);
    await expect(panel).toHaveAttribute('role', 'tabpanel');
    await expect(panel).toHaveAttribute('aria-labelledby', (await tab.getAttribute('id')) ?? '-');
  }
  // Select a tab with the keyboard: Tab goes into its panel, never to the page.
  await focusBecomes(page, isTitle, 'the home title');
  await tabTo(page, (now) => now.role === 'tab');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tabpanel', { name: 'Profile' })).toBeVisible();
  await page.keyboard.press('Tab');
  let now = await focused(page);
  expect(now.role).not.toBe('body');
  expect(now.panel).toBe(
    await page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-controls'),
  );
  // Shift+Tab from the panel's first stop goes back towards the tab bar's header, not out.
  await page.keyboard.press('Shift+Tab');
  now = await focused(page);
  expect(now.role).not.toBe('body');
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every Tab stop of the home screen has a role and a name', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await signInAsAnn(page);
    await focusBecomes(page, isTitle, 'the home title');
    const stops = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      stops.push(now);
      if (now.role === 'tab') break;
    }
    const nameless = stops.filter(
      (stop) => stop.role === 'body' || ['div', 'span'].includes(stop.role) || !stop.name,
    );
    expect(nameless, JSON.stringify(stops)).toEqual([]);
    expect(stops.map((stop) => stop.role)).toContain('tabpanel');
  });
});

test.describe('a phone on its side at 200 % zoom (320 by 256)', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  test('the palette dialog scrolls: its title, swatches and Close can all be reached', async ({
    page,
  }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await signInAsAnn(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await settingsTile(page, 'Midnight Gold Theme').click();
    const dialog = page.getByRole('dialog', { name: 'Midnight Gold Palette' });
    await dialog.waitFor();
    // Measured once the dialog has come in.
    await untilStill(page, 'the palette dialog');
    const title = dialog.getByRole('heading', { name: 'Midnight Gold Palette' });
    // The title stands on one line at 320 px.
    const lineHeight = await title.evaluate((element) =>
      parseFloat(getComputedStyle(element).lineHeight),
    );
    expect((await title.boundingBox()).height).toBeLessThan(lineHeight * 1.5);
    for (const part of [
      title,
      dialog.getByText('Gold Primary', { exact: true }),
      dialog.getByText('Dark Surface', { exact: true }),
      dialog.getByRole('button', { name: 'Close' }),
    ]) {
      await part.scrollIntoViewIfNeeded();
      await expect
        .poll(async () => {
          const box = await part.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= 256;
        })
        .toBe(true);
    }
    // A tap beside the dialog still closes it.
    await page.mouse.click(4, 128);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('a 390 px phone at 200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  /** Texts that must be shown whole: neither cut by a box nor shortened to an ellipsis. */
  async function expectWhole(page, texts) {
    await untilStill(page, `the page with ${texts.join(', ')}`);
    const faults = await page.evaluate((wanted) => {
      const found = [];
      for (const text of wanted) {
        const element = Array.from(document.querySelectorAll('div, span, h1')).find(
          (node) =>
            node.textContent.trim() === text &&
            node.childElementCount === 0 &&
            node.checkVisibility({ visibilityProperty: true }),
        );
        if (!element) {
          found.push(`${text}: not found`);
          continue;
        }
        // Measured where the user reads it: scrolled into the window.
        element.scrollIntoView({ block: 'center' });
        if (element.scrollWidth > element.clientWidth + 1) found.push(`${text}: shortened`);
        if (element.scrollHeight > element.clientHeight + 1) found.push(`${text}: cut below`);
        const rect = element.getBoundingClientRect();
        for (let box = element.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflow === 'visible') continue;
          const clip = box.getBoundingClientRect();
          if (
            rect.left < clip.left - 0.5 ||
            rect.right > clip.right + 0.5 ||
            rect.top < clip.top - 0.5 ||
            rect.bottom > clip.bottom + 0.5
          ) {
            if (getComputedStyle(box).overflowY === 'auto') continue;
            found.push(`${text}: cut by its box`);
            break;
          }
        }
      }
      return found;
    }, texts);
    expect(faults).toEqual([]);
  }

  test('button labels and tile titles are shown whole', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await expectWhole(page, [
      'Continue with Kuvo',
      'Sign in with Kuvo',
      'Login with KuvoID',
      'Kuvo Login',
    ]);
    await signInAsAnn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expectWhole(page, ['Verify Identity', 'Verify My Identity', 'Start Verification']);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expectWhole(page, ['Dark Mode', 'Midnight Gold Theme', 'Refresh Profile']);
  });
});

test.describe('forced colours (a high-contrast theme)', () => {
  test.use({ colorScheme: 'dark' });

  /** Whether `locator`'s box draws an edge: its outline or border as the browser computes it. */
  const edgeOf = (locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
      const border = style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) >= 1;
      const transparent = (colour) => colour === 'transparent' || colour.endsWith(', 0)');
      return {
        outline: outline && !transparent(style.outlineColor),
        border: border && !transparent(style.borderTopColor),
        shadow: style.boxShadow,
      };
    });

  test('the outlined buttons and the dialogs keep an edge', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    // The outlined sign-in button: its box around the pressable surface.
    const outlined = page
      .getByRole('button', { name: 'Sign in with Kuvo', exact: true })
      .locator('xpath=../..');
    await untilStill(page, 'the login screen');
    const edge = await edgeOf(outlined);
    expect(edge.outline || edge.border, JSON.stringify(edge)).toBe(true);
    await signInAsAnn(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await settingsTile(page, 'Logout').click();
    await page.getByRole('dialog', { name: 'Logout' }).waitFor();
    await untilStill(page, 'the logout dialog');
    const surface = await edgeOf(page.getByTestId('modal-surface'));
    expect(surface.outline || surface.border, JSON.stringify(surface)).toBe(true);
  });
});

test('stat cards and detail rows are read once, by their label; gradients are no pictures', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  /** Groups named by a label whose texts are still read out as well, and unnamed pictures. */
  const readTwice = () =>
    page.evaluate(() => {
      const heard = (node) => !node.parentElement.closest('[aria-hidden="true"]');
      const groups = Array.from(document.querySelectorAll('[role="group"][aria-label]'))
        .filter((group) => group.checkVisibility({ visibilityProperty: true }))
        .filter((group) => {
          const walker = document.createTreeWalker(group, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.nodeValue.trim() && heard(node)) return true;
          }
          return false;
        })
        .map((group) => group.getAttribute('aria-label'));
      const pictures = Array.from(document.querySelectorAll('svg, [role="img"]'))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .filter((element) => !element.getAttribute('aria-label'))
        .map((element) => element.outerHTML.slice(0, 80));
      return { groups, pictures };
    });
  expect(await readTwice()).toEqual({ groups: [], pictures: [] });
  await signInAsAnn(page);
  expect(await readTwice()).toEqual({ groups: [], pictures: [] });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('User Details (from SDK)').filter({ visible: true }).waitFor();
  expect(await readTwice()).toEqual({ groups: [], pictures: [] });
});
