import type { RefObject } from 'react';

/**
 * Gives the keyboard focus to a new screen's title in the browser. On iOS and Android the screen
 * reader moves to a new screen by itself.
 */
export function useScreenTitleFocus(_title: RefObject<unknown>): void {}
