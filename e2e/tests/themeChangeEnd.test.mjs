// The change between the themes ends for every colour on the page, texts included, when the
// theme's own transitions end (200 ms): no colour is still turning after them, and every colour
// then is the one the page shows once it stands still.
import { appUrl, expect, pages, settingsTile, signIn, test } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

test.afterEach(({ devService }) => devService.reset());

const THEME_CHANGE_MS = 200;

/** The colours of every shown element, keyed by its place in the document. */
function colours(page) {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('body *')).filter((element) =>
      element.checkVisibility({ visibilityProperty: true }),
    );
    return Object.fromEntries(
      shown.map((element, index) => {
        const style = getComputedStyle(element);
        return [
          `${index} ${element.tagName} "${(element.textContent ?? '').slice(0, 24)}"`,
          `${style.color} | ${style.backgroundColor} | ${style.borderTopColor}`,
        ];
      }),
    );
  });
}

/**
 * Turns the dark-mode switch, waits for the frame in which the theme's first colour transition
 * has ended (by the document's timeline, not the clock), and returns the colour transitions still
 * running then and the colours of that frame.
 */
function toggleAndTakeEnd(page, durationMs) {
  return page.evaluate(async (duration) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const colourTransitions = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation instanceof CSSTransition &&
            /color|fill|stroke|shadow/.test(animation.transitionProperty),
        );
    document.querySelector('[role="switch"]').click();
    // The theme's transitions start with the render that follows the tap.
    let started = colourTransitions();
    while (started.length === 0 || started.some((animation) => animation.startTime === null)) {
      await frame();
      started = colourTransitions();
    }
    const declared = started[0].effect.getTiming().duration;
    const end = Math.min(...started.map((animation) => animation.startTime)) + duration;
    while (document.timeline.currentTime === null || document.timeline.currentTime < end) {
      await frame();
    }
    const running = colourTransitions()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const element = animation.effect.target;
        const timing = animation.effect.getTiming();
        return `${animation.transitionProperty} of ${element.tagName} "${(element.textContent ?? '').slice(0, 24)}" ends ${Math.round((animation.startTime ?? 0) + timing.duration - end)} ms late`;
      });
    const shown = Array.from(document.querySelectorAll('body *')).filter((element) =>
      element.checkVisibility({ visibilityProperty: true }),
    );
    const drawn = Object.fromEntries(
      shown.map((element, index) => {
        const style = getComputedStyle(element);
        return [
          `${index} ${element.tagName} "${(element.textContent ?? '').slice(0, 24)}"`,
          `${style.color} | ${style.backgroundColor} | ${style.borderTopColor}`,
        ];
      }),
    );
    return { declared, running, drawn };
  }, durationMs);
}

test('every colour, texts included, reaches the new theme when the 200 ms change ends', async ({
  page,
}) => {
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();
  await signIn(page);
  await page.locator(pages.home).waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await settingsTile(page, 'Midnight Gold Theme').waitFor();
  for (const to of ['light', 'dark']) {
    await page.mouse.move(1, 1);
    await untilStill(page, `the Settings tab before the change to ${to}`);
    const atEnd = await toggleAndTakeEnd(page, THEME_CHANGE_MS);
    expect(atEnd.declared, 'the declared duration').toBe(THEME_CHANGE_MS);
    expect(atEnd.running, `colours still turning at the end of the change to ${to}`).toEqual([]);
    await untilStill(page, `the Settings tab after the change to ${to}`);
    expect(atEnd.drawn, `the colours at the end of the change to ${to}`).toEqual(
      await colours(page),
    );
  }
});
