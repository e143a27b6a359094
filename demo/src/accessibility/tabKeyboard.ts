/** Props that give a tab of a tab bar its keys. */
export type TabKeyProps = object;

export type TabKeyboard = {
  /** The keys of the tab at `index`, which is the selected tab or not. */
  keysOf(index: number, selected: boolean): TabKeyProps;
};

/**
 * The keyboard of a tab bar in the browser (arrows between tabs, Space or Enter to select). On iOS
 * and Android the screen reader moves between tabs itself, and a hardware keyboard reaches every
 * tab: no tab is taken out of the focus order there.
 */
export function useTabKeyboard(_options: {
  count: number;
  focusTab: (index: number) => void;
  selectTab: (index: number) => void;
  panelIdOf: (index: number) => string;
}): TabKeyboard {
  return { keysOf: () => ({}) };
}
