// The tabs of a profile page: posts, photos and member lists are the shared list tabs by endpoint;
// the reels grid, an artist's songs and the details are the profile's own.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { compactCount } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { font, useAppTheme } from '@/core/theme';
import { websiteUrl } from '@/core/web_address';
import type { Post } from '@/models/models';
import type { Profile } from '@/models/profile';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { musicPath } from '@/screens/music/music_rules';
import { SongTile } from '@/screens/music/song_tile';
import {
  EmptyView,
  ErrorView,
  NetImage,
  Section,
  StatItem,
  filledButton,
  type IconGlyph,
} from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { profilePath } from '@/widgets/linkify';
import { GridTab, PeopleTab, PhotosGridTab, PostsTab, TabPlaceholder, TabScrollView } from '@/widgets/tabs';

import { ProfileSongs } from './profile_model';
import { aboutRows, reelsFetch, userPath, type AboutKey, type ProfileTabKey } from './profile_rules';

/**
 * The satisfies clause checks each entry against IconGlyph while as const keeps the exact keys and
 * literals, so a misspelt ICONS name is a type error.
 */
const ICONS = {
  reels: { code: 0xe8c0 },
  play: { code: 0xe3d0, variant: 'fill' },
  music: { code: 0xe340 },
  artist: { code: 0xe340, variant: 'fill' },
} as const satisfies Record<string, IconGlyph>;

/**
 * Must cover every AboutKey, because AboutTab looks up the icon by the key of each row with no
 * fallback.
 */
const ABOUT_ICONS: Record<AboutKey, IconGlyph> = {
  work: { code: 0xe0ee },
  school: { code: 0xe62c },
  city: { code: 0xe2c2 },
  hometown: { code: 0xe316 },
  website: { code: 0xe288 },
  joined: { code: 0xe10a },
};

/** The view of one tab of `profile`'s page. */
export function profileTab(key: ProfileTabKey, profile: Profile): ReactElement {
  const username = profile.user.username;
  // The shared tabs receive a finished endpoint: for "anna" the base is users/anna, and the posts
  // tab reads users/anna/posts. The reels and music tabs take the bare user name and build their
  // own request.
  const base = userPath(username);
  // There is no default case on purpose of the types: with strict checks, a new ProfileTabKey
  // without a case is reported because the function must return an element.
  switch (key) {
    case 'posts':
      return <PostsTab endpoint={`${base}/posts`} emptyText="Noch keine Beiträge" />;
    case 'photos':
      return <PhotosGridTab endpoint={`${base}/photos`} />;
    case 'reels':
      return <ReelsTab username={username} />;
    case 'music':
      return <MusicTab username={username} />;
    case 'friends':
      return <PeopleTab endpoint={`${base}/friends`} emptyText="Noch keine Freunde" />;
    case 'followers':
      return <PeopleTab endpoint={`${base}/followers`} emptyText="Noch keine Follower" />;
    case 'about':
      return <AboutTab profile={profile} />;
  }
}

// ---------------------------------------------------------------------------------------------
// Reels

export function ReelsTab({ username }: { username: string }) {
  // Created once per mount, so the grid gets the same fetch on each render. As a consequence a
  // changed username prop is not picked up; the tab has to be mounted anew.
  const [fetch] = useState(() => reelsFetch(`${userPath(username)}/reels`));
  return (
    <GridTab<Post>
      fetch={fetch}
      aspectRatio={9 / 16}
      cell={reelCell}
      keyOf={(p) => String(p.id)}
      empty={<EmptyView icon={ICONS.reels} text="Noch keine Reels" />}
      testID="reels-grid"
    />
  );
}

/**
 * Draws one cell from the list and its index. It lives at module level and so keeps one identity
 * across renders, which a function written inside ReelsTab would not.
 */
function reelCell(posts: readonly Post[], index: number): ReactElement {
  const post = posts[index];
  // The tap hands the post over together with the path, so /reels/4 gets the post with id 4 that
  // the grid already holds. A post without a reel or thumbnail passes null as the image address
  // instead of undefined.
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.reel]}
      onPress={() => push(`/reels/${post.id}`, post)}
      accessibilityRole="button"
      testID={`reel-${post.id}`}
    >
      <NetImage
        url={post.reel?.thumbnail ?? null}
        fit="cover"
        icon={ICONS.reels}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.views}>
        <Icon {...ICONS.play} size={14} color="#FFFFFF" />
        <Text style={[styles.viewsText, font('700')]}>{compactCount(post.viewsCount)}</Text>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Music

export function MusicTab({ username }: { username: string }) {
  // One ProfileSongs lives as long as the tab and is bound to the first username, in the same way
  // as the fetch of the reels tab. useRecord redraws the tab when it changes.
  const [songs] = useState(() => new ProfileSongs(username));
  useRecord(songs);
  // Starts the request on mount and disposes of the record on unmount. With lazily built tab
  // pages, the songs are thus not requested before this tab is mounted.
  useEffect(() => {
    void songs.load();
    return () => songs.dispose();
  }, [songs]);

  // Copied into a constant so that the null check below also holds inside the JSX and its
  // callbacks, which a repeated read of songs.songs would not guarantee to the compiler.
  const list = songs.songs;
  let body: ReactElement;
  // The order of the branches counts. An error wins even if songs are present, a null list means
  // that nothing has been loaded yet, and an empty list is a finished load without songs. Testing
  // the length before null would fail on the first render.
  if (songs.error != null) {
    body = (
      <TabPlaceholder>
        <ErrorView error={songs.error} onRetry={() => void songs.load()} />
      </TabPlaceholder>
    );
  } else if (list === null) {
    body = (
      <TabPlaceholder outside={styles.loading}>
        <ActivityIndicator testID="music-tab-loading" />
      </TabPlaceholder>
    );
  } else if (list.length === 0) {
    body = (
      <TabPlaceholder>
        <EmptyView icon={ICONS.music} text="Noch keine Songs" />
      </TabPlaceholder>
    );
  } else {
    // Read in this branch alone, so a member without songs gets no artist button even when the
    // server sent a slug.
    const slug = songs.artistSlug;
    // Worked out before the JSX so that the press handler closes over a path known to be a string.
    // Without a slug it is null and the button is left out.
    const artistPath = slug === null ? null : musicPath('artist', slug);
    // Each tile gets the full list and its own position, so playing one row queues all of them.
    // The index is part of the key because a song may occur twice: id 7 at positions 0 and 3 gives
    // "0:7" and "3:7", where the id alone would clash.
    body = (
      <View style={styles.songs}>
        <Section
          padding={0}
          child={
            <>
              {artistPath !== null ? (
                <View style={styles.artistButton}>
                  <Button
                    mode="contained-tonal"
                    icon={({ size, color }) => <Icon {...ICONS.artist} size={size} color={color} />}
                    onPress={() => push(artistPath)}
                    {...filledButton}
                    testID="music-tab-artist"
                  >
                    Künstlerseite öffnen
                  </Button>
                </View>
              ) : null}
              {list.map((song, i) => (
                <SongTile key={`${i}:${song.id}`} song={song} queue={list} index={i} numbered showCover />
              ))}
            </>
          }
        />
      </View>
    );
  }
  // All four states share this one scroll view, so it stays mounted while the content changes from
  // spinner to songs or error.
  return <TabScrollView testID="music-tab">{body}</TabScrollView>;
}

// ---------------------------------------------------------------------------------------------
// About

export function AboutTab({ profile }: { profile: Profile }) {
  const theme = useAppTheme();
  // Everything on this tab comes from the profile passed in. It sends no request of its own, and a
  // reload of the page reaches it through the prop.
  const rows = aboutRows(profile);
  const name = profile.user.username;
  // Depends on the website alone, so other changes to the profile keep the same handler. It is
  // handed to the row with the key website; the other rows get null and cannot be tapped.
  const openWebsite = useCallback(() => void openInBrowser(websiteUrl(profile.website)), [profile.website]);
  // "Keine Angaben" needs both an empty bio and no rows; a bio alone or a single row suppresses
  // it. Of the four counts, followers and followings open a list page, while posts and photos are
  // plain numbers.
  return (
    <TabScrollView testID="about-tab">
      <View style={styles.about}>
        <Section
          padding={16}
          child={
            <>
              <Text style={[styles.aboutTitle, font('800'), { color: theme.colors.onSurface }]}>Info</Text>
              {profile.bio !== '' ? (
                <Text style={[styles.bio, { color: theme.colors.onSurface }]} testID="about-bio">
                  {profile.bio}
                </Text>
              ) : null}
              {profile.bio === '' && rows.length === 0 ? (
                <Text style={{ color: theme.colors.onSurfaceVariant }}>Keine Angaben</Text>
              ) : null}
              {rows.map((row) => (
                <InfoRow
                  key={row.key}
                  icon={ABOUT_ICONS[row.key]}
                  text={row.text}
                  onTap={row.key === 'website' ? openWebsite : null}
                  testID={`about-${row.key}`}
                />
              ))}
            </>
          }
        />
        <Section
          padding={16}
          child={
            <View style={styles.stats}>
              <StatItem value={compactCount(profile.postsCount)} label="Beiträge" />
              <StatItem value={compactCount(profile.photosCount)} label="Fotos" />
              <StatItem
                value={compactCount(profile.followersCount)}
                label="Follower"
                onTap={() => push(`${profilePath(name)}/followers`)}
              />
              <StatItem
                value={compactCount(profile.followingsCount)}
                label="Folgt"
                onTap={() => push(`${profilePath(name)}/followings`)}
              />
            </View>
          }
        />
      </View>
    </TabScrollView>
  );
}

/**
 * One line of the info section, either plain or tappable. The test id sits on the outermost
 * element in both forms, so a row is found the same way whether or not it is a link.
 */
function InfoRow({
  icon,
  text,
  onTap,
  testID,
}: {
  icon: IconGlyph;
  text: string;
  onTap: (() => void) | null;
  testID: string;
}) {
  const theme = useAppTheme();
  // Built once and wrapped below, so both forms look alike.
  const content = (
    <View style={styles.infoRow}>
      <Icon {...icon} size={20} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.infoText, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
  // Without a handler the row has neither ripple nor link role, so screen readers do not announce
  // it as something to open.
  if (onTap === null) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="link" testID={testID}>
      {content}
    </TouchableRipple>
  );
}

/**
 * The view count is white on a picture of any brightness; the shadow with zero offset spreads
 * evenly around the letters and keeps them readable on a light one. In infoText, flex: 1 makes
 * long text wrap beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  reel: { backgroundColor: '#000000' },
  views: { position: 'absolute', left: 6, bottom: 6, flexDirection: 'row', alignItems: 'center', gap: 3 },
  viewsText: {
    color: '#FFFFFF',
    fontSize: 12,
    textShadowColor: '#000000',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 0 },
  },
  loading: { padding: 32, alignItems: 'center' },
  songs: { paddingTop: 8, paddingBottom: 16 },
  artistButton: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, alignItems: 'flex-start' },
  about: { paddingTop: 8, gap: 8 },
  aboutTitle: { fontSize: 18, marginBottom: 8 },
  bio: { fontSize: 15, marginBottom: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  infoText: { flex: 1, fontSize: 15 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
});
