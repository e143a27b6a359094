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
  /** The content and the actions. */
  children: ReactNode;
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
}: ModalDialogProps) {
  const theme = useAppTheme();
  // The toolkit's motion scale: 0 when reduced motion is asked for.
  const scale = useTheme().animation.scale;
  const width = dialogWidth(useWindowDimensions().width);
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
            <View ref={setElement} role="dialog" aria-modal aria-labelledby={titleId}>
              <Dialog.Title
                nativeID={titleId}
                role="heading"
                aria-level={2}
                style={[styles.title, width < _NARROW_DIALOG && styles.narrowTitle]}
              >
                {title}
              </Dialog.Title>
              {children}
            </View>
          </Surface>
        </ScrollView>
      </Animated.View>
    </Portal>
  );
};

/** Below this width the title is set smaller, so that "Midnight Gold Palette" keeps to a line. */
const _NARROW_DIALOG = 300;

const styles = StyleSheet.create({
  // Centred when the window has room; from the top, scrolling, when it has not.
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  // A transparent edge: invisible, except in forced colours, where it becomes the dialog's outline.
  surface: { borderWidth: 1, borderColor: 'transparent', paddingTop: 24 },
  title: { marginTop: 0 },
  narrowTitle: { marginHorizontal: 20, fontSize: 20, lineHeight: 28 },
});
