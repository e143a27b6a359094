import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useKuvoIDClient } from '../KuvoIDProvider';
import type { KuvoIDClient } from '../KuvoIDClient';
import type { KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import { KuvoIDPalette } from '../theme/KuvoIDPalette';
import { _GoldButtonSurface } from './_GoldButtonSurface';
import { _KuvoLogo } from './_KuvoLogo';
import { _labelFont } from './_labelFont';
import { _Spinner } from './_Spinner';
import { useTextButtonBusy } from './_textButtonBusy';

/** The three looks of the sign-in button, in this order. */
export const KuvoIDButtonStyle = {
  /** Gold gradient surface with a gold glow. */
  filled: 'filled',
  /** Transparent surface with a gold outline. */
  outlined: 'outlined',
  /** A standard text button with gold content. */
  text: 'text',
} as const;

// The type shares the constant's name, like an enum: `style: KuvoIDButtonStyle`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type KuvoIDButtonStyle = (typeof KuvoIDButtonStyle)[keyof typeof KuvoIDButtonStyle];

/** The props of `KuvoIDLoginButton`: its look and what happens after a sign-in, a cancellation or a failure. */
export type KuvoIDLoginButtonProps = {
  /** Called with the user returned by a successful sign-in. */
  onSuccess: (user: KuvoIDUser) => void;
  /**
   * Called with the client's error text when the sign-in failed for a reason other than a
   * cancellation, and with its kind (the client's `errorCode`) to branch on.
   */
  onError: (message: string, code: KuvoIDErrorCode | null) => void;
  /** Called when the user cancelled the sign-in. Without it a cancellation is reported to nobody. */
  onCancel?: () => void;
  /**
   * The button's text.
   * @default "Continue with Kuvo"
   */
  label?: string;
  /**
   * Which look is shown.
   * @default KuvoIDButtonStyle.filled
   */
  style?: KuvoIDButtonStyle;
  /**
   * Fixed width. Without it the filled and outlined looks span the width offered by the layout and
   * the text look keeps its natural width.
   */
  width?: number;
  /**
   * Fixed height.
   * @default 52
   */
  height?: number;
  /**
   * Corner radius of the filled and outlined looks; the text look keeps the toolkit's shape.
   * @default 12
   */
  borderRadius?: number;
  /** Test id of the pressable surface; the outer box gets "-box" and the spinner "-spinner" appended. */
  testID?: string;
};

const _DEFAULT_LABEL = 'Continue with Kuvo';
const _SPINNER_SIZE = 24;
const _SPINNER_STROKE = 2;

/** Runs the client's sign-in and sorts its outcome into success, cancellation and failure. */
async function _handleLogin(
  client: KuvoIDClient,
  {
    onSuccess,
    onError,
    onCancel,
  }: Pick<KuvoIDLoginButtonProps, 'onSuccess' | 'onError' | 'onCancel'>,
): Promise<void> {
  const user = await client.login();
  if (user) {
    onSuccess(user);
    return;
  }
  const error = client.error;
  if (error == null) return;
  const code = client.errorCode;
  // The client's kind of failure decides; the text is searched only when it gives none (an
  // authorization client of its own that marks nothing).
  const cancelled = code === null ? error.includes('cancelled') : code === 'cancelled';
  if (cancelled) {
    onCancel?.();
    return;
  }
  onError(error, code);
}

/**
 * The brand-styled sign-in button. A tap runs the client's `login()` and reports the outcome to
 * `onSuccess`, `onCancel` or `onError`. It is busy (spinner, taps refused) whenever the client
 * reports `isLoading`, also while a stored session is restored or the user signs out.
 * Must stand below a `KuvoIDProvider`.
 *
 * @example
 * ```tsx
 * <KuvoIDLoginButton
 *   onSuccess={(user) => setMessage(`Welcome, ${user.displayName}!`)}
 *   onCancel={() => setMessage('Sign-in cancelled')}
 *   onError={(text) => setMessage(text)}
 * />
 * ```
 */
export function KuvoIDLoginButton({
  onSuccess,
  onError,
  onCancel,
  label = _DEFAULT_LABEL,
  style = KuvoIDButtonStyle.filled,
  width,
  height = 52,
  borderRadius = 12,
  testID,
}: KuvoIDLoginButtonProps) {
  const client = useKuvoIDClient();
  // The sign-in page must open in the tap's own task (browsers block later popups), so its request
  // is prepared while the button is on screen.
  useEffect(() => {
    void client.prepareLogin();
  }, [client]);
  const busy = client.isLoading;
  const textBox = useRef<View>(null);
  const textButton = useTextButtonBusy(textBox, busy, label);
  // Taps are refused while busy; a busy button stays focusable, so the check is made here.
  const onPress = () => {
    // A second tap before the busy look is drawn finds the flag already raised.
    if (client.isLoading) return;
    void _handleLogin(client, { onSuccess, onError, onCancel });
  };

  if (style === KuvoIDButtonStyle.text) {
    // At its height unless its label needs more (at 200 % zoom its label wraps onto two lines).
    const buttonStyle = [
      { minHeight: height, justifyContent: 'center' as const },
      width != null && { width },
    ];
    const idle = (
      <Button
        mode="text"
        textColor={KuvoIDPalette.goldPrimary}
        disabled={busy}
        onPress={onPress}
        icon={() => <_KuvoLogo size={20} color={KuvoIDPalette.goldPrimary} />}
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        testID={busy ? undefined : testID}
        style={buttonStyle}
        contentStyle={{ minHeight: height }}
        labelStyle={[_styles.textLabel, _wrappingLabel]}
      >
        {label}
      </Button>
    );
    // The box keeps the button at its natural width also in a column that stretches its children.
    if (!busy) {
      return (
        <View ref={textBox} testID={testID && `${testID}-box`} style={_styles.naturalWidth}>
          {idle}
        </View>
      );
    }
    // Busy, the idle button stays in place, unseen and out of reach, to keep the width; the spinner
    // stands on a disabled button laid over it (in the browser a busy one, which takes the focus).
    return (
      <View ref={textBox} testID={testID && `${testID}-box`} style={_styles.naturalWidth}>
        <View {...textButton.groupProps}>
          <View
            style={_styles.invisible}
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {idle}
          </View>
          <Button
            mode="text"
            disabled={textButton.disabled}
            // Refuses the tap while busy; a handler keeps the button enabled where it must stay focusable.
            onPress={onPress}
            // Named where it is an element of its own; otherwise the view around it is.
            accessibilityLabel={textButton.buttonAccessible === false ? undefined : label}
            accessibilityState={{ disabled: true, busy: true }}
            accessible={textButton.buttonAccessible}
            testID={testID}
            style={[buttonStyle, _styles.overlay]}
            contentStyle={{ minHeight: height }}
            labelStyle={_styles.textLabel}
          >
            <_Spinner
              size={_SPINNER_SIZE}
              strokeWidth={_SPINNER_STROKE}
              color={KuvoIDPalette.goldPrimary}
              testID={testID && `${testID}-spinner`}
            />
          </Button>
        </View>
      </View>
    );
  }

  const filled = style === KuvoIDButtonStyle.filled;
  return (
    <_GoldButtonSurface
      filled={filled}
      width={width}
      height={height}
      borderRadius={borderRadius}
      outlineWidth={2}
      glow
      accessibilityLabel={label}
      busy={busy}
      spinnerSize={_SPINNER_SIZE}
      onPress={onPress}
      testID={testID}
    >
      {(contentColor) => (
        <>
          <_KuvoLogo size={24} color={contentColor} />
          <Text
            style={[_styles.label, { color: contentColor }]}
            // A label too long for the button (at 200 % zoom, say) wraps onto a second line.
            numberOfLines={2}
          >
            {label}
          </Text>
        </>
      )}
    </_GoldButtonSurface>
  );
}

/**
 * The toolkit's text button keeps its label on one line; in the browser it may wrap instead, so that
 * a label wider than the window is shown whole.
 */
const _wrappingLabel = (
  Platform.OS === 'web' ? { whiteSpace: 'normal', textAlign: 'center' } : null
) as TextStyle | null;

const _styles = StyleSheet.create({
  naturalWidth: {
    alignItems: 'center',
    maxWidth: '100%',
  },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginLeft: 12,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0.5,
  },
  textLabel: {
    ..._labelFont,
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 0,
  },
  invisible: {
    opacity: 0,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: undefined,
  },
});
