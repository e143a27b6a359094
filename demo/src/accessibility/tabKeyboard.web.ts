import type { TabKeyboard, TabKeyProps } from './tabKeyboard';

export type { TabKeyboard, TabKeyProps } from './tabKeyboard';

type _KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void };

/**
 * The keyboard of a tab bar, as a tab list has it: only the selected tab is a Tab stop; Left and
 * Right move the focus to the previous and next tab (round from the last to the first), Home and
 * End to the first and last; Space or Enter selects the focused tab. Each tab names the panel it
 * controls, and Tab from the selected tab goes into its panel (the tab bar comes after the pages in
 * the document, so the browser would otherwise leave the page).
 */
export function useTabKeyboard({
  count,
  focusTab,
  selectTab,
  panelIdOf,
}: {
  count: number;
  focusTab: (index: number) => void;
  selectTab: (index: number) => void;
  panelIdOf: (index: number) => string;
}): TabKeyboard {
  const target = (index: number, key: string): number | null => {
    if (key === 'ArrowRight') return (index + 1) % count;
    if (key === 'ArrowLeft') return (index - 1 + count) % count;
    if (key === 'Home') return 0;
    if (key === 'End') return count - 1;
    return null;
  };
  return {
    keysOf(index: number, selected: boolean): TabKeyProps {
      return {
        tabIndex: selected ? 0 : -1,
        'aria-controls': panelIdOf(index),
        onKeyDown(event: _KeyEvent) {
          if (event.key === 'Tab' && !event.shiftKey && selected) {
            const panel = document.getElementById(panelIdOf(index));
            if (panel) {
              event.preventDefault();
              panel.focus();
            }
            return;
          }
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            selectTab(index);
            return;
          }
          const next = target(index, event.key);
          if (next === null) return;
          event.preventDefault();
          focusTab(next);
        },
      };
    },
  };
}
