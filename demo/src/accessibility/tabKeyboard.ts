/** Props that give a tab of a tab bar its keys. */
export type TabKeyProps = object;

export type TabKeyboard = {
  /** The keys of the tab at `index`. */
  keysOf(index: number): TabKeyProps;
};

/**
 * The keyboard of a tab bar in the browser (arrows between tabs, Space or Enter to select). On iOS
 * and Android the screen reader moves between tabs itself.
 */
export function useTabKeyboard(_options: {
  count: number;
  focusTab: (index: number) => void;
  selectTab: (index: number) => void;
}): TabKeyboard {
  return { keysOf: () => ({}) };
}
