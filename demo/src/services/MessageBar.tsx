import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type MessageBarProps = {
  visible: boolean;
  /** The box along the bottom edge that the bar stands in. */
  wrapperStyle?: StyleProp<ViewStyle>;
  /** The bar's own look: its background and corner radius. */
  style?: StyleProp<ViewStyle>;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
  children: ReactNode;
};

/**
 * One transient message bar in the toolkit's look: it fades and grows in when shown, fades out when
 * hidden, and is gone once faded. The toolkit's own bar asks for the native driver on every
 * platform; this one only where there is one.
 */
export function MessageBar({
  visible,
  wrapperStyle,
  style,
  onPointerEnter,
  onPointerLeave,
  onFocus,
  onBlur,
  testID,
  children,
}: MessageBarProps) {
  const { scale } = useTheme().animation;
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  if (visible && hidden) setHidden(false);

  useEffect(() => {
    // The browser has no native driver: asked for it, react-native-web warns in the console.
    const nativeDriver = Platform.OS !== 'web';
    const fade = Animated.timing(
      opacity,
      visible
        ? {
            toValue: 1,
            duration: 200 * scale,
            easing: Easing.out(Easing.ease),
            useNativeDriver: nativeDriver,
          }
        : { toValue: 0, duration: 100 * scale, useNativeDriver: nativeDriver },
    );
    fade.start(({ finished }) => {
      if (finished && !visible) setHidden(true);
    });
    return () => fade.stop();
  }, [visible, scale, opacity]);

  if (hidden) return null;
  const grow = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
        wrapperStyle,
      ]}
    >
      <Surface
        elevation={2}
        container
        pointerEvents="auto"
        // The message area around it is the live region; the bar is not one more.
        accessibilityLiveRegion="none"
        onPointerEnter={onPointerEnter}
        onPointerLeave={onPointerLeave}
        onFocus={onFocus}
        onBlur={onBlur}
        testID={testID}
        style={[styles.bar, { opacity, transform: [{ scale: grow }] }, style]}
      >
        <View style={styles.content}>
          {/* A view of its own lets the text wrap onto several lines. */}
          <View>{children}</View>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    // A transparent edge: invisible, except in forced colours, where the background is dropped
    // and this edge becomes the bar's outline.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  content: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
