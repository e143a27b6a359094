import {
  mdiAccountCircle,
  mdiBadgeAccount,
  mdiCellphone,
  mdiCheckDecagram,
  mdiGestureTap,
  mdiLogin,
  mdiShieldCheck,
  mdiShieldOutline,
} from '@mdi/js';
import {
  KuvoIDAvatar,
  KuvoIDIcon,
  KuvoIDPalette,
  KycStatus,
  useKuvoIDUser,
  withOpacity,
  type KuvoIDUser,
} from '@kuvoid/identity';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { contentColumn } from '../../layout/contentColumn';
import { longestWordWidth, wrapBetweenWords } from '../../layout/unbrokenWords';
import { useAppTheme } from '../../theme/AppTheme';
import { _GoldGradientFill } from '../_GoldGradientFill';
import {
  _formatPhone,
  _getGreeting,
  _getKycStatusColor,
  _getKycStatusText,
  _greetingName,
} from './homeFormat';
import { _StatCard } from './_StatCard';
import { _WidgetInfoTile } from './_WidgetInfoTile';
import { useTabPanelProps } from './tabPanel';

const { darkBackground, goldPrimary } = KuvoIDPalette;

/** The Home tab: greeting, two quick facts and the list of the library's components. */
export const _HomeContent = function HomeContent() {
  const user = useKuvoIDUser();
  const tabPanel = useTabPanelProps();
  const dark = useAppTheme().dark;

  return (
    <ScrollView {...tabPanel} contentContainerStyle={[contentColumn, styles.content]}>
      <_WelcomeCard user={user} />
      <View style={styles.stats}>
        <_StatCard
          icon={mdiCellphone}
          label="Phone"
          value={_formatPhone(user?.phone ?? '')}
          dark={dark}
        />
        <_StatCard
          icon={mdiCheckDecagram}
          label="KYC Status"
          value={_getKycStatusText(user)}
          valueColor={_getKycStatusColor(user)}
          dark={dark}
        />
      </View>
      <_WidgetsShowcase />
    </ScrollView>
  );
};

const _WelcomeCard = function WelcomeCard({ user }: { user: KuvoIDUser | null }) {
  const verified = user !== null && user.kycStatus === KycStatus.verified;
  const name = _greetingName(user);
  // On a window this narrow (a phone at 200 % zoom) the card keeps more room for the name.
  const narrow = useWindowDimensions().width < _NARROW_WINDOW;
  return (
    <View style={[styles.welcomeCard, narrow && styles.narrowWelcomeCard]}>
      <_GoldGradientFill radius={20} />
      {/* The texts stand beside the avatar while the name's longest word fits there, else below
          it; the name wraps between words, never inside a number. */}
      <View style={styles.welcomeRow} testID="home-welcome-row">
        <KuvoIDAvatar size={56} user={user ?? undefined} />
        <View style={[styles.welcomeTexts, { flexBasis: longestWordWidth(name, _NAME_SIZE) }]}>
          <Text style={styles.greeting}>{_getGreeting()}</Text>
          <Text style={[styles.name, wrapBetweenWords]} testID="home-welcome-name">
            {name}
          </Text>
        </View>
      </View>
      <View style={styles.chip}>
        <KuvoIDIcon
          path={verified ? mdiShieldCheck : mdiShieldOutline}
          size={16}
          color={darkBackground}
        />
        <Text style={styles.chipText}>
          {verified ? 'Identity Verified' : 'Verify your identity'}
        </Text>
      </View>
    </View>
  );
};

/** The size of the name in the welcome card. */
const _NAME_SIZE = 24;

/** Below this window width the welcome card has less padding. */
const _NARROW_WINDOW = 280;

const _WIDGETS = [
  {
    icon: mdiLogin,
    title: 'KuvoIDLoginButton',
    description: 'OAuth login with 3 styles: filled, outlined, text',
  },
  {
    icon: mdiAccountCircle,
    title: 'KuvoIDAvatar',
    description: 'User avatar with KYC verification badge',
  },
  {
    icon: mdiBadgeAccount,
    title: 'KuvoIDProfileCard',
    description: 'Complete profile display with user info & KYC status',
  },
  {
    icon: mdiShieldCheck,
    title: 'KuvoIDVerifyButton',
    description: 'Trigger KYC verification flow',
  },
] as const;

const _WidgetsShowcase = function WidgetsShowcase() {
  const { neutral } = useAppTheme().custom;
  return (
    <View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.heading, { color: neutral.strong }]}
      >
        SDK Widgets Demo
      </Text>
      {_WIDGETS.map((widget) => (
        <_WidgetInfoTile key={widget.title} {...widget} />
      ))}
      <View style={styles.hint}>
        <KuvoIDIcon path={mdiGestureTap} size={24} color={goldPrimary} />
        <Text style={[styles.hintText, { color: neutral.soft }]}>
          Tap the Profile tab to see KuvoIDProfileCard and KuvoIDVerifyButton in action!
        </Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  welcomeCard: {
    borderRadius: 20,
    padding: 24,
    boxShadow: `0px 8px 16px ${withOpacity(goldPrimary, 0.3)}`,
  },
  narrowWelcomeCard: { padding: 16 },
  welcomeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 12,
  },
  // Takes what the avatar leaves, or a line of its own below it.
  welcomeTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  greeting: { fontSize: 14, color: withOpacity(darkBackground, 0.7) },
  name: { textAlign: 'left', fontSize: _NAME_SIZE, fontWeight: 'bold', color: darkBackground },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: withOpacity(darkBackground, 0.2),
  },
  chipText: { fontSize: 12, fontWeight: '600', color: darkBackground, marginLeft: 6 },
  // Two cards of equal width side by side; on a window too narrow for their values, one above
  // the other.
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 24, marginBottom: 32 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(goldPrimary, 0.3),
    backgroundColor: withOpacity(goldPrimary, 0.1),
  },
  hintText: { flex: 1, fontSize: 13, marginLeft: 12 },
});
