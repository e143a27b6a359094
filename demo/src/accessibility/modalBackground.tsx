import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type _ModalBackground = { hide(): () => void };

const _ModalBackgroundContext = createContext<_ModalBackground | null>(null);
_ModalBackgroundContext.displayName = 'ModalBackgroundContext';

/**
 * The app's content behind its modal dialogs. While a dialog is open, VoiceOver and TalkBack
 * cannot reach what is behind it: the dialog's own layer is modal for VoiceOver, and this view
 * hides its content from TalkBack. In the browser the dialog makes the page inert itself.
 */
export function ModalBackground({ children }: { children?: ReactNode }) {
  const [openDialogs, setOpenDialogs] = useState(0);
  const hide = useCallback(() => {
    setOpenDialogs((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      setOpenDialogs((count) => count - 1);
    };
  }, []);
  const value = useMemo(() => ({ hide }), [hide]);
  const hidden = openDialogs > 0 && Platform.OS !== 'web';
  return (
    <_ModalBackgroundContext.Provider value={value}>
      <View
        style={styles.fill}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        testID="modal-background"
      >
        {children}
      </View>
    </_ModalBackgroundContext.Provider>
  );
}

/** Hides the app's content from screen readers while `open` (no-op outside `ModalBackground`). */
export function useHiddenBackground(open: boolean): void {
  const background = useContext(_ModalBackgroundContext);
  useEffect(() => (open && background ? background.hide() : undefined), [open, background]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
