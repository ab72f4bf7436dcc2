// A song's page: the cover header with like, playlist, share, artist and play, and the tabs with
// the lyrics, the artist's other songs and the song's facts.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { compactCount, formatDuration } from '@/core/format';
import { shareLink } from '@/core/native/share';
import { brandGradient, cssColor, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { Avatar, NetImage, Section, StatItem, VerifiedBadge, showError } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { TabScrollView, type TabSpec } from '@/widgets/tabs';

import {
  BarIcon,
  BigPlayButton,
  HeroTabsPage,
  HeroThumb,
  ICONS,
  MusicActionBar,
  MusicHero,
  ToolbarButton,
  useHeroHeight,
} from './detail_header';
import { DetailLoader } from './detail_loader';
import { INFO_TAB, LYRICS_TAB, likeSong, songPage } from './detail_rules';
import { musicAction, musicPath } from './music_rules';
import { useMusicColors } from './music_theme';
import { showAddToPlaylist, showSongMenu } from './song_menu';
import { SongTile } from './song_tile';

const HEART_RED = cssColor(0xfff33e58);
/**
 * Height of the cover as a share of the window's width: 400 wide gives 360 high. Both the page,
 * which needs the height for its toolbar, and the hero itself take it from here, so the two agree
 * on where the cover ends.
 */
const HERO_FACTOR = 0.9;

/**
 * Loads the song's JSON by slug and hands it to `SongView`, which therefore starts with its data
 * at hand and needs no loading state of its own.
 */
export function SongScreen({ slug }: { slug: string }) {
  return (
    <DetailLoader action={musicAction('songs', slug)}>
      {(data) => <SongView data={data} />}
    </DetailLoader>
  );
}

/**
 * A null path stands for a target without a page, and then nothing is pushed.
 */
function openPath(path: string | null): void {
  if (path !== null) push(path);
}

/**
 * These keys tie the tab list to `renderTab`. The cast in its switch is unchecked, so a key added
 * to `tabs` also needs a case there, or its tab renders nothing. The key follows from the label:
 * the two fixed labels are compared, and whatever is left, such as "Mehr von Lukas Becker",
 * becomes 'song-more'.
 */
type SongTabKey = 'lyrics' | 'song-more' | 'song-info';

export function SongView({ data }: { data: JsonMap }) {
  // Built once and kept for as long as the page is mounted. Likes change this very object, so
  // parsing it again on a render would throw away a like just set. It also means that `data` is
  // read on the first render only.
  const [song] = useState(() => Song.fromJson(data));
  const [more] = useState(() => Song.list(data.more_from_artist));
  // Redraws the page when the song changes; the heart below reads `song.liked` directly and has no
  // state of its own.
  useRecord(song);
  // Requests can end after the member has left the page, so the handlers look at this ref before
  // they show an error.
  const mounted = useMounted();
  const heroHeight = useHeroHeight(HERO_FACTOR);
  const page = songPage(song, more);
  // The page's song comes first, so the big play button starts with it and goes on to the artist's
  // others: song 7 with one more song 8 gives [7, 8]. The memo keeps the same array across
  // renders.
  const queue = useMemo(() => [song, ...more], [song, more]);

  // The labels hang on texts that do not change while the page is open.
  const [tabs] = useState<TabSpec[]>(() =>
    page.tabs.map((label) => ({
      key: label === LYRICS_TAB ? 'lyrics' : label === INFO_TAB ? 'song-info' : 'song-more',
      label,
    })),
  );

  // `songPage` runs on each render, so the callback depends on the text `page.lyrics` and not on
  // `page`. Strings compare by value, which keeps `renderTab` the same function while a like
  // redraws the page.
  const renderTab = useCallback(
    (key: string): ReactNode => {
      switch (key as SongTabKey) {
        case 'lyrics':
          return <LyricsTab lyrics={page.lyrics} />;
        case 'song-more':
          return <SongListTab songs={more} />;
        case 'song-info':
          return <SongInfoTab song={song} />;
      }
    },
    [page.lyrics, more, song],
  );

  // `likeSong` changes the song at once and takes the change back if the request fails, so only
  // the message is left to do here.
  const like = () => {
    likeSong(song).catch((e: unknown) => {
      if (mounted.current) showError(e);
    });
  };
  // `mounted` goes along because the sheet's own steps are asynchronous too; what they reject with
  // ends up in the same kind of message as a failed like.
  const addToPlaylist = () => {
    showAddToPlaylist(song, mounted).catch((e: unknown) => {
      if (mounted.current) showError(e);
    });
  };
  // Null when the artist has no slug. The action bar then leaves its artist button out, while the
  // info tab keeps the artist's row and disables it.
  const artistPath = musicPath('artist', song.artistSlug);

  return (
    <HeroTabsPage
      testID="song-screen"
      title={song.title}
      heroHeight={heroHeight}
      actions={
        <ToolbarButton
          icon={ICONS.menu}
          tooltip="Menü"
          onTap={() => void showSongMenu(song, mounted)}
          testID="song-menu-button"
        />
      }
      hero={
        <MusicHero
          cover={song.cover}
          thumb={<HeroThumb url={song.cover} />}
          eyebrow={page.eyebrow}
          title={song.title}
          subtitle={page.subtitle}
          heightFactor={HERO_FACTOR}
        />
      }
      below={
        <MusicActionBar
          leading={
            <>
              <BarIcon
                icon={song.liked ? ICONS.heartFilled : ICONS.heart}
                color={song.liked ? HEART_RED : null}
                tooltip="Gefällt mir"
                onTap={like}
                testID="song-like"
              />
              <BarIcon icon={ICONS.playlist} tooltip="Zur Playlist" onTap={addToPlaylist} testID="song-playlist" />
              <BarIcon
                icon={ICONS.share}
                tooltip="Teilen"
                onTap={() => void shareLink(song.url)}
                testID="song-share"
              />
              {artistPath !== null ? (
                <BarIcon
                  icon={ICONS.artist}
                  tooltip="Künstler"
                  onTap={() => push(artistPath)}
                  testID="song-artist"
                />
              ) : null}
            </>
          }
          trailing={<BigPlayButton songs={queue} size={52} />}
        />
      }
      tabs={tabs}
      renderTab={renderTab}
    />
  );
}

/**
 * The tab exists only for a song with lyrics, so an empty text needs no handling here.
 */
function LyricsTab({ lyrics }: { lyrics: string }) {
  return (
    <TabScrollView testID="song-lyrics">
      <View style={styles.padded}>
        <LinearGradient {...brandGradient} style={styles.lyricsCard}>
          <Text style={[styles.lyrics, font('700')]}>{lyrics}</Text>
        </LinearGradient>
      </View>
    </TabScrollView>
  );
}

/**
 * Here the queue is the list without the page's song, so a row's index fits it directly: play on
 * the second row starts at index 1 of these songs. The index in the key keeps it unique even if a
 * song is listed twice.
 */
function SongListTab({ songs }: { songs: readonly Song[] }) {
  const theme = useAppTheme();
  return (
    <TabScrollView testID="song-more">
      <View style={{ backgroundColor: theme.colors.surface }}>
        {songs.map((s, i) => (
          <SongTile key={`${i}:${s.id}`} song={s} queue={songs} index={i} numbered={false} showCover />
        ))}
      </View>
    </TabScrollView>
  );
}

function SongInfoTab({ song }: { song: Song }) {
  // The parent passes the same `renderTab` and the same song object after a like, so the tab can't
  // count on being redrawn from above. Its own subscription keeps the like count current.
  useRecord(song);
  const { mMuted } = useMusicColors();
  const artistPath = musicPath('artist', song.artistSlug);
  // Title and slug decide different things: without a title the album row is left out, while a
  // title without a slug, such as "Demo" with '', gives a row that can't be pressed.
  const albumTitle = song.albumTitle ?? '';
  const albumPath = musicPath('album', song.albumSlug ?? '');
  // An empty description and a duration of 0, which means unknown, are left out instead of shown
  // blank. Plays and likes appear even at 0, and the artist's row has no condition.
  return (
    <TabScrollView testID="song-info">
      {song.description !== '' ? (
        <Section
          padding={16}
          child={
            <>
              <Text style={[styles.heading, font('800')]}>Beschreibung</Text>
              <Text style={styles.body}>{song.description}</Text>
            </>
          }
        />
      ) : null}
      <View style={styles.gap} />
      <Section
        padding={{ vertical: 16 }}
        child={
          <View style={styles.stats} testID="song-stats">
            <StatItem value={compactCount(song.plays)} label="Wiedergaben" />
            <StatItem value={compactCount(song.likes)} label="Likes" />
            {song.duration > 0 ? <StatItem value={formatDuration(song.duration)} label="Länge" /> : null}
          </View>
        }
      />
      <View style={styles.gap} />
      <Section
        padding={{ vertical: 4 }}
        child={
          <>
            <InfoRow
              leading={<Avatar url={song.artistPicture} size={44} />}
              title={song.artistName}
              verified={song.artistVerified}
              subtitle="Künstler"
              muted={mMuted}
              onTap={artistPath === null ? null : () => openPath(artistPath)}
              testID="song-info-artist"
            />
            {albumTitle !== '' ? (
              <InfoRow
                leading={<NetImage url={song.cover} fit="cover" width={44} height={44} style={styles.albumCover} />}
                title={albumTitle}
                verified={false}
                subtitle="Album"
                muted={mMuted}
                onTap={albumPath === null ? null : () => openPath(albumPath)}
                testID="song-info-album"
              />
            ) : null}
          </>
        }
      />
    </TabScrollView>
  );
}

function InfoRow({
  leading,
  title,
  verified,
  subtitle,
  muted,
  onTap,
  testID,
}: {
  leading: ReactNode;
  title: string;
  verified: boolean;
  subtitle: string;
  muted: string;
  /**
   * Null makes the row plain information: it is disabled and loses its button role, so a screen
   * reader doesn't offer it as something to press.
   */
  onTap: (() => void) | null;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      accessibilityRole={onTap === null ? undefined : 'button'}
      accessibilityState={{ disabled: onTap === null }}
      testID={testID}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.rowTexts}>
          <View style={styles.rowTitle}>
            <Text style={font('700')} numberOfLines={1}>
              {title}
            </Text>
            {verified ? <VerifiedBadge size={15} /> : null}
          </View>
          <Text style={[styles.rowSubtitle, { color: muted }]}>{subtitle}</Text>
        </View>
        <Icon {...ICONS.caret} size={18} color={muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `rowTexts` takes the width that picture and caret leave over, so a long title is cut at its one
 * line and doesn't push the caret out of the row.
 */
const styles = StyleSheet.create({
  padded: { padding: 16 },
  lyricsCard: { borderRadius: 20, padding: 22 },
  lyrics: { color: '#FFFFFF', fontSize: 20, lineHeight: 33 },
  heading: { fontSize: 16, marginBottom: 8 },
  body: { fontSize: 14.5, lineHeight: 21 },
  gap: { height: 8 },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { flexDirection: 'row', alignItems: 'center' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  albumCover: { borderRadius: 8 },
});
