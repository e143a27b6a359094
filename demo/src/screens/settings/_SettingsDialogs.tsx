import { KuvoIDPalette } from '@kuvoid/identity';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogModality } from '../../accessibility/dialogModality';
import { dialogWidth } from '../../layout/contentColumn';
import { useAppTheme } from '../../theme/AppTheme';
import { _ColorSwatch } from './_ColorSwatch';

const { goldPrimary, goldDark, goldLight, darkBackground, darkSurface, errorRed } = KuvoIDPalette;

const _SWATCHES = [
  { name: 'Gold Primary', color: goldPrimary, hex: '#D4AF37' },
  { name: 'Gold Dark', color: goldDark, hex: '#B8962E' },
  { name: 'Gold Light', color: goldLight, hex: '#F5E6A3' },
  { name: 'Dark Background', color: darkBackground, hex: '#0A0A0F' },
  { name: 'Dark Surface', color: darkSurface, hex: '#1A1A2E' },
] as const;

/** The theme's dialog look, in the Material 3 width. */
function useDialogStyle() {
  const { dialog } = useAppTheme().custom;
  // The Material 3 width, centred: the window less the margins on a phone, at most 560 elsewhere.
  const width = dialogWidth(useWindowDimensions().width);
  return {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    width,
    alignSelf: 'center' as const,
  };
}

/** The colour of the theme's plain text buttons. */
function useTextButtonColor(): string {
  return useAppTheme().custom.textButton.foreground;
}

/**
 * A modal dialog in the theme's dialog look, named by its title: it takes the focus while open,
 * closes with Escape as with a tap outside (`onDismiss`), and gives the focus back on closing.
 */
function _ModalDialog({
  id,
  title,
  visible,
  onDismiss,
  children,
}: {
  /** Names the dialog's title element: "<id>-title". */
  id: string;
  title: string;
  visible: boolean;
  onDismiss: () => void;
  /** The content and the actions. */
  children: ReactNode;
}) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const style = useDialogStyle();
  // The dialog's element, once it is on screen (it appears a frame after `visible`).
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const [element, setElement] = useState<View | null>(null);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  useDialogModality(element, visible, onDismiss);
  const titleId = `${id}-title`;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style}>
        <View ref={setElement} role="dialog" aria-modal aria-labelledby={titleId}>
          <Dialog.Title nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
            {title}
          </Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

/** The brand palette; closes with "Close" or a tap outside. */
export function _PaletteDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const textButtonColor = useTextButtonColor();
  return (
    <_ModalDialog
      id="palette-dialog"
      title="Midnight Gold Palette"
      visible={visible}
      onDismiss={onClose}
    >
      <Dialog.Content>
        <View>
          {_SWATCHES.map((swatch) => (
            <_ColorSwatch key={swatch.name} {...swatch} />
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={textButtonColor} onPress={onClose}>
          Close
        </Button>
      </Dialog.Actions>
    </_ModalDialog>
  );
}

/** Asks before signing out; "Cancel" or a tap outside only closes it. */
export function _LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const textButtonColor = useTextButtonColor();
  return (
    <_ModalDialog id="logout-dialog" title="Logout" visible={visible} onDismiss={onCancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to logout?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" textColor={textButtonColor} onPress={onCancel}>
          Cancel
        </Button>
        <Button mode="text" textColor={errorRed} onPress={onConfirm} style={styles.confirm}>
          Logout
        </Button>
      </Dialog.Actions>
    </_ModalDialog>
  );
}

const styles = StyleSheet.create({
  // The dialog sets the top margin of its first part, here the frame around the title.
  title: { marginTop: 0 },
  confirm: { marginLeft: 8 },
});
