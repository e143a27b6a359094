import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { _missingProviderMessage, useUnsubscribedKuvoIDClient } from '../KuvoIDProvider';
import type { KuvoIDClient } from '../KuvoIDClient';
import { markedErrorCode, type KuvoIDErrorCode } from '../KuvoIDErrorCode';
import { KycStatus } from '../models/KuvoIDUser';
import { onReturnToForeground } from '../platform/appForeground';
import { mdiShieldCheckOutline } from './_iconPaths';
import { _errorText } from './_errorText';
import { _GoldButtonSurface } from './_GoldButtonSurface';
import { _isOpenableVerificationUrl } from './_verificationUrl';
import { KuvoIDIcon } from './KuvoIDIcon';

/** The two looks of the verify button, in this order. */
export const KuvoIDVerifyButtonStyle = {
  /** Gold gradient surface. */
  filled: 'filled',
  /** Transparent surface with a gold outline. */
  outlined: 'outlined',
} as const;

// The type shares the constant's name, like an enum: `style: KuvoIDVerifyButtonStyle`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type KuvoIDVerifyButtonStyle =
  (typeof KuvoIDVerifyButtonStyle)[keyof typeof KuvoIDVerifyButtonStyle];

/** The props of `KuvoIDVerifyButton`: its look and what happens after a verification or a failure. */
export type KuvoIDVerifyButtonProps = {
  /** Called when the user, refreshed after the verification page was opened, is verified. */
  onVerified?: () => void;
  /**
   * Called with a failure text and its kind (the client's `errorCode` when the client failed;
   * 'invalid_response' for a page address that cannot be opened). Without it failures are
   * reported to nobody.
   */
  onError?: (message: string, code: KuvoIDErrorCode | null) => void;
  /** When given, a tap only calls this action; the built-in verification flow does not run. */
  onPressed?: () => void;
  /**
   * The button's text.
   * @default "Verify Identity"
   */
  label?: string;
  /**
   * Which look is shown.
   * @default KuvoIDVerifyButtonStyle.filled
   */
  style?: KuvoIDVerifyButtonStyle;
  /** Fixed width. Without it the button spans the width offered by the layout. */
  width?: number;
  /** Test id of the pressable surface; the outer box gets "-box" and the spinner "-spinner" appended. */
  testID?: string;
};

/** How long the button waits after handing the page to the browser before it refreshes the user. */
export const _VERIFY_REFRESH_DELAY_MS = 2000;

const _HEIGHT = 44;
const _RADIUS = 10;

type _FlowActions = Pick<KuvoIDVerifyButtonProps, 'onVerified' | 'onError'>;

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts a verification, opens its page, waits, refreshes the user and reports a verified one.
 * Resolves to whether the user's verification is still pending afterwards.
 */
async function _runVerification(
  client: KuvoIDClient | null,
  { onVerified, onError }: _FlowActions,
): Promise<boolean> {
  if (!client) throw new Error(_missingProviderMessage);
  const url = await client.startKycVerification();
  if (url == null) {
    onError?.(client.error ?? 'Failed to start verification', client.errorCode);
    return false;
  }
  const launcher = client.urlLauncher;
  if (!_isOpenableVerificationUrl(url) || !(await launcher.canOpenURL(url))) {
    onError?.('Could not open verification page', 'invalid_response');
    return false;
  }
  await launcher.openURL(url);
  await _delay(_VERIFY_REFRESH_DELAY_MS);
  return _refreshAndReport(client, onVerified);
}

/** Refreshes the user, reports a verified one and tells whether the check is still pending. */
async function _refreshAndReport(
  client: KuvoIDClient,
  onVerified: (() => void) | undefined,
): Promise<boolean> {
  await client.fetchUser();
  if (client.user?.kycStatus === KycStatus.verified) onVerified?.();
  return client.user?.kycStatus === KycStatus.pending;
}

/**
 * Starts the identity verification of the signed-in user: asks the client for the verification
 * page, opens it in the browser, refreshes the user two seconds later and reports a verified user
 * to `onVerified`. Keeps its own busy state, so only the tapped button shows a spinner. A check
 * still pending after that refresh (the user finishes it later in the browser) is looked at once
 * more each time the app comes back to the foreground, until it is no longer pending.
 */
export function KuvoIDVerifyButton({
  onVerified,
  onError,
  onPressed,
  label = 'Verify Identity',
  style = KuvoIDVerifyButtonStyle.filled,
  width,
  testID,
}: KuvoIDVerifyButtonProps) {
  // The client is needed only when tapped: what the button draws never depends on it.
  const client = useUnsubscribedKuvoIDClient();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useRef(true);
  // Whether this button's last verification was still pending: then the next return to the app
  // refreshes the user once.
  const [pendingAfterFlow, setPendingAfterFlow] = useState(false);
  const latestOnVerified = useRef(onVerified);
  useEffect(() => {
    latestOnVerified.current = onVerified;
  }, [onVerified]);

  useEffect(() => {
    if (!pendingAfterFlow || !client) return;
    let refreshing = false;
    return onReturnToForeground(() => {
      if (refreshing || busyRef.current) return;
      if (client.user?.kycStatus !== KycStatus.pending) {
        setPendingAfterFlow(false);
        return;
      }
      refreshing = true;
      void _refreshAndReport(client, latestOnVerified.current)
        .then((stillPending) => {
          if (mountedRef.current && !stillPending) setPendingAfterFlow(false);
        })
        .finally(() => {
          refreshing = false;
        });
    });
  }, [pendingAfterFlow, client]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const handleTap = useCallback(async () => {
    if (onPressed) {
      onPressed();
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setPendingAfterFlow(false);
    try {
      const stillPending = await _runVerification(client, { onVerified, onError });
      if (mountedRef.current) setPendingAfterFlow(stillPending);
    } catch (error) {
      onError?.(_errorText(error), markedErrorCode(error));
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [client, onPressed, onVerified, onError]);

  return (
    <_GoldButtonSurface
      filled={style === KuvoIDVerifyButtonStyle.filled}
      width={width}
      height={_HEIGHT}
      borderRadius={_RADIUS}
      outlineWidth={1.5}
      glow={false}
      accessibilityLabel={label}
      busy={busy}
      spinnerSize={20}
      onPress={() => void handleTap()}
      testID={testID}
    >
      {(contentColor) => (
        <>
          <KuvoIDIcon path={mdiShieldCheckOutline} size={18} color={contentColor} />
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

const _styles = StyleSheet.create({
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginLeft: 8,
    fontSize: 14,
    fontWeight: '600',
  },
});
