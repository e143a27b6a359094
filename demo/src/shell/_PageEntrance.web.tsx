import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { useReducedMotion } from '../accessibility/reducedMotion';
import { takePageEntrance } from '../services/pageEntrance';

/** The page transition: a page that replaces another slides in from the right edge. */
const _ENTRANCE_MS = 300;

/**
 * A page as it enters in the browser, where the page stack has no transitions of its own: when it
 * was asked to (`slideInNextPage`, after a sign-in) it slides in from the right over 300 ms,
 * easing out, as a page pushed on a phone does; at once with reduced motion, and at once when it
 * is the first page of the app.
 */
export const _PageEntrance = function PageEntrance({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const { width } = useWindowDimensions();
  const [slides] = useState(() => takePageEntrance() && !reducedMotion);
  const [offset] = useState(() => new Animated.Value(slides ? 1 : 0));
  useEffect(() => {
    if (!slides) return;
    const entrance = Animated.timing(offset, {
      toValue: 0,
      duration: _ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [slides, offset]);
  if (!slides) return children;
  return (
    <Animated.View
      style={[styles.page, { transform: [{ translateX: Animated.multiply(offset, width) }] }]}
    >
      {children}
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
