import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Dialog, Portal, Surface, useTheme } from 'react-native-paper';

import { useDialogModality } from '../../accessibility/dialogModality';
import { useHiddenBackground } from '../../accessibility/modalBackground';
import { dialogWidth } from '../../layout/contentColumn';
import { useAppTheme } from '../../theme/AppTheme';

/** How long the dialog and its backdrop take to fade in or out (at the toolkit's motion scale 1). */
const _FADE_MS = 220;

export type ModalDialogProps = {
  /** Names the dialog's title element: "<id>-title". */
  id: string;
  title: string;
  visible: boolean;
  /** A tap outside, Escape, the system's back action or VoiceOver's escape gesture. */
  onDismiss: () => void;
  /** The content, between the title and the actions; it scrolls when the window is too short. */
  children: ReactNode;
  /** The dialog's buttons, below the content. */
  actions: ReactNode;
};

/**
 * Whether the dialog is on screen: from `visible` until its fade-out has ended. Nothing of a closed
 * dialog stays on the page, no empty layer over the window in particular.
 */
function useShownDialog(visible: boolean, durationMs: number) {
  const [rendered, setRendered] = useState(visible);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Opening shows the dialog in the same render; closing keeps it until its fade has ended.
  if (visible && !rendered) setRendered(true);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setRendered(false);
    });
    return () => fade.stop();
  }, [visible, durationMs, opacity]);
  return { rendered: rendered || visible, opacity };
}

/**
 * A modal dialog in the theme's dialog look, named by its title. It dims the page behind it,
 * closes with a tap outside, Escape or the back action (`onDismiss`), and scrolls when the window
 * is shorter than it. Screen readers stay in it: VoiceOver through the modal layer, TalkBack
 * because the app's content behind is hidden, the browser because the page behind is inert.
 */
export const _ModalDialog = function ModalDialog({
  id,
  title,
  visible,
  onDismiss,
  children,
  actions,
}: ModalDialogProps) {
  const theme = useAppTheme();
  // The toolkit's motion scale: 0 when reduced motion is asked for.
  const scale = useTheme().animation.scale;
  const window = useWindowDimensions();
  const width = dialogWidth(window.width);
  const content = useScrollingContent();
  const { rendered, opacity } = useShownDialog(visible, _FADE_MS * scale);
  // The dialog's element, once it is on screen.
  const [element, setElement] = useState<View | null>(null);
  useDialogModality(element, visible, onDismiss);
  useHiddenBackground(visible);
  if (!rendered) return null;

  const titleId = `${id}-title`;
  return (
    <Portal>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        testID="modal"
      >
        {/* The dimmed page. */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          pointerEvents="none"
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
          testID="modal-scrim"
        />
        <ScrollView
          style={StyleSheet.absoluteFill}
          contentContainerStyle={styles.centre}
          keyboardShouldPersistTaps="handled"
        >
          {/* Everything around the dialog, scrolling with it: a tap there closes the dialog.
              TalkBack skips it; VoiceOver finds it as a close button inside the modal layer (its
              escape gesture closes the dialog as well); the browser hides it (see
              useDialogModality). */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            importantForAccessibility="no"
            testID="modal-backdrop"
          />
          <Surface
            elevation={3}
            testID="modal-surface"
            style={[
              styles.surface,
              {
                backgroundColor: theme.custom.dialog.background,
                borderRadius: theme.custom.dialog.radius,
                width,
                alignSelf: 'center',
              },
            ]}
          >
            {/* The title and the actions stay in the window; the content between them scrolls
                when the window is too short, and is then a Tab stop that the arrow keys scroll. */}
            <View
              ref={setElement}
              role="dialog"
              aria-modal
              aria-labelledby={titleId}
              style={{ maxHeight: window.height - 2 * _WINDOW_MARGIN }}
            >
              <Dialog.Title
                nativeID={titleId}
                role="heading"
                aria-level={2}
                style={[styles.title, width < _NARROW_DIALOG && styles.narrowTitle]}
              >
                {title}
              </Dialog.Title>
              <ScrollView
                style={styles.content}
                onLayout={content.onLayout}
                onContentSizeChange={content.onContentSizeChange}
                focusable={content.scrolls}
                role={content.scrolls ? 'group' : undefined}
                aria-labelledby={content.scrolls ? titleId : undefined}
                testID={`${id}-content`}
              >
                {children}
              </ScrollView>
              {actions}
            </View>
          </Surface>
        </ScrollView>
      </Animated.View>
    </Portal>
  );
};

/** Whether the dialog's content is taller than the room it has, from its measured sizes. */
function useScrollingContent() {
  const [room, setRoom] = useState(0);
  const [height, setHeight] = useState(0);
  return {
    scrolls: height > room + 1,
    onLayout: (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, contentHeight: number) => setHeight(contentHeight),
  };
}

/** The least room between the dialog and the window's top and bottom edges. */
const _WINDOW_MARGIN = 24;

/** Below this width the title is set smaller, so that "Midnight Gold Palette" keeps to a line. */
const _NARROW_DIALOG = 300;

const styles = StyleSheet.create({
  // Centred when the window has room; from the top, scrolling, when it has not.
  centre: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: _WINDOW_MARGIN,
  },
  // A transparent edge: invisible, except in forced colours, where it becomes the dialog's outline.
  surface: { borderWidth: 1, borderColor: 'transparent', paddingTop: 24 },
  title: { marginTop: 0 },
  content: { flexGrow: 0, flexShrink: 1 },
  narrowTitle: { marginHorizontal: 20, fontSize: 20, lineHeight: 28 },
});
