import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { useReducedMotion } from '../accessibility/reducedMotion';
import { usePageEntrance } from '../services/pageEntrance';

/** The page transition: a page that replaces another slides in from the right edge. */
export const PAGE_ENTRANCE_MS = 300;

/**
 * A page as it enters: when the shell's page entrance asks for it (after a sign-in) it slides in
 * from the right over 300 ms, easing out, as a page pushed on a phone does; at once with reduced
 * motion, and at once when it is the first page of the app. The page stack replaces its pages
 * without a transition of its own.
 */
export const _PageEntrance = function PageEntrance({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const entrance = usePageEntrance();
  const { width } = useWindowDimensions();
  const [slides] = useState(() => (entrance?.takeSlideIn() ?? false) && !reducedMotion);
  const [offset] = useState(() => new Animated.Value(slides ? 1 : 0));
  useEffect(() => {
    if (!slides) return;
    const slideIn = Animated.timing(offset, {
      toValue: 0,
      duration: PAGE_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      // The browser has no native driver: asked for it, react-native-web warns in the console.
      useNativeDriver: Platform.OS !== 'web',
    });
    slideIn.start();
    return () => slideIn.stop();
  }, [slides, offset]);
  if (!slides) return children;
  return (
    <Animated.View
      style={[styles.page, { transform: [{ translateX: Animated.multiply(offset, width) }] }]}
      testID="page-entrance"
    >
      {children}
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
