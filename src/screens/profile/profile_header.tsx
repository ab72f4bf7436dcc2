// The top of a profile page: cover, picture, name, counts and the actions that fit the relation
// between the signed-in member and the page's owner.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text as PlainText, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { brandGradient, componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { Profile } from '@/models/profile';
import { push } from '@/navigation';
import { Avatar, NetImage, VerifiedBadge, type IconGlyph } from '@/widgets/common';
import { HeaderButton } from '@/widgets/header_button';
import { Icon } from '@/widgets/icon';
import { openPhotoViewer } from '@/widgets/photo_grid';

import { countsLine, friendshipButton, type ConnectAction } from './profile_rules';

/**
 * `satisfies` checks every entry against IconGlyph, while `as const` keeps the exact keys and
 * values in the type, so a misspelt icon name fails to compile. Entries without a variant leave
 * that choice to the component that draws them.
 */
export const PROFILE_ICONS = {
  search: { code: 0xe30c },
  more: { code: 0xe1fe, variant: 'bold' },
  create: { code: 0xe3d4, variant: 'bold' },
  edit: { code: 0xe3b4 },
  follow: { code: 0xe4d0 },
  following: { code: 0xeafa },
  friends: { code: 0xe4d6 },
  message: { code: 0xe16c },
  share: { code: 0xe408 },
  settings: { code: 0xe270 },
  block: { code: 0xe3de },
  logout: { code: 0xe42a },
  delete: { code: 0xe4a6 },
} as const satisfies Record<string, IconGlyph>;

const ONLINE = cssColor(0xff31a24c);
const AVATAR = 140;
/**
 * Padding around the avatar through which the picture's surface-coloured background shows as a
 * ring. It counts twice in the outer size.
 */
const RING = 4;
/**
 * Keeps the icon-only buttons at a fixed height; change it together with the look of the labelled
 * buttons beside them.
 */
const BUTTON_HEIGHT = 40;

export interface ProfileHeaderProps {
  profile: Profile;
  /** A relation action runs: the follow and friendship buttons are disabled. */
  busy: boolean;
  /**
   * Receives 'follow', 'unfollow' or the action of the friendship button. The header does not
   * change the relation itself; it goes on showing what `profile` says until the parent passes a
   * new one.
   */
  onConnect: (action: ConnectAction) => void;
  /**
   * Offered on the member's own page and on those of others, unlike onEdit, which belongs to the
   * own page.
   */
  onMore: () => void;
  onEdit: () => void;
}

/**
 * Holds no state of its own: everything shown comes from the props, the theme and the window
 * width. The cover and picture share one box of fixed height, with the name, counts and buttons
 * below it in normal flow.
 */
export function ProfileHeader({ profile, busy, onConnect, onMore, onEdit }: ProfileHeaderProps) {
  const theme = useAppTheme();
  // The hook re-renders the header when the window changes size, so the cover's height follows a
  // rotation.
  const { width } = useWindowDimensions();
  // The box around the cover is 70 higher than the cover, and the 148 high picture sits at its
  // bottom, so the two overlap by 148 - 70 = 78. At a width of 420 the cover is 200 high, the box
  // 270, and the picture spans 122 to 270.
  const coverHeight = width / 2.1;
  // A null cover is drawn as the brand gradient, which cannot be pressed; a real one opens in the
  // photo viewer as a list of one.
  const { user, cover } = profile;
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.surface }]} testID="profile-header">
      <View style={{ height: coverHeight + 70 }}>
        {cover === null ? (
          <LinearGradient
            {...brandGradient}
            style={{ height: coverHeight }}
            testID="profile-cover-gradient"
          />
        ) : (
          <Pressable
            onPress={() => openPhotoViewer([cover], 0)}
            style={{ height: coverHeight }}
            accessibilityRole="imagebutton"
            accessibilityLabel="Titelbild"
            testID="profile-cover"
          >
            <NetImage url={cover} fit="cover" style={StyleSheet.absoluteFill} />
          </Pressable>
        )}
        <Pressable
          onPress={() => openPhotoViewer([user.picture], 0)}
          style={[styles.picture, { backgroundColor: theme.colors.surface }]}
          accessibilityRole="imagebutton"
          accessibilityLabel="Profilbild"
          testID="profile-picture"
        >
          <Avatar url={user.picture} size={AVATAR} />
          {user.online ? (
            <View style={[styles.online, { borderColor: theme.colors.surface }]} testID="profile-online" />
          ) : null}
        </Pressable>
      </View>
      <View style={styles.details}>
        <View style={styles.nameRow}>
          <Text
            variant="headlineSmall"
            style={[styles.name, font('800'), { color: theme.colors.onSurface }]}
            testID="profile-name"
          >
            {user.name}
          </Text>
          {user.verified ? <VerifiedBadge size={20} /> : null}
        </View>
        <Text style={[styles.counts, { color: theme.colors.onSurfaceVariant }]} testID="profile-counts">
          {countsLine(profile).map((part) => (
            <PlainText key={part.label}>
              <PlainText style={font('800')}>{part.count}</PlainText>
              {part.label}
            </PlainText>
          ))}
        </Text>
        <View style={styles.actions}>
          <ActionButtons
            profile={profile}
            busy={busy}
            onConnect={onConnect}
            onMore={onMore}
            onEdit={onEdit}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Picks the buttons by relation. The owner gets create, edit and more; for anyone else it is
 * follow or unfollow, a friendship button if one applies, message and more. The fragments add no
 * view, so the buttons become direct children of the row and its gap applies between them.
 */
function ActionButtons({ profile, busy, onConnect, onMore, onEdit }: ProfileHeaderProps) {
  // Built before the branch because both sets of buttons end with it.
  const more = <IconButton icon={PROFILE_ICONS.more} label="Mehr" onTap={onMore} testID="profile-more" />;
  // Returns early, so the follow and friendship rules below are not consulted for the member's own
  // page.
  if (profile.isMe) {
    return (
      <>
        <HeaderButton
          mode="contained"
          icon={PROFILE_ICONS.create}
          label="Erstellen"
          onTap={() => push('/create')}
          testID="profile-create"
        />
        <HeaderButton
          mode="outlined"
          icon={PROFILE_ICONS.edit}
          label="Bearbeiten"
          onTap={onEdit}
          testID="profile-edit"
        />
        {more}
      </>
    );
  }
  // Null means no friendship button. Otherwise its action decides the look: 'friend-remove' gets
  // the friends icon, 'friend-add' the follow icon and other actions none, while 'friend-accept'
  // stands out through the tonal mode.
  const friendship = friendshipButton(profile.friendship);
  // Both forms of the follow button carry the same testID, so a test finds the button in either
  // state and tells them apart by label.
  return (
    <>
      {profile.iFollow ? (
        <HeaderButton
          mode="outlined"
          icon={PROFILE_ICONS.following}
          label="Gefolgt"
          onTap={() => onConnect('unfollow')}
          disabled={busy}
          testID="profile-follow"
        />
      ) : (
        <HeaderButton
          mode="contained"
          icon={PROFILE_ICONS.follow}
          label="Folgen"
          onTap={() => onConnect('follow')}
          disabled={busy}
          testID="profile-follow"
        />
      )}
      {friendship !== null ? (
        <HeaderButton
          mode={friendship.action === 'friend-accept' ? 'contained-tonal' : 'outlined'}
          icon={
            friendship.action === 'friend-remove'
              ? PROFILE_ICONS.friends
              : friendship.action === 'friend-add'
                ? PROFILE_ICONS.follow
                : null
          }
          label={friendship.label}
          onTap={() => onConnect(friendship.action)}
          disabled={busy}
          testID="profile-friendship"
        />
      ) : null}
      <IconButton
        icon={PROFILE_ICONS.message}
        label="Nachricht"
        onTap={() => push(`/messages/new?uid=${profile.user.id}`)}
        testID="profile-message"
      />
      {more}
    </>
  );
}

/**
 * A button without visible text, coloured like an outlined button so that it matches its
 * neighbours in the row.
 */
function IconButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconGlyph;
  /**
   * Not drawn; it is what a screen reader announces, so an icon button needs a meaningful one.
   */
  label: string;
  onTap: () => void;
  testID: string;
}) {
  // componentStyles holds names of theme colours rather than colours. They are looked up in the
  // current theme, so the button changes with it.
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.iconButton,
        { backgroundColor: theme.colors[componentStyles.outlinedButton.background] },
      ]}
      testID={testID}
    >
      <Icon {...icon} size={20} color={theme.colors[componentStyles.outlinedButton.foreground]} />
    </TouchableRipple>
  );
}

/**
 * The picture is 140 + 2 * 4 = 148 wide and high with a radius of 74, a full circle; the size and
 * radius are derived, so changing AVATAR or RING keeps it round. The online dot is 22 across
 * including its border of 3.5, which leaves a coloured centre of 15. flexShrink on the name lets a
 * long one wrap instead of pushing the verified badge out of the row.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: 14 },
  picture: {
    position: 'absolute',
    left: 14,
    bottom: 0,
    width: AVATAR + 2 * RING,
    height: AVATAR + 2 * RING,
    borderRadius: (AVATAR + 2 * RING) / 2,
    padding: RING,
  },
  online: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3.5,
    backgroundColor: ONLINE,
  },
  details: { paddingHorizontal: 16, paddingTop: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 25, lineHeight: 32, flexShrink: 1 },
  counts: { fontSize: 14.5, marginTop: 4 },
  actions: { flexDirection: 'row', marginTop: 14, gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  buttonContent: { height: BUTTON_HEIGHT },
  buttonLabel: { marginHorizontal: 8, marginVertical: 0 },
  iconButton: {
    width: 48,
    height: BUTTON_HEIGHT,
    borderRadius: componentStyles.outlinedButton.borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
