import { KuvoIDPalette } from '@kuvoid/identity';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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

function useDialogLook() {
  const { dialog, textButton } = useAppTheme().custom;
  // The Material 3 width, centred: the window less the margins on a phone, at most 560 elsewhere.
  const width = dialogWidth(useWindowDimensions().width);
  return {
    style: {
      backgroundColor: dialog.background,
      borderRadius: dialog.radius,
      width,
      alignSelf: 'center' as const,
    },
    textButtonColor: textButton.foreground,
  };
}

/** The brand palette; closes with "Close" or a tap outside. */
export function _PaletteDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const look = useDialogLook();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={look.style}>
        <Dialog.Title>Midnight Gold Palette</Dialog.Title>
        <Dialog.Content>
          <View>
            {_SWATCHES.map((swatch) => (
              <_ColorSwatch key={swatch.name} {...swatch} />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={look.textButtonColor} onPress={onClose}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  const look = useDialogLook();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={look.style}>
        <Dialog.Title>Logout</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Are you sure you want to logout?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={look.textButtonColor} onPress={onCancel}>
            Cancel
          </Button>
          <Button mode="text" textColor={errorRed} onPress={onConfirm} style={styles.confirm}>
            Logout
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  confirm: { marginLeft: 8 },
});
