// The profile card's name and phone number on narrow windows, down to a 390 px phone at 200 % zoom
// (195 px): each keeps its size and is shown whole, wrapping only between words and between the
// groups of a grouped number, never between two digits.
import { appUrl, expect, pages, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

/** A 15-digit phone number no other run has used, so each test starts with a new account. */
function freshLongPhone() {
  return `+99890${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
}

/**
 * How `text` is drawn in the card: its font size, its width, whether it stays inside the card, and
 * the places where a line break falls between two digits.
 */
function drawn(page, text) {
  return page.evaluate((wanted) => {
    const card = document.querySelector('[data-testid="profile-card"]');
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
  }, text);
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
  test(`the card shows a 15-digit number and ${what} whole at every width down to 195 px`, async ({
    page,
  }) => {
    const phone = freshLongPhone();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();
    await signIn(page, { phone, name });
    await page.locator(pages.home).waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-card').waitFor();
    const title = shownName ? shownName(phone) : name;
    for (const width of [195, 240, 260, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await untilStill(page, `the profile card at ${width} px`);
      for (const [text, size] of [
        [title, 18],
        [phone, 14],
      ]) {
        expect(await drawn(page, text), `"${text}" at ${width} px`).toEqual({
          found: true,
          fontSize: size,
          width: expect.any(Number),
          insideCard: true,
          brokenBetweenDigits: [],
        });
        expect((await drawn(page, text)).width, `"${text}" at ${width} px`).toBeGreaterThan(size);
      }
    }
  });
}
