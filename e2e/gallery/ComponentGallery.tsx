import {
  KuvoIDAvatar,
  KuvoIDButtonStyle,
  KuvoIDLoginButton,
  KuvoIDPalette,
  KuvoIDProfileCard,
  KuvoIDVerifyButton,
  KuvoIDVerifyButtonStyle,
  type KuvoIDUser,
} from '@kuvoid/identity';
import {
  KuvoIDStateProvider,
  KuvoIDTestUsers,
  type KuvoIDComponentState,
} from '@kuvoid/identity/testing';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme, useAppTheme, type AppThemeType } from '../../demo/src/theme/AppTheme';

/** Which of the two app themes a gallery shows. */
export type GalleryThemeName = 'dark' | 'light';

export type ComponentGalleryProps = {
  /**
   * The themes shown, one section each, in this order.
   * @default ['dark', 'light']
   */
  themes?: readonly GalleryThemeName[];
  /**
   * Adds a group of the avatar and the profile card with long and odd data: a long name, a long
   * word, a right-to-left name, an emoji name, a broken picture, 10- and 15-digit phone numbers.
   * @default false
   */
  withOddData?: boolean;
};

const _noop = () => {};

/**
 * Every state of the library's four components, in the app's dark and light themes, each drawn
 * with its own scripted client from the library's test kit (no network, no stored session).
 * Sections and items carry test ids ("gallery-dark-login", ...) for screenshots.
 */
export function ComponentGallery({
  themes = ['dark', 'light'],
  withOddData = false,
}: ComponentGalleryProps) {
  return (
    <ScrollView testID="component-gallery" contentContainerStyle={_styles.page}>
      {themes.map((name) => (
        <ThemeProvider
          key={name}
          theme={name === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}
        >
          <GallerySection name={name} withOddData={withOddData} />
        </ThemeProvider>
      ))}
    </ScrollView>
  );
}

function GallerySection({ name, withOddData }: { name: GalleryThemeName; withOddData: boolean }) {
  const theme = useAppTheme();
  const id = (part: string) => `gallery-${name}-${part}`;
  return (
    <View
      testID={id('section')}
      style={[_styles.section, { backgroundColor: theme.custom.screenBackground }]}
    >
      <Text style={[_styles.heading, { color: theme.colors.onSurface }]}>
        {name === 'dark' ? 'Dark theme' : 'Light theme'}
      </Text>

      <Group title="Sign-in button" testID={id('login')} theme={theme}>
        {(['signedOut', 'busy'] as const).map((state) => (
          <Item
            key={state}
            caption={state === 'busy' ? 'busy (client loading)' : 'idle'}
            theme={theme}
            testID={id(`login-${state === 'busy' ? 'busy' : 'idle'}`)}
          >
            <KuvoIDStateProvider state={state}>
              <View style={_styles.stack}>
                <KuvoIDLoginButton
                  style={KuvoIDButtonStyle.filled}
                  height={52}
                  borderRadius={12}
                  onSuccess={_noop}
                  onError={_noop}
                />
                <KuvoIDLoginButton
                  style={KuvoIDButtonStyle.outlined}
                  label="Sign in with Kuvo"
                  height={44}
                  borderRadius={25}
                  onSuccess={_noop}
                  onError={_noop}
                />
                <KuvoIDLoginButton
                  style={KuvoIDButtonStyle.filled}
                  label="Kuvo"
                  width={200}
                  height={44}
                  borderRadius={25}
                  onSuccess={_noop}
                  onError={_noop}
                />
                <KuvoIDLoginButton
                  style={KuvoIDButtonStyle.text}
                  height={44}
                  borderRadius={12}
                  onSuccess={_noop}
                  onError={_noop}
                />
              </View>
            </KuvoIDStateProvider>
          </Item>
        ))}
      </Group>

      <Group title="Verify button" testID={id('verify')} theme={theme}>
        <KuvoIDStateProvider state="signedIn">
          <View style={_styles.stack}>
            <KuvoIDVerifyButton
              label="Verify Identity"
              style={KuvoIDVerifyButtonStyle.filled}
              testID={id('verify-filled')}
            />
            <KuvoIDVerifyButton
              label="Verify Identity"
              style={KuvoIDVerifyButtonStyle.outlined}
              testID={id('verify-outlined')}
            />
            <KuvoIDVerifyButton
              label="Verify"
              style={KuvoIDVerifyButtonStyle.filled}
              width={200}
              testID={id('verify-200')}
            />
          </View>
        </KuvoIDStateProvider>
      </Group>

      <Group title="Avatar" testID={id('avatar')} theme={theme}>
        {([36, 56, 60] as const).map((size) => (
          <Item key={size} caption={`size ${size}`} theme={theme}>
            <View style={_styles.row}>
              <AvatarWithCaption caption="initials" theme={theme}>
                <KuvoIDAvatar size={size} user={KuvoIDTestUsers.unverified} />
              </AvatarWithCaption>
              <AvatarWithCaption caption="verified" theme={theme}>
                <KuvoIDAvatar size={size} user={KuvoIDTestUsers.verified} />
              </AvatarWithCaption>
              <AvatarWithCaption caption="phone only" theme={theme}>
                <KuvoIDAvatar size={size} user={KuvoIDTestUsers.phoneOnly} />
              </AvatarWithCaption>
              <AvatarWithCaption caption="ring" theme={theme}>
                <KuvoIDAvatar
                  size={size}
                  user={KuvoIDTestUsers.pending}
                  borderColor={theme.colors.primary}
                />
              </AvatarWithCaption>
              <AvatarWithCaption caption="broken picture" theme={theme}>
                <KuvoIDAvatar
                  size={size}
                  user={KuvoIDTestUsers.brokenPicture}
                  borderColor={KuvoIDPalette.goldPrimary}
                />
              </AvatarWithCaption>
              <AvatarWithCaption caption="signed out" theme={theme}>
                <KuvoIDStateProvider state="signedOut">
                  <KuvoIDAvatar size={size} borderColor={KuvoIDPalette.goldPrimary} />
                </KuvoIDStateProvider>
              </AvatarWithCaption>
              <AvatarWithCaption caption="from client" theme={theme}>
                <KuvoIDStateProvider state="verified">
                  <KuvoIDAvatar size={size} />
                </KuvoIDStateProvider>
              </AvatarWithCaption>
            </View>
          </Item>
        ))}
      </Group>

      <Group title="Profile card" testID={id('card')} theme={theme}>
        {_cardStates.map(({ caption, state, user }) => (
          <Item key={caption} caption={caption} theme={theme}>
            <KuvoIDStateProvider state={state} user={user}>
              <KuvoIDProfileCard onLogout={state === 'verified' ? _noop : undefined} />
            </KuvoIDStateProvider>
          </Item>
        ))}
      </Group>

      {withOddData ? (
        <Group title="Long and odd data" testID={id('data')} theme={theme}>
          <Item caption="avatars" theme={theme}>
            <View style={_styles.row}>
              {_oddUsers.map(({ caption, user }) => (
                <AvatarWithCaption key={caption} caption={caption} theme={theme}>
                  <KuvoIDAvatar size={56} user={user} borderColor={KuvoIDPalette.goldPrimary} />
                </AvatarWithCaption>
              ))}
            </View>
          </Item>
          {_oddUsers.map(({ caption, user }) => (
            <Item key={caption} caption={`profile card: ${caption}`} theme={theme}>
              <KuvoIDStateProvider state="signedIn" user={user}>
                <KuvoIDProfileCard onLogout={_noop} testID={id(`data-card-${user.id}`)} />
              </KuvoIDStateProvider>
            </Item>
          ))}
        </Group>
      ) : null}
    </View>
  );
}

/** The test kit's users with long and odd data, each with its caption. */
const _oddUsers: readonly { caption: string; user: KuvoIDUser }[] = [
  { caption: 'long name', user: KuvoIDTestUsers.longName },
  { caption: 'long word', user: KuvoIDTestUsers.longWord },
  { caption: 'right to left', user: KuvoIDTestUsers.rightToLeft },
  { caption: 'emoji', user: KuvoIDTestUsers.emojiName },
  { caption: 'broken picture', user: KuvoIDTestUsers.brokenPicture },
  { caption: '10 digits', user: KuvoIDTestUsers.tenDigitPhone },
  { caption: '15 digits', user: KuvoIDTestUsers.fifteenDigitPhone },
];

const _cardStates: readonly {
  caption: string;
  state: KuvoIDComponentState;
  user?: KuvoIDUser;
}[] = [
  { caption: 'signed in, not verified', state: 'signedIn' },
  { caption: 'pending', state: 'signedIn', user: KuvoIDTestUsers.pending },
  { caption: 'verified (with logout)', state: 'verified' },
  { caption: 'rejected', state: 'signedIn', user: KuvoIDTestUsers.rejected },
  { caption: 'no name', state: 'signedIn', user: KuvoIDTestUsers.phoneOnly },
  { caption: 'signed out (renders nothing)', state: 'signedOut' },
  { caption: 'busy (renders nothing)', state: 'busy' },
];

function Group({
  title,
  testID,
  theme,
  children,
}: {
  title: string;
  testID: string;
  theme: AppThemeType;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={_styles.group}>
      <Text style={[_styles.groupTitle, { color: theme.colors.primary }]}>{title}</Text>
      {children}
    </View>
  );
}

function Item({
  caption,
  theme,
  testID,
  children,
}: {
  caption: string;
  theme: AppThemeType;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={_styles.item} testID={testID}>
      <Text style={[_styles.caption, { color: theme.custom.icon.color }]}>{caption}</Text>
      {children}
    </View>
  );
}

function AvatarWithCaption({
  caption,
  theme,
  children,
}: {
  caption: string;
  theme: AppThemeType;
  children: ReactNode;
}) {
  return (
    <View style={_styles.avatarCell}>
      {children}
      <Text style={[_styles.smallCaption, { color: theme.custom.icon.color }]}>{caption}</Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { flexGrow: 1 },
  section: { padding: 20, gap: 24 },
  heading: { fontSize: 22, fontWeight: '700' },
  group: { gap: 12 },
  groupTitle: { fontSize: 16, fontWeight: '600', letterSpacing: 0.5 },
  item: { gap: 8 },
  caption: { fontSize: 12 },
  smallCaption: { fontSize: 10, marginTop: 4 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 16 },
  avatarCell: { alignItems: 'center' },
});
