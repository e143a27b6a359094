import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { contentColumn } from '../layout/contentColumn';
import { useAppTheme } from '../theme/AppTheme';

export type MessageOptions = {
  /** Replaces the theme's message-bar background, e.g. green for success or red for errors. */
  backgroundColor?: string;
};

export type MessageArea = {
  /** Shows a transient message bar; a new message replaces the one on screen. */
  show(text: string, options?: MessageOptions): void;
  /**
   * Keeps the bottom `height` of the screen clear of message bars (a bottom tab bar, say), until the
   * returned function releases it.
   */
  reserveBottom(height: number): () => void;
};

type _Message = { id: number; text: string; backgroundColor?: string };

const _MessageAreaContext = createContext<MessageArea | null>(null);
_MessageAreaContext.displayName = 'MessageAreaContext';

/** How long a message stays on screen. */
const _MESSAGE_DURATION_MS = 4000;

/**
 * The one message area of the app. It sits above every page, so a message shown just before or
 * after a page change stays visible on the new page.
 */
export function MessageAreaProvider({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const [message, setMessage] = useState<_Message | null>(null);
  const [visible, setVisible] = useState(false);
  const [reservedBottom, setReservedBottom] = useState(0);

  const show = useCallback((text: string, options?: MessageOptions) => {
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      backgroundColor: options?.backgroundColor,
    }));
    setVisible(true);
    // Android and the browser read the bar's live region; VoiceOver needs to be told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const reserveBottom = useCallback((height: number) => {
    setReservedBottom(height);
    return () => setReservedBottom((current) => (current === height ? 0 : current));
  }, []);
  const area = useMemo<MessageArea>(() => ({ show, reserveBottom }), [show, reserveBottom]);
  const look = theme.custom.messageBar;

  return (
    <_MessageAreaContext.Provider value={area}>
      <View style={styles.fill}>
        {children}
        {/* Mounted from the first message on: Paper's bar starts a hiding animation on the
            native driver when it mounts, which the browser lacks and warns about. */}
        {message === null ? null : (
          <Snackbar
            key={message.id}
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={_MESSAGE_DURATION_MS}
            // No wider than the screens' content column. A reserved bar pads itself clear of the
            // bottom inset; the message floats right above it.
            wrapperStyle={[
              styles.column,
              reservedBottom > 0 ? { bottom: reservedBottom, paddingBottom: 0 } : null,
            ]}
            style={{
              backgroundColor: message.backgroundColor ?? look.background,
              borderRadius: look.radius,
            }}
            theme={{ colors: { inverseOnSurface: look.textColor } }}
            accessibilityLiveRegion="polite"
            testID="message-bar"
          >
            {/* A text of our own rather than the bare string: the bar's text then wraps inside the
              bar, long words (a long name in a greeting) included. */}
            <Text variant="bodyMedium" style={[styles.text, { color: look.textColor }]}>
              {message.text}
            </Text>
          </Snackbar>
        )}
      </View>
    </_MessageAreaContext.Provider>
  );
}

/** The app's shared message area. Throws when used outside the app shell. */
export function useMessageArea(): MessageArea {
  const area = useContext(_MessageAreaContext);
  if (!area) {
    throw new Error(
      'useMessageArea() called outside MessageAreaProvider.\nMake sure to render inside the app shell.',
    );
  }
  return area;
}

/**
 * Keeps message bars clear of the bottom `height` of the screen while the caller is shown; a
 * height of 0 reserves nothing.
 */
export function useMessageAreaBottomSpace(height: number): void {
  const { reserveBottom } = useMessageArea();
  useEffect(() => (height > 0 ? reserveBottom(height) : undefined), [height, reserveBottom]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { maxWidth: contentColumn.maxWidth, alignSelf: 'center' },
  text: { minWidth: 0 },
});
