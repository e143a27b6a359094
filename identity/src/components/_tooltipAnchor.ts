import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the toolkit's tooltip wrapper around `control` out of the keyboard's way. Only the browser
 * makes that wrapper focusable.
 */
export function useNoTabStopAroundControl(_control: RefObject<View | null>): void {}
