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
import { Text } from 'react-native-paper';

import { CONTENT_SIDE_PADDING, contentColumn } from '../layout/contentColumn';
import { useAppTheme } from '../theme/AppTheme';
import { MessageBar } from './MessageBar';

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
  // Under the pointer or holding the focus, a message stays; it leaves a full duration later.
  const [held, setHeld] = useState({ pointer: false, focus: false });
  const isHeld = held.pointer || held.focus;

  const show = useCallback((text: string, options?: MessageOptions) => {
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text,
      backgroundColor: options?.backgroundColor,
    }));
    setVisible(true);
    // Android and the browser read the area's live region; VoiceOver needs to be told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const reserveBottom = useCallback((height: number) => {
    setReservedBottom(height);
    return () => setReservedBottom((current) => (current === height ? 0 : current));
  }, []);
  const area = useMemo<MessageArea>(() => ({ show, reserveBottom }), [show, reserveBottom]);
  const look = theme.custom.messageBar;
  const messageId = message?.id;

  useEffect(() => {
    if (!visible || isHeld || messageId === undefined) return;
    const timer = setTimeout(() => setVisible(false), _MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [visible, isHeld, messageId]);

  return (
    <_MessageAreaContext.Provider value={area}>
      <View style={styles.fill}>
        {children}
        {/* The live region is there from the start, empty; each message is a new element inserted
            into it, which is what screen readers read out. It holds no more than the bars, so it
            covers nothing of the page. */}
        <View
          style={styles.region}
          pointerEvents="box-none"
          accessibilityLiveRegion="polite"
          role="status"
          testID="message-area"
        >
          {/* The area times each message itself, so that it can wait while it is held. */}
          {message === null ? null : (
            <MessageBar
              key={message.id}
              visible={visible}
              // No wider than the screens' content column. A reserved bar pads itself clear of the
              // bottom inset; the message floats right above it.
              wrapperStyle={[
                styles.column,
                reservedBottom > 0 ? { bottom: reservedBottom, paddingBottom: 0 } : null,
              ]}
              style={[
                styles.bar,
                {
                  backgroundColor: message.backgroundColor ?? look.background,
                  borderRadius: look.radius,
                },
              ]}
              // The whole bar, not only its text, holds the message under the pointer.
              onPointerEnter={() => setHeld((now) => ({ ...now, pointer: true }))}
              onPointerLeave={() => setHeld((now) => ({ ...now, pointer: false }))}
              onFocus={() => setHeld((now) => ({ ...now, focus: true }))}
              onBlur={() => setHeld((now) => ({ ...now, focus: false }))}
              testID="message-bar"
            >
              {/* A text of our own rather than the bare string: the bar's text then wraps inside
                the bar, long words (a long name in a greeting) included. */}
              <Text variant="bodyMedium" style={[styles.text, { color: look.textColor }]}>
                {message.text}
              </Text>
            </MessageBar>
          )}
        </View>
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
  // Along the bottom edge, as tall as nothing: the bars stand on its bottom edge.
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  column: { maxWidth: contentColumn.maxWidth, alignSelf: 'center' },
  // As wide as the screens' cards: the column less the screens' side padding.
  bar: { marginHorizontal: CONTENT_SIDE_PADDING },
  text: { minWidth: 0 },
});
