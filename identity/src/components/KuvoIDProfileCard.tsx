import { StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { useMaybeKuvoIDClient } from '../KuvoIDProvider';
import { KycStatus, type KuvoIDUser } from '../models/KuvoIDUser';
import { KuvoIDNeutrals, KuvoIDPalette, withOpacity } from '../theme/KuvoIDPalette';
import {
  mdiDotsHorizontalCircle,
  mdiEmailOutline,
  mdiFlagOutline,
  mdiLogout,
  mdiShieldCheck,
  mdiShieldOutline,
} from './_iconPaths';
import { KuvoIDAvatar } from './KuvoIDAvatar';
import { KuvoIDVerifyButton, KuvoIDVerifyButtonStyle } from './KuvoIDVerifyButton';
import { useFocusRing } from './_focusRing';
import { _focusRingStyle } from './_focusRingStyle';
import { _shadow } from './_shadow';
import { _Tooltip } from './_Tooltip';
import { _CARD_HEADER, _titlesWidth, _wrapBetweenWords } from './_cardHeader';
import { useCardHeaderLayout } from './_cardHeaderLayout';
import { KuvoIDIcon } from './KuvoIDIcon';

/** The props of `KuvoIDProfileCard`: what its sign-out and verify actions do. */
export type KuvoIDProfileCardProps = {
  /** Run when the logout icon is pressed. Without it the icon is shown disabled. */
  onLogout?: () => void;
  /**
   * Given to the banner's verify button as its `onPressed`. Without it that button runs its own
   * verification flow.
   */
  onVerify?: () => void;
  /**
   * Test id of the card; its padded content gets "-body", its header row "-header" and its logout
   * icon "-logout" appended.
   */
  testID?: string;
};

/** The toolkit's amber, used for a pending verification. */
const _AMBER = '#FFC107';

/**
 * The signed-in user's profile panel: avatar, name and phone number, a logout icon, the
 * verification status (with an invitation to verify) and the country and e-mail address when known.
 * Renders nothing while nobody is signed in or below no provider. Follows the Paper theme's `dark`.
 */
export function KuvoIDProfileCard({ onLogout, onVerify, testID }: KuvoIDProfileCardProps) {
  const client = useMaybeKuvoIDClient();
  const { dark } = useTheme();
  const user = client?.user ?? null;
  // Hooks run before the early return below: a card without a user still keeps its hook order.
  const layout = useCardHeaderLayout(_titlesWidth(user?.displayName ?? '', user?.phone ?? ''));
  if (!user) return null;

  const showCountry = user.kycStatus === KycStatus.verified && user.kycCountry != null;
  return (
    <View
      testID={testID}
      onLayout={layout.onCardLayout}
      style={[
        _styles.card,
        layout.card,
        { backgroundColor: dark ? KuvoIDPalette.darkSurface : KuvoIDPalette.white },
        _shadow({ color: '#000000', opacity: 0.08, offsetX: 0, offsetY: 4, blurRadius: 16 }),
      ]}
    >
      <View style={[_styles.body, layout.body]} testID={testID && `${testID}-body`}>
        {/* The texts stand beside the avatar while they fit there at their size, else below it;
            they wrap between words, never inside the number. */}
        <View style={[_styles.header, layout.header]} testID={testID && `${testID}-header`}>
          <KuvoIDAvatar
            size={_CARD_HEADER.avatar}
            user={user}
            borderColor={KuvoIDPalette.goldPrimary}
          />
          <View style={[_styles.titles, layout.titles]}>
            <Text
              style={[_styles.name, { color: dark ? KuvoIDPalette.white : KuvoIDNeutrals.black87 }]}
            >
              {user.displayName}
            </Text>
            <Text
              style={[
                _styles.phone,
                _wrapBetweenWords,
                { color: dark ? KuvoIDNeutrals.white60 : KuvoIDNeutrals.black54 },
              ]}
            >
              {user.phone}
            </Text>
          </View>
          <View style={_styles.logout}>
            <_LogoutButton onLogout={onLogout} dark={dark} testID={testID && `${testID}-logout`} />
          </View>
        </View>
        <_KycStatusBanner user={user} onVerify={onVerify} />
        {showCountry ? (
          <_InfoRow
            icon={mdiFlagOutline}
            label="Country"
            value={user.kycCountry ?? ''}
            isDark={dark}
          />
        ) : null}
        {user.email != null ? (
          <_InfoRow icon={mdiEmailOutline} label="Email" value={user.email} isDark={dark} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The logout icon with its "Logout" tooltip, disabled without an action. Its keyboard focus ring is
 * drawn around the round button, which clips its own content.
 */
const _LogoutButton = function LogoutButton({
  onLogout,
  dark,
  testID,
}: {
  onLogout: (() => void) | undefined;
  dark: boolean;
  testID: string | undefined;
}) {
  const focusRing = useFocusRing();
  return (
    <_Tooltip title="Logout">
      {(tooltip) => (
        <IconButton
          icon={({ size, color }) => <KuvoIDIcon path={mdiLogout} size={size} color={color} />}
          iconColor={dark ? KuvoIDNeutrals.white54 : KuvoIDNeutrals.black45}
          onPress={onLogout}
          disabled={!onLogout}
          accessibilityLabel="Logout"
          aria-disabled={!onLogout}
          {...tooltip}
          onFocus={(event) => {
            focusRing.handlers.onFocus(event);
            tooltip.onFocus();
          }}
          onBlur={() => {
            focusRing.handlers.onBlur();
            tooltip.onBlur();
          }}
          style={[_styles.logoutButton, focusRing.visible && _focusRingStyle(dark)]}
          contentStyle={focusRing.innerStyle}
          testID={testID}
        />
      )}
    </_Tooltip>
  );
};

function _bannerFrame(color: string) {
  return {
    backgroundColor: withOpacity(color, 0.1),
    borderColor: withOpacity(color, 0.3),
  };
}

/** The user's verification status; invites an unverified user to verify. */
const _KycStatusBanner = function KycStatusBanner({
  user,
  onVerify,
}: {
  user: KuvoIDUser;
  onVerify?: () => void;
}) {
  if (user.kycStatus === KycStatus.verified) {
    const green = KuvoIDPalette.successGreen;
    return (
      <View
        style={[_styles.banner, _styles.bannerRow, _bannerFrame(green)]}
        testID="kuvoid-kyc-banner-verified"
      >
        <View style={[_styles.bannerBadge, { backgroundColor: withOpacity(green, 0.2) }]}>
          <KuvoIDIcon path={mdiShieldCheck} size={20} color={green} />
        </View>
        <View style={_styles.grow}>
          <Text style={[_styles.bannerTitle, { color: green }]}>Identity Verified</Text>
          <Text style={[_styles.bannerCaption, { color: green }]}>
            Your account is fully verified
          </Text>
        </View>
      </View>
    );
  }
  if (user.kycStatus === KycStatus.pending) {
    return (
      <View
        style={[_styles.banner, _styles.bannerRow, _bannerFrame(_AMBER)]}
        testID="kuvoid-kyc-banner-pending"
      >
        <KuvoIDIcon path={mdiDotsHorizontalCircle} size={24} color={_AMBER} />
        <Text style={[_styles.grow, _styles.bannerText, { color: _AMBER }]}>
          Verification in progress...
        </Text>
      </View>
    );
  }
  const gold = KuvoIDPalette.goldPrimary;
  return (
    <View style={[_styles.banner, _bannerFrame(gold)]} testID="kuvoid-kyc-banner-unverified">
      <View style={[_styles.bannerRow, _styles.inviteRow]}>
        <KuvoIDIcon path={mdiShieldOutline} size={24} color={gold} />
        <Text style={[_styles.grow, _styles.bannerText, { color: gold }]}>
          Verify your identity to unlock all features
        </Text>
      </View>
      <KuvoIDVerifyButton
        label="Verify Identity"
        style={KuvoIDVerifyButtonStyle.filled}
        onPressed={onVerify}
      />
    </View>
  );
};

/** One labelled line: icon, "label: " and the value, which wraps when long. */
const _InfoRow = function InfoRow({
  icon,
  label,
  value,
  isDark,
}: {
  /** Path data of an `@mdi/js` icon. */
  icon: string;
  label: string;
  value: string;
  isDark: boolean;
}) {
  const faint = isDark ? KuvoIDNeutrals.white38 : KuvoIDNeutrals.black38;
  return (
    <View style={_styles.infoRow}>
      <KuvoIDIcon path={icon} size={18} color={faint} />
      <Text style={[_styles.infoLabel, { color: faint }]}>{`${label}: `}</Text>
      <Text
        style={[
          _styles.infoValue,
          { color: isDark ? KuvoIDNeutrals.white70 : KuvoIDNeutrals.black87 },
        ]}
      >
        {value}
      </Text>
    </View>
  );
};

const _styles = StyleSheet.create({
  card: { borderRadius: 16 },
  body: { gap: 16 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // The logout tooltip hangs over the banner below.
    zIndex: 1,
  },
  titles: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    alignItems: 'stretch',
  },
  name: { textAlign: 'left', fontSize: _CARD_HEADER.nameSize, fontWeight: '600' },
  phone: {
    fontSize: _CARD_HEADER.phoneSize,
    marginTop: 4,
  },
  // At the header's end, level with the avatar, whether the texts stand beside or below it.
  logout: {
    position: 'absolute',
    top: (_CARD_HEADER.avatar - _CARD_HEADER.logout) / 2,
    right: 0,
  },
  logoutButton: { margin: 0, width: _CARD_HEADER.logout, height: _CARD_HEADER.logout },
  banner: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 16,
  },
  bannerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  inviteRow: {
    marginBottom: 12,
  },
  bannerBadge: {
    padding: 8,
    borderRadius: 18,
  },
  // A text beside an icon: without a minimum width of 0 a long word would keep it from shrinking.
  grow: {
    flex: 1,
    minWidth: 0,
  },
  bannerTitle: {
    fontWeight: '600',
  },
  bannerCaption: {
    fontSize: 12,
  },
  bannerText: {
    fontSize: 14,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  infoLabel: {
    marginLeft: 8,
    fontSize: 13,
  },
  infoValue: {
    flex: 1,
    minWidth: 0,
    fontSize: 13,
  },
});
