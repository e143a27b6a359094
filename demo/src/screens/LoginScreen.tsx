/*
 * Draws the signed-out page as one scrolling column and connects its sign-in buttons to shared
 * outcome handlers. The page takes navigation, the message area and the page entrance from hooks
 * and hands them to createLoginOutcomes, whose functions the buttons get as callbacks. The small
 * components below the page read their colours from the current theme themselves, so the page
 * passes them none. The header owns the ref through which its title can take the focus.
 */
import { mdiInformationOutline } from '@mdi/js';
import {
  KuvoIDButtonStyle,
  KuvoIDIcon,
  KuvoIDLoginButton,
  KuvoIDPalette,
  withOpacity,
} from '@kuvoid/identity';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDocumentTitle } from '../accessibility/documentTitle';
import { useScreenTitleFocus } from '../accessibility/screenFocus';
import { contentColumn } from '../layout/contentColumn';
import { useMessageArea } from '../services/MessageArea';
import { useAppNavigation } from '../services/navigation';
import { usePageEntrance } from '../services/pageEntrance';
import { useAppTheme } from '../theme/AppTheme';
import { _BrandTile } from './login/_BrandTile';
import { createLoginOutcomes } from './login/loginOutcomes';

/** What a signed-out user sees: the brand header, the four sign-in buttons and a note on the demo. */
export function LoginScreen() {
  const theme = useAppTheme();
  const { neutral } = theme.custom;
  const navigation = useAppNavigation();
  const messages = useMessageArea();
  const entrance = usePageEntrance();
  // One set of handlers serves all the buttons, and it is rebuilt only when one of the three
  // services changes identity. The functions are passed on detached from the object, so those that
  // createLoginOutcomes returns must not depend on "this".
  const outcomes = useMemo(
    () => createLoginOutcomes(navigation, messages, entrance),
    [navigation, messages, entrance],
  );
  useDocumentTitle('Login');

  // The column's padding counts within its width: a window 1000 wide gives a column of 600 with
  // 552 for the content, and one 360 wide leaves 312, so the button of fixed width 200 still fits.
  // The content container grows to the height of the view when the page is short and scrolls when
  // it is taller.
  return (
    <SafeAreaView
      role="main"
      style={[styles.page, { backgroundColor: theme.custom.screenBackground }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <ScrollView contentContainerStyle={[contentColumn, styles.content]}>
        <_Header />
        <View style={styles.gallery}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.sectionTitle, { color: neutral.strong }]}
          >
            KuvoIDLoginButton Styles
          </Text>

          <_ButtonLabel text="Filled Style (Default)" />
          <KuvoIDLoginButton
            style={KuvoIDButtonStyle.filled}
            height={52}
            borderRadius={12}
            onSuccess={outcomes.handleLoginSuccess}
            onError={outcomes.showError}
            onCancel={outcomes.showCancelled}
          />

          <_ButtonLabel text="Outlined Style" />
          <KuvoIDLoginButton
            style={KuvoIDButtonStyle.outlined}
            label="Sign in with Kuvo"
            height={52}
            borderRadius={12}
            onSuccess={outcomes.handleLoginSuccess}
            onError={outcomes.showError}
          />

          <_ButtonLabel text="Text Style" />
          <View style={styles.start}>
            <KuvoIDLoginButton
              style={KuvoIDButtonStyle.text}
              label="Login with KuvoID"
              height={44}
              borderRadius={12}
              onSuccess={outcomes.handleLoginSuccess}
              onError={outcomes.showError}
            />
          </View>

          <_OrDivider />

          <_ButtonLabel text="Custom Width (200px)" />
          <View style={styles.centre}>
            <KuvoIDLoginButton
              style={KuvoIDButtonStyle.filled}
              label="Kuvo Login"
              width={200}
              height={52}
              borderRadius={25}
              onSuccess={outcomes.handleLoginSuccess}
              onError={outcomes.showError}
            />
          </View>
        </View>
        <_InfoSection />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The page's level 1 heading and the tile above it. The ref and the focus hook stay in the same
 * component as the title they serve. Like the other components here it is a const, which is not
 * usable until the module has been evaluated; the page may refer to it earlier in the text because
 * its body runs later.
 */
const _Header = function Header() {
  const { neutral } = useAppTheme().custom;
  const title = useRef<Text>(null);
  // The ref is null during the first render and is filled when the title mounts, so the hook gets
  // the ref itself and not its current value.
  useScreenTitleFocus(title);
  return (
    <View style={styles.header}>
      <_BrandTile />
      <Text
        ref={title}
        accessibilityRole="header"
        aria-level={1}
        style={[styles.title, { color: neutral.strong }]}
      >
        KuvoID Demo
      </Text>
      <Text style={[styles.subtitle, { color: neutral.muted }]}>Showcasing all SDK widgets</Text>
    </View>
  );
};

/**
 * The caption over a button. It has no heading role, so a screen reader's list of headings holds
 * the page title and the two section titles, not the button styles.
 */
const _ButtonLabel = function ButtonLabel({ text }: { text: string }) {
  const { neutral } = useAppTheme().custom;
  return <Text style={[styles.buttonLabel, { color: neutral.caption }]}>{text}</Text>;
};

const _OrDivider = function OrDivider() {
  const { neutral, divider } = useAppTheme().custom;
  // An empty view has no height of its own, so the theme's thickness is what makes the line
  // visible. Both lines have flex 1 and share what the word leaves: in a row of 552, a word 20
  // wide with its margins of 16 on either side leaves 500, which is 250 for each line.
  const rule = { height: divider.thickness, backgroundColor: divider.color };
  return (
    <View style={styles.orRow}>
      <View style={[styles.rule, rule]} />
      <Text style={[styles.orText, { color: neutral.faint }]}>OR</Text>
      <View style={[styles.rule, rule]} />
    </View>
  );
};

const _InfoSection = function InfoSection() {
  const { neutral } = useAppTheme().custom;
  // Shared by both paragraphs. The second one nests this array in another, which React Native
  // flattens with later entries winning, so only that paragraph gains the top margin.
  const paragraph = [styles.infoText, { color: neutral.soft }];
  return (
    <View style={[styles.infoCard, { backgroundColor: neutral.panel }]}>
      <View style={styles.infoHeading}>
        <KuvoIDIcon path={mdiInformationOutline} size={20} color={KuvoIDPalette.goldPrimary} />
        <Text accessibilityRole="header" aria-level={2} style={styles.infoTitle}>
          About This Demo
        </Text>
      </View>
      <Text style={paragraph}>
        This app demonstrates the KuvoID Dorvel SDK. Tap any login button to authenticate with your
        phone number via KuvoID.
      </Text>
      <Text style={[paragraph, styles.secondParagraph]}>
        After login, you&apos;ll see the KuvoIDAvatar, KuvoIDProfileCard, and KuvoIDVerifyButton
        widgets in action.
      </Text>
    </View>
  );
};

/**
 * Created once when the module loads, so colours that follow the theme are added during render;
 * the gold ones here are palette constants. Vertical margins add up in React Native instead of
 * collapsing: the divider row has 24 above it, and below it 8 plus the next caption's 16, again
 * 24. The paragraph line height of 19.5 is 1.5 times its font size of 13.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 32 },
  header: { alignItems: 'center', marginTop: 16, marginBottom: 48 },
  title: { fontSize: 28, fontWeight: 'bold', letterSpacing: 1, marginTop: 24 },
  subtitle: { fontSize: 16, marginTop: 8 },
  gallery: { alignItems: 'stretch' },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  buttonLabel: {
    fontSize: 13,
    fontWeight: '500',
    letterSpacing: 0.5,
    marginTop: 16,
    marginBottom: 8,
  },
  start: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 8 },
  rule: { flex: 1 },
  orText: { fontSize: 12, fontWeight: '500', marginHorizontal: 16 },
  infoCard: {
    marginTop: 40,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(KuvoIDPalette.goldPrimary, 0.2),
  },
  infoHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  infoTitle: {
    fontSize: 14,
    fontWeight: '600',
    color: KuvoIDPalette.goldPrimary,
    marginLeft: 8,
  },
  infoText: { fontSize: 13, lineHeight: 19.5 },
  secondParagraph: { marginTop: 8 },
});
