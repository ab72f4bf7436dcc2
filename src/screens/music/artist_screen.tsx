// An artist's page: the photo header, follow and profile, shuffle and play of the popular songs,
// and the tabs "Beliebt", "Alle Tracks", "Diskografie" and "Über".
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Chip, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { compactCount } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { shareLink } from '@/core/native/share';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { ArtistDetail, type Album, type Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { MusicPlayer } from '@/state/player';
import { Avatar, EmptyView, NetImage, Section, StatItem, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { TabPlaceholder, TabScrollView, type CollapsibleTabsHandle, type TabSpec } from '@/widgets/tabs';

import {
  BarIcon,
  BigPlayButton,
  HeroFrame,
  HeroTabsPage,
  ICONS,
  MusicActionBar,
  ShuffleButton,
  ToolbarButton,
  useHeroHeight,
} from './detail_header';
import { DetailLoader } from './detail_loader';
import { albumCardSubtitle, ArtistFollow, artistFacts, canFollow, hex, shuffled } from './detail_rules';
import { CoverCard, SectionTitle } from './music_parts';
import { musicAction, musicPath } from './music_rules';
import { translucent, useMusicColors } from './music_theme';
import { logPlayerError, SongTile } from './song_tile';
import { TRACK_SORTS, TracksPager } from './tracks_pager';

const HERO_FACTOR = 0.62;
const ARTIST_SCRIM = { top: 0.38, clearAt: 0.4, bottom: 0.87 };
const LIGHT_BLUE = cssColor(0xff4fc3f7);
/**
 * Limits only the rows drawn. The queue behind them is the full list of popular songs.
 */
const POPULAR_ROWS = 5;

/**
 * `satisfies` checks each entry against `IconGlyph` but keeps the exact keys, so a misspelt icon
 * name is a type error.
 */
const ARTIST_ICONS = {
  verified: { code: 0xe606, variant: 'fill' },
  following: { code: 0xeafa, variant: 'bold' },
  follow: { code: 0xe4d0, variant: 'bold' },
  profile: { code: 0xe4c4 },
  link: { code: 0xe5de, variant: 'bold' },
} as const satisfies Record<string, IconGlyph>;

/**
 * The keys link several places: `renderTab` picks the content by them, `onShown` compares against
 * one, and the scroll views carry them as test IDs. A renamed key has to change in all of these.
 */
const TABS: readonly TabSpec[] = [
  { key: 'artist-popular', label: 'Beliebt' },
  { key: 'artist-tracks', label: 'Alle Tracks' },
  { key: 'artist-albums', label: 'Diskografie' },
  { key: 'artist-about', label: 'Über' },
];
/**
 * The index of "Diskografie" in `TABS`, counted from 0. It must follow if the tabs are reordered,
 * or "Alle" would open another tab.
 */
const DISCOGRAPHY_TAB = 2;

export function ArtistScreen({ slug }: { slug: string }) {
  return (
    <DetailLoader action={musicAction('artists', slug)}>
      {(data) => <ArtistView data={data} />}
    </DetailLoader>
  );
}

/**
 * Lets callers pass on the result of `musicPath` unchecked: null means there is no page, and the
 * tap does nothing.
 */
function openPath(path: string | null): void {
  if (path !== null) push(path);
}

/**
 * Holds the page's state and passes it down. `detail` is the parsed artist, `follow` runs the
 * follow requests on that same object, and `pager` loads the track list. All three are created
 * once per mount, so a render with other `data` does not replace them.
 */
export function ArtistView({ data }: { data: JsonMap }) {
  const [detail] = useState(() => ArtistDetail.fromJson(data));
  const [follow] = useState(() => new ArtistFollow(detail));
  // The follow button reads `iFollow` from `detail` and `busy` from `follow`, so the view listens
  // to both records.
  useRecord(detail);
  useRecord(follow);
  const mounted = useMounted();
  const heroHeight = useHeroHeight(HERO_FACTOR);
  const tabsRef = useRef<CollapsibleTabsHandle>(null);
  // The pager is created with the page but requests nothing yet; its first load waits for
  // `onShown`. Keeping it here and not in the tab means that loaded tracks do not depend on the
  // tab staying mounted.
  const [pager] = useState(
    () =>
      new TracksPager(detail.artist.slug, Api.instance, (e) => {
        // An answer can fail after the page was left; its message would then appear over some
        // other screen.
        if (mounted.current) showError(e);
      }),
  );
  useEffect(() => () => pager.dispose(), [pager]);
  const onShown = useCallback(
    (key: string) => {
      // Both checks are needed. Without the one for null, each return to the tab would throw away
      // the loaded pages; without the one for loading, a quick switch away and back would start a
      // second request. While nothing has been loaded, showing the tab again makes a new attempt.
      if (key === 'artist-tracks' && pager.tracks === null && !pager.loading) void pager.load({ reset: true });
    },
    [pager],
  );

  // `toggle` hands over a failure as the value of its promise, with null for success, so the error
  // is read in `then` and there is no `catch`.
  const toggleFollow = () => {
    void follow.toggle().then((error) => {
      if (error !== null && mounted.current) showError(error);
    });
  };
  const shuffle = () => {
    MusicPlayer.instance.playList(shuffled(detail.popular)).catch(logPlayerError);
  };
  // The ref is empty until the tabs page has mounted, hence the optional call. The empty
  // dependency list is fine because the ref object itself stays the same.
  const showDiscography = useCallback(() => tabsRef.current?.select(DISCOGRAPHY_TAB), []);

  // Its dependencies are objects that live as long as the page, so this function keeps its
  // identity even when their contents change. Tabs that show changing contents therefore listen
  // for themselves: `TracksTab` to the pager and `AboutTab` to the follow state. The default
  // branch serves "artist-about".
  const renderTab = useCallback(
    (key: string): ReactNode => {
      switch (key) {
        case 'artist-popular':
          return <PopularTab detail={detail} onAllAlbums={showDiscography} />;
        case 'artist-tracks':
          return <TracksTab pager={pager} />;
        case 'artist-albums':
          return <DiscographyTab albums={detail.albums} />;
        default:
          return <AboutTab detail={detail} follow={follow} />;
      }
    },
    [detail, follow, pager, showDiscography],
  );

  const url = detail.artist.url;
  // An empty name means the artist has no member profile, and the profile button is left out.
  // Otherwise the name is encoded before it goes into the path, so that a slash or question mark
  // in it cannot change the route.
  const username = detail.username;
  return (
    <HeroTabsPage
      ref={tabsRef}
      testID="artist-screen"
      title={detail.artist.name}
      heroHeight={heroHeight}
      onShown={onShown}
      actions={
        <ToolbarButton
          icon={ICONS.share}
          tooltip="Teilen"
          onTap={url === '' ? null : () => void shareLink(url)}
          testID="artist-share"
        />
      }
      hero={<ArtistHero detail={detail} height={heroHeight} />}
      below={
        <MusicActionBar
          leading={
            <>
              {canFollow(detail) ? (
                <FollowButton following={detail.iFollow} busy={follow.busy} onTap={toggleFollow} />
              ) : null}
              {username !== '' ? (
                <BarIcon
                  icon={ARTIST_ICONS.profile}
                  tooltip="Profil"
                  onTap={() => push(`/u/${encodeURIComponent(username)}`)}
                  testID="artist-profile"
                />
              ) : null}
            </>
          }
          trailing={
            <>
              <ShuffleButton songs={detail.popular} onShuffle={shuffle} />
              <BigPlayButton songs={detail.popular} size={52} />
            </>
          }
        />
      }
      tabs={TABS}
      renderTab={renderTab}
    />
  );
}

/**
 * Lays picture, name and figures over the cover photo. The texts use fixed light colours and not
 * the theme's, since they stand on the darkened photo in both light and dark mode.
 */
function ArtistHero({ detail, height }: { detail: ArtistDetail; height: number }) {
  const artist = detail.artist;
  return (
    <HeroFrame cover={artist.cover} height={height} scrim={ARTIST_SCRIM} testID="artist-hero">
      <View style={styles.rim}>
        <Avatar url={artist.picture} size={84} />
      </View>
      <View style={styles.heroTexts}>
        {artist.verified ? (
          <View style={styles.verified} testID="artist-verified">
            <Icon {...ARTIST_ICONS.verified} size={15} color={LIGHT_BLUE} />
            <Text style={[styles.verifiedText, font('700')]}>Verifizierter Künstler</Text>
          </View>
        ) : null}
        <Text style={[styles.name, font('800')]} numberOfLines={2} testID="artist-name">
          {artist.name}
        </Text>
        <Text style={styles.facts} numberOfLines={1} testID="artist-facts">
          {artistFacts(detail)}
        </Text>
      </View>
    </HeroFrame>
  );
}

/**
 * Keeps no state of its own. `following` changes only when the record does, so during a request
 * the button shows the old label and is disabled by `busy`.
 */
function FollowButton({ following, busy, onTap }: { following: boolean; busy: boolean; onTap: () => void }) {
  const glyph = following ? ARTIST_ICONS.following : ARTIST_ICONS.follow;
  return (
    <Button
      mode={following ? 'outlined' : 'contained-tonal'}
      icon={({ size, color }) => <Icon {...glyph} size={size} color={color} />}
      onPress={onTap}
      disabled={busy}
      contentStyle={styles.followContent}
      labelStyle={font('700')}
      testID="artist-follow"
    >
      {following ? 'Gefolgt' : 'Folgen'}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// Album cards

export function AlbumCard({ album, size = 140 }: { album: Album; size?: number }) {
  // Null for an album with an empty slug. The card is then wrapped in a view that takes no
  // touches, so it neither reacts to a press nor shows a ripple, but it looks the same and keeps
  // its place in the strip or grid.
  const path = musicPath('album', album.slug);
  const card = (
    <CoverCard
      image={album.cover}
      title={album.title}
      subtitle={albumCardSubtitle(album)}
      circular={false}
      size={size}
      onTap={() => openPath(path)}
      testID={`album-card-${album.slug}`}
    />
  );
  // An album without a slug has no page to open.
  return path === null ? <View pointerEvents="none">{card}</View> : card;
}

// ---------------------------------------------------------------------------------------------
// Beliebt

function PopularTab({ detail, onAllAlbums }: { detail: ArtistDetail; onAllAlbums: () => void }) {
  // Each section appears only when it has content. The placeholder depends on songs alone, so an
  // artist with albums but no songs shows the album strip with "Noch keine Songs" below it. Row
  // keys combine position and ID, because an ID alone would clash if a song were listed twice.
  const theme = useAppTheme();
  const popular = detail.popular;
  const latest = detail.latest;
  return (
    <TabScrollView testID="artist-popular">
      {latest !== null ? (
        <>
          <SectionTitle title="Neueste Veröffentlichung" />
          <LatestCard song={latest} />
        </>
      ) : null}
      {popular.length > 0 ? (
        <>
          <SectionTitle title="Beliebte Titel" />
          <View style={{ backgroundColor: theme.colors.surface }} testID="artist-popular-rows">
            {popular.slice(0, POPULAR_ROWS).map((s, i) => (
              <SongTile key={`${i}:${s.id}`} song={s} queue={popular} index={i} numbered showCover />
            ))}
          </View>
        </>
      ) : null}
      {detail.albums.length > 0 ? (
        <>
          <SectionTitle title="Diskografie" onMore={onAllAlbums} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripRow}
            testID="artist-album-strip"
          >
            {detail.albums.map((a, i) => (
              <AlbumCard key={`${i}:${a.slug}`} album={a} />
            ))}
          </ScrollView>
        </>
      ) : null}
      {popular.length === 0 && latest === null ? (
        <TabPlaceholder>
          <EmptyView icon={ICONS.music} text="Noch keine Songs" />
        </TabPlaceholder>
      ) : null}
      <View style={styles.end} />
    </TabScrollView>
  );
}

/**
 * Two actions share this card: a press on it opens the song's page, while the play button inside
 * plays just this song.
 */
function LatestCard({ song }: { song: Song }) {
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  const primary = theme.colors.primary;
  // Keeps one array for the life of the card, so the play button gets the same list on each
  // render. It holds the song of the first render.
  const single = useState(() => [song])[0];
  return (
    <View style={styles.latestOuter}>
      <TouchableRipple
        onPress={() => openPath(musicPath('song', song.slug))}
        borderless
        style={[styles.latest, { backgroundColor: theme.colors.surface }]}
        accessibilityRole="button"
        accessibilityLabel={song.title}
        testID="artist-latest"
      >
        <View style={styles.latestRow}>
          <NetImage url={song.cover} fit="cover" width={86} height={86} style={styles.latestCover} />
          <View style={styles.latestTexts}>
            <View style={[styles.badge, { backgroundColor: translucent(primary, 0.12) }]}>
              <Text style={[styles.badgeText, font('800'), { color: primary }]}>NEU</Text>
            </View>
            <Text style={[styles.latestTitle, font('700')]} numberOfLines={2}>
              {song.title}
            </Text>
            {song.albumTitle !== null && song.albumTitle !== '' ? (
              <Text style={{ color: mMuted }} numberOfLines={1}>
                {song.albumTitle}
              </Text>
            ) : null}
          </View>
          <BigPlayButton songs={single} size={44} testID="artist-latest-play" />
        </View>
      </TouchableRipple>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Alle Tracks

function TracksTab({ pager }: { pager: TracksPager }) {
  // The pager changes in place, so without this the tab would not render again when tracks arrive
  // or the sort changes.
  useRecord(pager);
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const tracks = pager.tracks;
  let rows: ReactNode;
  // Null means no page has arrived yet and shows the spinner; an empty list means the answer held
  // no songs. The two must stay distinct, or the tab would claim there are no songs while they are
  // still loading.
  if (tracks === null) {
    rows = (
      <TabPlaceholder outside={styles.loading}>
        <ActivityIndicator testID="artist-tracks-loading" />
      </TabPlaceholder>
    );
  } else if (tracks.length === 0) {
    rows = (
      <TabPlaceholder>
        <EmptyView icon={ICONS.music} text="Noch keine Songs" />
      </TabPlaceholder>
    );
  } else {
    // The queue is the list loaded so far, so playing a row continues through those tracks and not
    // through pages still to be fetched.
    rows = (
      <View style={{ backgroundColor: theme.colors.surface }}>
        {tracks.map((s, i) => (
          <SongTile key={`${i}:${s.id}`} song={s} queue={tracks} index={i} numbered={false} showCover />
        ))}
      </View>
    );
  }
  return (
    <TabScrollView testID="artist-tracks">
      <View style={styles.chips}>
        {TRACK_SORTS.map(({ key, label }) => {
          // The selected chip follows the pager's own sort, so there is no second copy of the
          // choice to keep in step.
          const selected = pager.sort === key;
          return (
            <Chip
              key={key}
              mode="flat"
              selected={selected}
              showSelectedCheck={false}
              onPress={() => void pager.choose(key)}
              style={selected ? { backgroundColor: translucent(primary, 0.14) } : null}
              textStyle={selected ? { color: primary } : null}
              testID={`artist-sort-${key}`}
            >
              {label}
            </Chip>
          );
        })}
      </View>
      {rows}
      {pager.hasMore ? (
        <View style={styles.more}>
          <Button mode="text" onPress={() => void pager.load()} testID="artist-tracks-more">
            Mehr laden
          </Button>
        </View>
      ) : null}
      <View style={styles.end} />
    </TabScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Diskografie

const GRID_SIDE = 16;
/**
 * The gaps and the side margin are used twice, in the width calculation below and in the `grid`
 * style. Changing them only here keeps both in agreement.
 */
const GRID_COLUMN_GAP = 14;
const GRID_ROW_GAP = 16;

function DiscographyTab({ albums }: { albums: readonly Album[] }) {
  const { width } = useWindowDimensions();
  // This return has to stay below the hook above, since hooks must run in the same order on each
  // render.
  if (albums.length === 0) {
    return (
      <TabScrollView testID="artist-albums">
        <TabPlaceholder>
          <EmptyView icon={ICONS.albums} text="Noch keine Alben" />
        </TabPlaceholder>
      </TabScrollView>
    );
  }
  // Two columns share what the margins and the gap leave: at a width of 390 this is (390 - 32 -
  // 14) / 2 = 172, and each cell is 224 high, with 52 for the texts under the square cover.
  // Rounding down matters at odd widths: two cards rounded up would exceed the row and wrap into a
  // single column.
  const w = Math.floor((width - 2 * GRID_SIDE - GRID_COLUMN_GAP) / 2);
  return (
    <TabScrollView testID="artist-albums">
      <View style={styles.grid}>
        {albums.map((a, i) => (
          <View key={`${i}:${a.slug}`} style={{ width: w, height: w + 52 }}>
            <AlbumCard album={a} size={w} />
          </View>
        ))}
      </View>
    </TabScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Über

function AboutTab({ detail, follow }: { detail: ArtistDetail; follow: ArtistFollow }) {
  // Renders this tab again when the follower count changes, because the count is read from
  // `follow` and not from the parsed detail.
  useRecord(follow);
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  const artist = detail.artist;
  // The biography has its own placeholder, so that section is present either way, while the links
  // section disappears when there are none.
  return (
    <TabScrollView testID="artist-about">
      <Section
        padding={16}
        child={
          <>
            <Text style={[styles.heading, font('800')]}>Über</Text>
            {artist.bio !== '' ? (
              <Text style={styles.body}>{artist.bio}</Text>
            ) : (
              <Text style={{ color: mMuted }}>Noch keine Biografie.</Text>
            )}
          </>
        }
      />
      <View style={styles.gap} />
      <Section
        padding={{ vertical: 16 }}
        child={
          <View style={styles.stats} testID="artist-stats">
            <StatItem value={compactCount(artist.playsCount)} label="Wiedergaben" />
            <StatItem value={String(artist.songsCount)} label="Songs" />
            <StatItem value={compactCount(detail.likesCount)} label="Likes" />
            <StatItem value={compactCount(follow.followers)} label="Follower" />
          </View>
        }
      />
      {detail.links.length > 0 ? (
        <>
          <View style={styles.gap} />
          <Section
            padding={16}
            child={
              <>
                <Text style={[styles.heading, font('800')]}>Links</Text>
                <View style={styles.links}>
                  {detail.links.map((link, i) => {
                    // "#1DA0C3" becomes 0xff1da0c3 and colours the icon. Text that is no valid
                    // colour gives null, and the theme's primary colour is used.
                    const argb = hex(link.color);
                    const color = argb === null ? theme.colors.primary : cssColor(argb);
                    return (
                      <Chip
                        key={`${i}:${link.url}`}
                        mode="outlined"
                        icon={({ size }) => <Icon {...ARTIST_ICONS.link} size={size} color={color} />}
                        onPress={() => void openInBrowser(link.url)}
                        testID={`artist-link-${i}`}
                      >
                        {link.label}
                      </Chip>
                    );
                  })}
                </View>
              </>
            }
          />
        </>
      ) : null}
      <View style={styles.end} />
    </TabScrollView>
  );
}

/**
 * The rim's radius must be at least half its outer size to stay a circle: the picture of 84 plus
 * two borders of 2 makes 88, half of which is 44, and 46 covers that. A larger picture needs a
 * larger radius. The strip's height is fixed, so it also has to grow with the default card size.
 */
const styles = StyleSheet.create({
  rim: { borderRadius: 46, borderWidth: 2, borderColor: '#FFFFFF', padding: 0, overflow: 'hidden' },
  heroTexts: { flex: 1, minWidth: 0 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 5, marginBottom: 2 },
  verifiedText: { color: '#FFFFFF', fontSize: 12.5 },
  name: { color: '#FFFFFF', fontSize: 28, lineHeight: 33 },
  facts: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13.5, marginTop: 4 },
  followContent: { minHeight: 40 },
  strip: { height: 200 },
  stripRow: { paddingHorizontal: 16, gap: 14 },
  end: { height: 24 },
  latestOuter: { paddingHorizontal: 16 },
  latest: { borderRadius: 16 },
  latestRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 14 },
  latestCover: { borderRadius: 12 },
  latestTexts: { flex: 1, minWidth: 0, gap: 4 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 11, letterSpacing: 0.8 },
  latestTitle: { fontSize: 16 },
  loading: { padding: 32, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  more: { alignItems: 'center', paddingVertical: 8 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_SIDE,
    paddingTop: GRID_ROW_GAP,
    columnGap: GRID_COLUMN_GAP,
    rowGap: GRID_ROW_GAP,
  },
  heading: { fontSize: 16, marginBottom: 8 },
  body: { fontSize: 14.5, lineHeight: 21 },
  gap: { height: 8 },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
