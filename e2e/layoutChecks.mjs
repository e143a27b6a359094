// Layout checks the browser tests run in the page: boxes in a row that overlap, content that leaves
// its card or the window, and the widths of the content column, dialogs and message bars. Each
// check takes a Playwright page and returns plain data (lists of faults, boxes), so that a test can
// assert on it and print what it found.

/** The screen's widths the layout is checked at: a small phone, a common phone, a wide window. */
export const WIDTHS = { narrow: 320, phone: 390, wide: 1280 };

/** The widest the content column, a dialog and a message bar may be. */
export const LIMITS = { column: 600, dialog: 560, messageBar: 600 };

/**
 * Faults of the layout inside `rootSelector` (the whole document by default), each a text:
 * - "overlap": two boxes side by side in a row (a header row, a tile, a detail row) whose
 *   contents overlap;
 * - "escape": a box or a line of text that reaches past the card that holds it (a box with a
 *   background of its own and rounded corners);
 * - "window": a box or a line of text that reaches past the window's right edge.
 * Only what is shown counts: hidden tab pages and boxes of no size are skipped.
 */
export function layoutFaults(page, rootSelector = 'body') {
  return page.evaluate((selector) => {
    const TOLERANCE = 1;
    const root = document.querySelector(selector);
    if (!root) return [`no element matches ${selector}`];
    const faults = [];
    const shown = (element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.getBoundingClientRect().width > 0 &&
      element.getBoundingClientRect().height > 0;
    const describe = (element) => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id ? ` in ${id}` : ''} "${text}"`;
    };
    /** The box of an element, and for a text, that of its laid-out lines (which may overflow). */
    const boxesOf = (element) => {
      const boxes = [element.getBoundingClientRect()];
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      // A text cut with an ellipsis lays out its whole line but shows only what fits.
      if (hasText && getComputedStyle(element).textOverflow !== 'ellipsis') {
        const range = document.createRange();
        range.selectNodeContents(element);
        boxes.push(...range.getClientRects());
      }
      return boxes;
    };
    /** What an element paints: its box and those of everything shown inside it, lines of text included. */
    const extentOf = (element) => {
      const boxes = [element, ...element.querySelectorAll('*')]
        .filter((inner) => inner instanceof HTMLElement && shown(inner))
        .flatMap(boxesOf);
      return {
        left: Math.min(...boxes.map((box) => box.left)),
        right: Math.max(...boxes.map((box) => box.right)),
        top: Math.min(...boxes.map((box) => box.top)),
        bottom: Math.max(...boxes.map((box) => box.bottom)),
      };
    };
    const elements = [root, ...root.querySelectorAll('*')].filter(
      (element) => element instanceof HTMLElement && shown(element),
    );

    for (const row of elements) {
      const style = getComputedStyle(row);
      if (style.display !== 'flex' || !style.flexDirection.startsWith('row')) continue;
      const items = Array.from(row.children).filter(
        (child) =>
          child instanceof HTMLElement &&
          shown(child) &&
          getComputedStyle(child).position !== 'absolute' &&
          getComputedStyle(child).position !== 'fixed',
      );
      for (let i = 0; i < items.length; i++) {
        for (let j = i + 1; j < items.length; j++) {
          const a = extentOf(items[i]);
          const b = extentOf(items[j]);
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > TOLERANCE && height > TOLERANCE) {
            faults.push(
              `overlap: ${describe(items[i])} and ${describe(items[j])} by ${width.toFixed(1)} px`,
            );
          }
        }
      }
    }

    const isCard = (element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return (
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
        parseFloat(style.borderTopLeftRadius) >= 10 &&
        box.width >= 120
      );
    };
    for (const card of elements.filter(isCard)) {
      const edge = card.getBoundingClientRect();
      for (const element of card.querySelectorAll('*')) {
        if (!(element instanceof HTMLElement) || !shown(element)) continue;
        for (const box of boxesOf(element)) {
          if (
            box.left < edge.left - TOLERANCE ||
            box.right > edge.right + TOLERANCE ||
            box.top < edge.top - TOLERANCE ||
            box.bottom > edge.bottom + TOLERANCE
          ) {
            faults.push(
              `escape: ${describe(element)} (${Math.round(box.left)}–${Math.round(box.right)}) ` +
                `leaves ${describe(card)} (${Math.round(edge.left)}–${Math.round(edge.right)})`,
            );
            break;
          }
        }
      }
    }

    for (const element of elements) {
      for (const box of boxesOf(element)) {
        if (box.right > window.innerWidth + TOLERANCE) {
          faults.push(`window: ${describe(element)} reaches ${Math.round(box.right)} px`);
          break;
        }
      }
    }
    return [...new Set(faults)];
  }, rootSelector);
}

/**
 * The box of the shown page's scrolling content (the content container of the scroll view that
 * holds `text`): { left, width }.
 */
export function contentColumnOf(page, text) {
  return page.evaluate((wanted) => {
    const holder = Array.from(document.querySelectorAll('body *')).find(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent === wanted &&
        element.checkVisibility({ visibilityProperty: true }),
    );
    if (!holder) throw new Error(`no shown text "${wanted}"`);
    for (let element = holder; element.parentElement; element = element.parentElement) {
      const overflow = getComputedStyle(element.parentElement).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        const box = element.getBoundingClientRect();
        return { left: box.left, width: box.width };
      }
    }
    throw new Error(`"${wanted}" is not in a scrolling page`);
  }, text);
}

/** The box of the open dialog's surface: { left, width }. */
export function dialogBox(page) {
  return page.locator('[data-testid="modal-surface"]').evaluate((surface) => {
    const box = surface.getBoundingClientRect();
    return { left: box.left, width: box.width };
  });
}

/** Whether the open dialog (or its backdrop) is what a tap at the centre of the message bar hits. */
export function dialogCoversMessageBar(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    const modal = document.querySelector('[data-testid="modal"]');
    if (!bar || !modal) throw new Error('needs a message bar and an open dialog');
    const box = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return modal.contains(hit);
  });
}
