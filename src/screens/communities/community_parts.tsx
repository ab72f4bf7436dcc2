// The pieces the group and page screens share: the cover, a line of an info page, the header's
// buttons, the app bar and the icons.
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';

import { brandGradient, componentStyles, font, useAppTheme } from '@/core/theme';
import { pop } from '@/navigation';
import { CircleIconButton, NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { openPhotoViewer } from '@/widgets/photo_grid';

import { coverSource } from './community_rules';

export const COMMUNITY_ICONS = {
  back: { code: 0xe058 },
  share: { code: 0xe408 },
  create: { code: 0xe3d4, variant: 'bold' },
  /** Joining, the member count, a group list that is empty. */
  group: { code: 0xe68e },
  member: { code: 0xe182, variant: 'bold' },
  public: { code: 0xe288 },
  /** Closed and secret groups, and their locked tabs. */
  private: { code: 0xe2fa },
  post: { code: 0xe3b4 },
  category: { code: 0xe478 },
  posts: { code: 0xe0a8 },
  place: { code: 0xe316 },
  link: { code: 0xe2e2 },
  like: { code: 0xe48e },
  liked: { code: 0xe48e, variant: 'fill' },
  /** A page list that is empty. */
  page: { code: 0xe244 },
  more: { code: 0xe13a },
} as const satisfies Record<string, IconGlyph>;

/** The privacy line's icon: one for public groups, another for every other privacy. */
export function privacyIcon(privacy: string): IconGlyph {
  return privacy === 'public' ? COMMUNITY_ICONS.public : COMMUNITY_ICONS.private;
}

// ---------------------------------------------------------------------------------------------
// Cover

export interface CoverProps {
  url: string | null;
  /** Shown when `url` is null. */
  fallback: string | null;
  height: number;
}

/** The cover, as wide as its parent: the picture, which opens full screen, or the brand gradient. */
export function Cover({ url, fallback, height }: CoverProps) {
  const source = coverSource(url, fallback);
  if (source === null) {
    return <LinearGradient {...brandGradient} style={{ height }} testID="community-cover-gradient" />;
  }
  return (
    <Pressable
      onPress={() => openPhotoViewer([source], 0)}
      style={{ height }}
      accessibilityRole="imagebutton"
      accessibilityLabel="Titelbild"
      testID="community-cover"
    >
      <NetImage url={source} fit="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// InfoRow

export interface InfoRowProps {
  icon: IconGlyph;
  title: string;
  /** "" for none. */
  subtitle?: string;
  onTap?: (() => void) | null;
  testID?: string;
}

/** One line of an info page: icon, title and an optional subtitle below it. */
export function InfoRow({ icon, title, subtitle = '', onTap = null, testID }: InfoRowProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  const content = (
    <View style={styles.row}>
      <Icon {...icon} size={22} color={muted} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, font('700'), { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle !== '' ? <Text style={{ color: muted }}>{subtitle}</Text> : null}
      </View>
    </View>
  );
  if (onTap === null) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="link" testID={testID}>
      {content}
    </TouchableRipple>
  );
}

/** The heading of an info page. */
export function InfoHeading({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.heading, font('800'), { color: theme.colors.onSurface }]}>{text}</Text>;
}

/** A description on an info page; nothing when it is empty. */
export function InfoText({ text }: { text: string }) {
  const theme = useAppTheme();
  if (text === '') return null;
  return (
    <Text style={[styles.description, { color: theme.colors.onSurface }]} testID="community-description">
      {text}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Header buttons

export { HeaderButton, type HeaderButtonProps } from '@/widgets/header_button';

/** The row under a header's title that holds its buttons. */
export function HeaderButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

// ---------------------------------------------------------------------------------------------
// App bar

/** The app bar of a group or page: back, the title and, once loaded, the share button. */
export function CommunityAppBar({
  title,
  onShare = null,
  testID,
}: {
  /** Null while nothing is loaded: the bar holds only the back button. */
  title: string | null;
  onShare?: (() => void) | null;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      elevated={false}
      style={[styles.appBar, { backgroundColor: theme.colors[componentStyles.appBar.background] }]}
      testID={testID}
    >
      {router.canGoBack() ? (
        <Appbar.Action
          icon={({ size, color }) => <Icon {...COMMUNITY_ICONS.back} size={size} color={color} />}
          onPress={pop}
          accessibilityLabel="Back"
          testID={`${testID}-back`}
        />
      ) : null}
      {title !== null ? (
        <Appbar.Content title={title} titleStyle={[styles.title, font('800')]} testID={`${testID}-title`} />
      ) : (
        <View style={styles.fill} />
      )}
      {onShare !== null ? (
        <CircleIconButton icon={COMMUNITY_ICONS.share} onTap={onShare} tooltip="Teilen" size={38} />
      ) : null}
      <View style={styles.trailing} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
  heading: { fontSize: 18, marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  grow: { flex: 1, minWidth: 0 },
  buttonContent: { height: 40 },
  buttonLabel: { marginHorizontal: 8, marginVertical: 0 },
  appBar: { height: 56, zIndex: 2 },
  title: { fontSize: 19 },
  fill: { flex: 1 },
  trailing: { width: 8 },
});
