// Waiting until the page stands still, for what reads the page as drawn: axe's colours, a
// screenshot, a measured box.
import { expect } from '@playwright/test';

/**
 * Whether the page stands still: no CSS transition or animation running (a spinner's endless turn
 * aside), and no inline style (where JavaScript-driven fades write) nor any element's box changed
 * over two frames.
 */
export function isStill(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const endless = (animation) => animation.effect?.getTiming().iterations === Infinity;
        // A spinner turns for as long as it is there: it and what it turns are left out.
        const turning = () =>
          document
            .getAnimations()
            .filter(endless)
            .map((animation) => animation.effect?.target)
            .filter(Boolean);
        const look = () => {
          const turned = turning();
          return Array.from(document.querySelectorAll('body *'))
            .filter((element) => !turned.some((target) => target.contains(element)))
            .map((element) => {
              const box = element.getBoundingClientRect();
              const style = element.getAttribute('style') ?? '';
              return `${box.x},${box.y},${box.width},${box.height}${style}`;
            })
            .join('|');
        };
        const before = look();
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              look() === before &&
                document
                  .getAnimations()
                  .filter((animation) => !endless(animation))
                  .every((animation) => animation.playState !== 'running'),
            ),
          ),
        );
      }),
  );
}

/** Waits until the page stands still (see `isStill`); `what` names the screen in a failure. */
export async function untilStill(page, what) {
  await expect.poll(() => isStill(page), { message: `${what} stands still` }).toBe(true);
}
