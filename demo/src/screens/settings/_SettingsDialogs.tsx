import { KuvoIDPalette } from '@kuvoid/identity';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/AppTheme';
import { _ColorSwatch } from './_ColorSwatch';
import { _ModalDialog } from './_ModalDialog';

const { goldPrimary, goldDark, goldLight, darkBackground, darkSurface, errorRed } = KuvoIDPalette;

const _SWATCHES = [
  { name: 'Gold Primary', color: goldPrimary, hex: '#D4AF37' },
  { name: 'Gold Dark', color: goldDark, hex: '#B8962E' },
  { name: 'Gold Light', color: goldLight, hex: '#F5E6A3' },
  { name: 'Dark Background', color: darkBackground, hex: '#0A0A0F' },
  { name: 'Dark Surface', color: darkSurface, hex: '#1A1A2E' },
] as const;

/** The colour of the theme's plain text buttons. */
function useTextButtonColor(): string {
  return useAppTheme().custom.textButton.foreground;
}

/** The brand palette; closes with "Close" or a tap outside. */
export const _PaletteDialog = function PaletteDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const textButtonColor = useTextButtonColor();
  return (
    <_ModalDialog
      id="palette-dialog"
      title="Midnight Gold Palette"
      visible={visible}
      onDismiss={onClose}
      actions={
        <Dialog.Actions>
          <Button mode="text" textColor={textButtonColor} onPress={onClose}>
            Close
          </Button>
        </Dialog.Actions>
      }
    >
      <Dialog.Content>
        <View>
          {_SWATCHES.map((swatch) => (
            <_ColorSwatch key={swatch.name} {...swatch} />
          ))}
        </View>
      </Dialog.Content>
    </_ModalDialog>
  );
};

/** Asks before signing out; "Cancel" or a tap outside only closes it. */
export const _LogoutDialog = function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const textButtonColor = useTextButtonColor();
  return (
    <_ModalDialog
      id="logout-dialog"
      title="Logout"
      visible={visible}
      onDismiss={onCancel}
      actions={
        <Dialog.Actions>
          <Button mode="text" textColor={textButtonColor} onPress={onCancel}>
            Cancel
          </Button>
          <Button mode="text" textColor={errorRed} onPress={onConfirm} style={styles.confirm}>
            Logout
          </Button>
        </Dialog.Actions>
      }
    >
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to logout?</Text>
      </Dialog.Content>
    </_ModalDialog>
  );
};

const styles = StyleSheet.create({
  confirm: { marginLeft: 8 },
});
