import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMaybeKuvoIDClient } from '../KuvoIDProvider';
import { KycStatus, type KuvoIDUser } from '../models/KuvoIDUser';
import { KuvoIDPalette, withOpacity } from '../theme/KuvoIDPalette';
import { mdiAccountOutline, mdiCheck } from './_iconPaths';
import { _getColorFromString, _getInitials } from './_avatarText';
import { _GradientFill } from './_GradientFill';
import { _repeatedTextProps } from './_repeatedText';
import { _shadow } from './_shadow';
import { KuvoIDIcon } from './KuvoIDIcon';

/** The props of `KuvoIDAvatar`: the user to draw (by default the signed-in one), its size and tap. */
export type KuvoIDAvatarProps = {
  /**
   * Diameter of the circle.
   * @default 40
   */
  size?: number;
  /**
   * The user to show. When absent (or null) the signed-in user of the nearest `KuvoIDProvider` is
   * shown and the avatar follows the client's changes; below no provider it shows the placeholder.
   */
  user?: KuvoIDUser | null;
  /** Run when the avatar is tapped. The placeholder answers no taps. */
  onTap?: () => void;
  /** Colour of a ring of width 2 along the inner edge of the circle; no ring when absent. */
  borderColor?: string;
  /** Test id of the avatar; its parts get "-circle", "-badge" and "-circle-picture" appended. */
  testID?: string;
};

/** Ring width of the avatar and of the badge. */
const _RING = 2;
const _PLACEHOLDER_FILL = '#E0E0E0';
const _PLACEHOLDER_ICON = '#757575';

type _ShownAvatarProps = Omit<KuvoIDAvatarProps, 'user' | 'size'> & {
  size: number;
  user: KuvoIDUser | null;
};

/**
 * A user as a circle: the picture, or the initials on a colour derived from the user's id, with a
 * green badge for a verified identity; a grey placeholder without a user.
 */
export function KuvoIDAvatar({ user, size = 40, ...rest }: KuvoIDAvatarProps) {
  // Hooks can't be skipped conditionally, so the subscription lives in its own component that is
  // only mounted when no user is given.
  if (user != null) return <_AvatarView user={user} size={size} {...rest} />;
  return <_ClientAvatar size={size} {...rest} />;
}

/** The avatar of the client's signed-in user; redraws whenever the client announces a change. */
const _ClientAvatar = function ClientAvatar(props: Omit<_ShownAvatarProps, 'user'>) {
  const client = useMaybeKuvoIDClient();
  return <_AvatarView user={client?.user ?? null} {...props} />;
};

/**
 * In the browser a button's name must hold the text it shows (label in name): the tappable avatar
 * is named by a text of its own that only assistive technology reads, beside the initials, which
 * are decoration. iOS and Android read the label.
 */
const _NAME_IN_CONTENT = Platform.OS === 'web';

/** How much of a tappable avatar shows through while the pointer is on it. */
const _HOVERED_OPACITY = 0.85;

const _AvatarView = function AvatarView({
  user,
  size,
  onTap,
  borderColor,
  testID,
}: _ShownAvatarProps) {
  // The pointer over a tappable avatar shades it, as over any other control.
  const [hovered, setHovered] = useState(false);
  if (!user) return <_Placeholder size={size} borderColor={borderColor} testID={testID} />;
  const verified = user.kycStatus === KycStatus.verified;
  const body = (
    <>
      <_Circle
        user={user}
        size={size}
        borderColor={borderColor}
        testID={testID && `${testID}-circle`}
      />
      {verified ? <_Badge avatarSize={size} testID={testID && `${testID}-badge`} /> : null}
    </>
  );
  const label = _avatarLabel(user);
  if (onTap) {
    return (
      <Pressable
        onPress={onTap}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        role="button"
        accessibilityLabel={_NAME_IN_CONTENT ? undefined : label}
        testID={testID}
        style={{ width: size, height: size, opacity: hovered ? _HOVERED_OPACITY : 1 }}
      >
        {body}
        {_NAME_IN_CONTENT ? <Text style={_styles.unseen}>{label}</Text> : null}
      </Pressable>
    );
  }
  // One element for screen readers: VoiceOver reads the label of an accessible view only.
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      testID={testID}
      style={{ width: size, height: size }}
    >
      {body}
    </View>
  );
};

/** The avatar's name for assistive technology: the user's name, and whether they are verified. */
function _avatarLabel(user: KuvoIDUser): string {
  return user.kycStatus === KycStatus.verified ? `${user.displayName}, verified` : user.displayName;
}

function _circleStyle(size: number, borderColor: string | undefined) {
  return [
    { width: size, height: size, borderRadius: size / 2 },
    _styles.circle,
    borderColor != null && { borderWidth: _RING, borderColor },
  ];
}

const _Circle = function Circle({
  user,
  size,
  borderColor,
  testID,
}: {
  user: KuvoIDUser;
  size: number;
  borderColor: string | undefined;
  testID: string | undefined;
}) {
  const pictureUrl = user.avatarUrl != null && user.avatarUrl !== '' ? user.avatarUrl : null;
  // Remembers which address failed, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = pictureUrl != null && failedUrl !== pictureUrl;
  const color = _getColorFromString(user.id);

  return (
    <View style={_circleStyle(size, borderColor)} testID={testID}>
      {showPicture ? (
        <Image
          source={{ uri: pictureUrl }}
          resizeMode="cover"
          onError={() => setFailedUrl(pictureUrl)}
          style={_styles.fill}
          testID={testID && `${testID}-picture`}
        />
      ) : (
        <>
          {/* Also behind the initials of a picture that failed: white on nothing would vanish on a
              white card or app bar. */}
          <_GradientFill
            from={color}
            to={withOpacity(color, 0.7)}
            testID={testID && `${testID}-gradient`}
          />
          {/* The initials only repeat the avatar's name in short. */}
          <Text
            style={[_styles.initials, { fontSize: 0.4 * size }]}
            numberOfLines={1}
            {..._repeatedTextProps}
          >
            {_getInitials(user)}
          </Text>
        </>
      )}
    </View>
  );
};

const _Badge = function Badge({
  avatarSize,
  testID,
}: {
  avatarSize: number;
  testID: string | undefined;
}) {
  const d = 0.35 * avatarSize;
  return (
    <View
      testID={testID}
      style={[
        _styles.badge,
        { width: d, height: d, borderRadius: d / 2 },
        _shadow({ color: '#000000', opacity: 0.2, offsetX: 0, offsetY: 2, blurRadius: 4 }),
      ]}
    >
      <KuvoIDIcon path={mdiCheck} size={0.65 * d} color={KuvoIDPalette.white} />
    </View>
  );
};

const _Placeholder = function Placeholder({
  size,
  borderColor,
  testID,
}: {
  size: number;
  borderColor: string | undefined;
  testID: string | undefined;
}) {
  return (
    <View
      accessible
      role="img"
      accessibilityLabel="No user"
      testID={testID}
      style={[_circleStyle(size, borderColor), { backgroundColor: _PLACEHOLDER_FILL }]}
    >
      <KuvoIDIcon path={mdiAccountOutline} size={0.5 * size} color={_PLACEHOLDER_ICON} />
    </View>
  );
};

const _styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  initials: {
    color: KuvoIDPalette.white,
    fontWeight: '600',
    letterSpacing: 1,
  },
  // Read by assistive technology, drawn nowhere: a box of one pixel that clips its text.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KuvoIDPalette.successGreen,
    borderWidth: _RING,
    borderColor: KuvoIDPalette.white,
  },
});
