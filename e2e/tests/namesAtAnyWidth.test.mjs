// The profile card's name and phone number, and the home tab's greeting name, on narrow windows
// down to a 390 px phone at 200 % zoom (195 px): each keeps its size and is shown whole, wrapping
// only between words and between the groups of a grouped number, never between two digits.
import { appUrl, expect, pages, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

/** A 15-digit phone number no other run has used, so each test starts with a new account. */
function freshLongPhone() {
  return `+99890${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
}

/**
 * How `text` is drawn in the box `boxSelector` picks: its font size, its width, whether it stays
 * inside the box, and the places where a line break falls between two digits.
 */
function drawn(page, text, boxSelector) {
  return page.evaluate(
    ([wanted, selector]) => {
      const card = Array.from(document.querySelectorAll(selector)).find((box) =>
        box.checkVisibility({ visibilityProperty: true }),
      );
      const element = Array.from(card.querySelectorAll('div')).find(
        (node) => node.childElementCount === 0 && node.textContent === wanted,
      );
      if (!element) return { found: false };
      const range = document.createRange();
      const node = element.firstChild;
      const tops = [...node.nodeValue].map((_, i) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().top;
      });
      const brokenBetweenDigits = [];
      for (let i = 1; i < wanted.length; i++) {
        const digits = /\d/.test(wanted[i - 1]) && /\d/.test(wanted[i]);
        if (digits && Math.abs(tops[i] - tops[i - 1]) > 1) brokenBetweenDigits.push(i);
      }
      const box = element.getBoundingClientRect();
      const cardBox = card.getBoundingClientRect();
      return {
        found: true,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        width: Math.round(box.width),
        insideCard: box.left >= cardBox.left - 0.5 && box.right <= cardBox.right + 0.5,
        brokenBetweenDigits,
      };
    },
    [text, boxSelector],
  );
}

const PROFILE_CARD = '[data-testid="profile-card"]';
const WELCOME_ROW = '[data-testid="home-welcome-row"]';

async function expectWhole(page, where, width, texts) {
  for (const [text, size, box] of texts) {
    const what = `"${text}" ${where} at ${width} px`;
    expect(await drawn(page, text, box), what).toEqual({
      found: true,
      fontSize: size,
      width: expect.any(Number),
      insideCard: true,
      brokenBetweenDigits: [],
    });
    expect((await drawn(page, text, box)).width, what).toBeGreaterThan(size);
  }
}

for (const [what, name, shownName] of [
  ['a long name', 'Alexandra Featherstonehaugh', null],
  [
    'no name (the grouped number as the title)',
    '',
    // Grouped 4-4-rest.
    (phone) => `${phone.slice(0, 4)} ${phone.slice(4, 8)} ${phone.slice(8)}`,
  ],
]) {
  test(`the greeting and the profile card show a 15-digit number and ${what} whole down to 195 px`, async ({
    page,
  }) => {
    const phone = freshLongPhone();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await signIn(page, { phone, name });
    await page.locator(pages.home).waitFor();
    const title = shownName ? shownName(phone) : name;
    // The home tab greets by the first word of the name, else by the grouped number.
    const greeted = shownName ? title : name.split(' ')[0];
    for (const width of [195, 240, 260, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByRole('tab', { name: 'Home' }).click();
      await untilStill(page, `the home tab at ${width} px`);
      await expectWhole(page, 'on the home tab', width, [[greeted, 24, WELCOME_ROW]]);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await untilStill(page, `the profile card at ${width} px`);
      await expectWhole(page, 'in the profile card', width, [
        [title, 18, PROFILE_CARD],
        [phone, 14, PROFILE_CARD],
      ]);
    }
  });
}

test('a profile card in a parent that centres its children still takes the width it is given', async ({
  page,
}) => {
  // An app that centres its column (as the default Expo template does) sizes each child by its
  // content: the card, whose width its texts measure themselves against, must not collapse there.
  const name = 'Grace Hopper';
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signIn(page, { phone: freshLongPhone(), name });
  await page.locator(pages.home).waitFor();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await untilStill(page, 'the profile card');
  const widths = await page.evaluate((selector) => {
    const card = Array.from(document.querySelectorAll(selector)).find((box) =>
      box.checkVisibility({ visibilityProperty: true }),
    );
    const before = card.getBoundingClientRect().width;
    card.parentElement.style.alignItems = 'center';
    return { before, centred: card.getBoundingClientRect().width };
  }, PROFILE_CARD);
  expect(widths.centred).toBe(widths.before);
  await untilStill(page, 'the profile card in a centred column');
  await expectWhole(page, 'in a centred column', 390, [[name, 18, PROFILE_CARD]]);
});
