/*
 * Shows the signed-in user's profile in three sections inside the tab's scrolling panel. The user
 * comes from the library's hook and may be null; that one value decides between the verified note
 * and the verify buttons, and fills the list of details. What the buttons report goes to the app's
 * message area, with errors on a red background. The list is built in two steps: a plain function
 * turns the user into rows, and a component draws them with dividers between.
 */
import {
  mdiAccount,
  mdiCakeVariant,
  mdiCalendar,
  mdiCheckCircle,
  mdiEmail,
  mdiFingerprint,
  mdiFlag,
  mdiInformationOutline,
  mdiPhone,
  mdiShieldCheck,
} from '@mdi/js';
import {
  KuvoIDIcon,
  KuvoIDPalette,
  KuvoIDProfileCard,
  KuvoIDVerifyButton,
  KuvoIDVerifyButtonStyle,
  KycStatus,
  useKuvoIDUser,
  withOpacity,
  type KuvoIDUser,
} from '@kuvoid/identity';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { contentColumn } from '../layout/contentColumn';
import { useMessageArea } from '../services/MessageArea';
import { useAppNavigation } from '../services/navigation';
import { useAppTheme } from '../theme/AppTheme';
import { _InsetDivider } from './_InsetDivider';
import { _DetailRow } from './profile/_DetailRow';
import { _formatDate, _getKycStatusColor, _getKycStatusText } from './profile/profileFormat';
import { useTabPanelProps } from './home/tabPanel';

/**
 * Read at module load, because the style sheet at the end uses the green while it is being
 * created. This line therefore has to stay above it.
 */
const { successGreen, errorRed } = KuvoIDPalette;

/** The Profile tab: the library's profile card and verify button, and the user's details. */
export function ProfileScreen() {
  // Null while there is no user. The page still draws all its sections then: the verify buttons
  // appear, since only a verified user gets the note, and the details show a line of text in place
  // of the rows.
  const user = useKuvoIDUser();
  const tabPanel = useTabPanelProps();
  const messages = useMessageArea();
  const navigation = useAppNavigation();

  const showMessage = (text: string) => messages.show(text);
  const showError = (text: string) => messages.show(text, { backgroundColor: errorRed });

  // The panel props are spread first, so the content style given here wins over one of the same
  // name in them. At the column's full width of 600, the padding of 20 on either side leaves 560
  // for the cards.
  return (
    <ScrollView {...tabPanel} contentContainerStyle={[contentColumn, styles.content]}>
      <_SectionHeader
        title="KuvoIDProfileCard"
        description="Complete profile widget with avatar, KYC status, and user information. Includes logout functionality."
      />
      <KuvoIDProfileCard
        // Leaves the tabs for the login page without signing out; the session stays stored.
        onLogout={() => navigation.replace('/login')}
        onVerify={() => showMessage('Starting KYC verification...')}
        testID="profile-card"
      />

      <View style={styles.section}>
        <_SectionHeader
          title="KuvoIDVerifyButton"
          description="Standalone button to trigger KYC verification flow. Available in filled and outlined styles."
        />
        {user !== null && user.kycStatus === KycStatus.verified ? (
          <_VerifiedNote />
        ) : (
          <_VerifyButtonShowcase
            onVerified={() => showMessage('🎉 Verification complete!')}
            onError={showError}
          />
        )}
      </View>

      <View style={styles.section}>
        <_SectionHeader
          title="User Details (from SDK)"
          description="Access user properties directly from KuvoIDUser model."
        />
        <_UserDetails user={user} />
      </View>
    </ScrollView>
  );
}

/**
 * A level 2 heading with its explanation, used at the top of each section so that the sections can
 * be reached by heading.
 */
const _SectionHeader = function SectionHeader({
  title,
  description,
}: {
  title: string;
  description: string;
}) {
  const { neutral } = useAppTheme().custom;
  return (
    <View style={styles.sectionHeader}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.sectionTitle, { color: neutral.strong }]}
      >
        {title}
      </Text>
      <Text style={[styles.sectionDescription, { color: neutral.caption }]}>{description}</Text>
    </View>
  );
};

/**
 * Takes the place of the verify buttons once the user's status is verified. Its tints are the
 * palette green at an opacity of 0.3 for the border and 0.1 for the fill, so the page background
 * shows through in either theme.
 */
const _VerifiedNote = function VerifiedNote() {
  const { neutral } = useAppTheme().custom;
  return (
    <View style={styles.verifiedNote}>
      <KuvoIDIcon path={mdiCheckCircle} size={24} color={successGreen} />
      <Text style={[styles.verifiedText, { color: neutral.soft }]}>
        Your identity is already verified. KYC verification buttons are hidden.
      </Text>
    </View>
  );
};

/**
 * The two button styles with one pair of callbacks between them, so the page reacts in the same
 * way whichever button was used.
 */
const _VerifyButtonShowcase = function VerifyButtonShowcase({
  onVerified,
  onError,
}: {
  onVerified: () => void;
  onError: (message: string) => void;
}) {
  const { neutral } = useAppTheme().custom;
  // The base style of both captions; the second adds its top margin by nesting this array, which
  // leaves the first caption flush with the section's header.
  const caption = [styles.caption, { color: neutral.faint }];
  const hintColor = neutral.caption;
  return (
    <View>
      <Text style={caption}>Filled Style</Text>
      <KuvoIDVerifyButton
        label="Verify My Identity"
        style={KuvoIDVerifyButtonStyle.filled}
        onVerified={onVerified}
        onError={onError}
      />
      <Text style={[caption, styles.secondCaption]}>Outlined Style</Text>
      <KuvoIDVerifyButton
        label="Start Verification"
        style={KuvoIDVerifyButtonStyle.outlined}
        width={200}
        onVerified={onVerified}
        onError={onError}
      />
      <View style={[styles.browserHint, { backgroundColor: neutral.panel }]}>
        <KuvoIDIcon path={mdiInformationOutline} size={18} color={hintColor} />
        <Text style={[styles.browserHintText, { color: hintColor }]}>
          KYC verification opens in an external browser. After completing verification, return to
          the app.
        </Text>
      </View>
    </View>
  );
};

/**
 * One row of the details. The object is spread into _DetailRow, so the field names have to match
 * that component's props. Only the KYC status sets valueColor.
 */
type _Detail = { label: string; value: string; icon: string; valueColor?: string };

/** The detail rows for a user, in their order; absent optional values leave out their rows. */
function _detailsOf(user: KuvoIDUser): _Detail[] {
  // An absent value holds its place as null, which keeps the order readable in one literal. Only
  // null counts as absent, so an empty string still gets a row. A user with a country but no email
  // and no birthday gives eight entries, two of them null, and so six rows.
  const rows: (_Detail | null)[] = [
    { label: 'User ID', value: user.id, icon: mdiFingerprint },
    { label: 'Phone Number', value: user.phone, icon: mdiPhone },
    { label: 'Display Name', value: user.displayName, icon: mdiAccount },
    user.email === null ? null : { label: 'Email', value: user.email, icon: mdiEmail },
    {
      label: 'KYC Status',
      value: _getKycStatusText(user.kycStatus),
      valueColor: _getKycStatusColor(user.kycStatus),
      icon: mdiShieldCheck,
    },
    user.kycCountry === null
      ? null
      : { label: 'KYC Country', value: user.kycCountry, icon: mdiFlag },
    user.kycBirthday === null
      ? null
      : { label: 'Date of Birth', value: user.kycBirthday, icon: mdiCakeVariant },
    { label: 'Member Since', value: _formatDate(user.createdAt), icon: mdiCalendar },
  ];
  // The nulls have to go before the rows are drawn, because the dividers are placed by index. The
  // type predicate tells the compiler that what remains are details.
  return rows.filter((row): row is _Detail => row !== null);
}

/**
 * Draws the rows in a rounded box, or a single line of text when there is no user.
 */
const _UserDetails = function UserDetails({ user }: { user: KuvoIDUser | null }) {
  const { neutral, card } = useAppTheme().custom;
  if (user === null) {
    return <Text style={{ color: neutral.caption }}>No user data available</Text>;
  }
  // The label serves as the key, so two rows must not share one. Every row but the first brings
  // its divider along: six rows have five dividers, and none stands at the box's top or bottom
  // edge.
  return (
    <View
      style={[styles.detailsBox, { backgroundColor: card.background, borderRadius: card.radius }]}
    >
      {_detailsOf(user).map((detail, index) => (
        <Fragment key={detail.label}>
          {index > 0 && <_InsetDivider />}
          <_DetailRow {...detail} />
        </Fragment>
      ))}
    </View>
  );
};

/**
 * Text beside an icon has flex 1, so it wraps in the width that is left instead of running past
 * the box. In the verified note at a width of 560 that is 560 less 2 for the borders, 32 for the
 * padding, 24 for the icon and 12 for the margin, so 490. The line heights 18.2 and 16.8 are 1.4
 * times the font sizes 13 and 12. The details box hides its overflow so that the rows are cut to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  section: { marginTop: 32 },
  sectionHeader: { marginBottom: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  sectionDescription: { fontSize: 13, lineHeight: 18.2, marginTop: 4 },
  caption: { fontSize: 12, fontWeight: '500', letterSpacing: 0.5, marginBottom: 8 },
  secondCaption: { marginTop: 20 },
  verifiedNote: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(successGreen, 0.3),
    backgroundColor: withOpacity(successGreen, 0.1),
  },
  verifiedText: { flex: 1, fontSize: 13, marginLeft: 12 },
  browserHint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 20,
    padding: 12,
    borderRadius: 10,
  },
  browserHintText: { flex: 1, fontSize: 12, lineHeight: 16.8, marginLeft: 8 },
  detailsBox: { overflow: 'hidden' },
});
