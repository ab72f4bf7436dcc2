// The panels of the music home: the quick picks, the charts and plain song list, the genre
// grid, the artist card and the spotlight pager.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { siteUrl } from '@/core/config';
import { compactCount } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { brandGradient, font, useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { Avatar, NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { chartRankStrong, hslText, spotlightDots, spotlightPage, type GenreTile } from './discovery_rules';
import type { ArtistCtaCard, SpotlightEntry } from './home_data';
import { CoverPlay, open, playOrToggle, VERIFIED_BLUE, VERIFIED_ICON, WHITE } from './music_home_cards';
import { translucent, useMusicColors } from './music_theme';
import { SongTile, PAUSE_ICON, PLAY_ICON } from './song_tile';
import { BigPlayButton } from './detail_header';

const GENRE_ICON: IconGlyph = { code: 0xecac, variant: 'fill' };
const ARTIST_ICON: IconGlyph = { code: 0xe75c, variant: 'fill' };
/**
 * Secondary text on gradients and pictures, which stay coloured or dark in any theme, so it does
 * not come from the theme.
 */
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

// ---------------------------------------------------------------------------------------------
// Quick picks, charts, song list

export function QuickGrid({ songs }: { songs: readonly Song[] }) {
  // The rows hold indices rather than songs, because each cell needs the whole list and its own
  // place in it to start the queue there.
  const rows: number[][] = [];
  // Five songs give [0, 1], [2, 3] and [4]; an empty list gives no rows.
  for (let i = 0; i < songs.length; i += 2) rows.push(i + 1 < songs.length ? [i, i + 1] : [i]);
  // An odd last row is filled with an empty box of the same flex, or its single cell would stretch
  // over the full width.
  return (
    <View style={styles.quick}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.quickRow, r > 0 ? styles.quickRowGap : null]}>
          {row.map((i) => (
            <QuickCell key={i} songs={songs} index={i} />
          ))}
          {row.length === 1 ? <View style={styles.quickCellBox} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * A cell has two targets: the icon at the right plays or pauses through playOrToggle, and the rest
 * of the cell opens the song's page.
 */
function QuickCell({ songs, index }: { songs: readonly Song[]; index: number }) {
  const player = MusicPlayer.instance;
  useRecord(player);
  const theme = useAppTheme();
  const { mText, mCard } = useMusicColors();
  const song = songs[index];
  // current colours the title and stays true during a pause, while playing only decides between
  // the two icons. A paused pick thus remains highlighted but offers to play.
  const current = player.isCurrent(song, index, songs);
  const playing = current && player.isPlaying;
  // The title takes the space between the 56 wide cover and the button, in at most two lines, so
  // the row height of 56 holds for long titles as well.
  return (
    <TouchableRipple
      onPress={() => open('song', song.slug)}
      style={[styles.quickCellBox, styles.quickCell, { backgroundColor: mCard }]}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      testID={`quick-${index}`}
    >
      <View style={styles.quickInner}>
        <NetImage url={song.cover} fit="cover" width={56} height={56} />
        <Text
          numberOfLines={2}
          style={[styles.quickTitle, font('700'), { color: current ? theme.colors.primary : mText }]}
        >
          {song.title}
        </Text>
        <TouchableRipple
          onPress={() => playOrToggle(player, songs, index, current)}
          borderless
          style={styles.quickPlay}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
          testID="quick-play"
        >
          <Icon {...(playing ? PAUSE_ICON : PLAY_ICON)} size={18} color={mText} />
        </TouchableRipple>
      </View>
    </TouchableRipple>
  );
}

/**
 * The order of songs is the ranking: the number shown is the position plus one, and no rank is
 * read from the song. Each play button gets the full list, so playback goes on down the charts.
 */
export function Charts({ songs }: { songs: readonly Song[] }) {
  const theme = useAppTheme();
  const { mSurface } = useMusicColors();
  const { onSurface, onSurfaceVariant } = theme.colors;
  // chartRankStrong is asked with the rank counted from 1, not with the index. Its answer picks
  // the stronger or the muted text colour. The container clips its content so that the rows follow
  // its rounded corners.
  return (
    <View style={[styles.charts, { backgroundColor: mSurface }]}>
      {songs.map((song, i) => (
        <TouchableRipple
          key={i}
          onPress={() => open('song', song.slug)}
          accessibilityRole="button"
          accessibilityLabel={song.title}
          testID={`chart-row-${i}`}
        >
          <View style={styles.chartRow}>
            <Text
              style={[
                styles.rank,
                font('900'),
                { color: chartRankStrong(i + 1) ? onSurface : onSurfaceVariant },
              ]}
              testID={`chart-rank-${i}`}
            >
              {i + 1}
            </Text>
            <NetImage url={song.cover} fit="cover" width={48} height={48} style={styles.radius6} />
            <View style={styles.chartTexts}>
              <Text numberOfLines={1} style={[font('700'), { color: onSurface }]}>
                {song.title}
              </Text>
              <Text numberOfLines={1} style={[styles.size125, { color: onSurfaceVariant }]}>
                {`${song.artistName} · ${compactCount(song.plays)} Wiedergaben`}
              </Text>
            </View>
            <CoverPlay songs={songs} index={i} size={36} />
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Plain mapping without a virtual list, so all rows are mounted at once. That lets it sit inside a
 * scrolling page but suits short lists only. Keys are positions, so a repeated song does no harm.
 */
export function SongList({ songs }: { songs: readonly Song[] }) {
  return (
    <View>
      {songs.map((song, i) => (
        <SongTile key={i} song={song} queue={songs} index={i} numbered={false} showCover />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Genres and the artist card

export function GenreGrid({ genres }: { genres: readonly GenreTile[] }) {
  // Pairs of tiles this time, not indices as in QuickGrid, because a genre cell needs nothing but
  // its own tile.
  const rows: GenreTile[][] = [];
  for (let i = 0; i < genres.length; i += 2) rows.push(genres.slice(i, i + 2));
  // The testID counts through the rows: row 1, column 1 is 1 * 2 + 1 = 3. The 2 has to match the
  // step of the loop above. As in QuickGrid, an empty cell keeps a lone last tile at half width.
  return (
    <View style={styles.genres}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.genreRow, r > 0 ? styles.genreRowGap : null]}>
          {row.map((tile, c) => (
            <GenreCell key={c} tile={tile} testID={`genre-${r * 2 + c}`} />
          ))}
          {row.length === 1 ? <View style={styles.genreCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The tile brings its finished path, so it is pushed directly instead of going through open().
 */
function GenreCell({ tile, testID }: { tile: GenreTile; testID: string }) {
  // The gradient runs from the top left to the bottom right corner. The glyph comes first so that
  // the texts are drawn over it; it hangs over the lower right edge and is clipped there by the
  // cell. It takes no touches, which leaves the whole tile pressable.
  return (
    <TouchableRipple
      onPress={() => push(tile.path)}
      borderless
      style={styles.genreCell}
      accessibilityRole="button"
      accessibilityLabel={tile.name}
      testID={testID}
    >
      <LinearGradient
        colors={[hslText(tile.from), hslText(tile.to)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.genreFill}
      >
        <View style={styles.genreGlyph} pointerEvents="none">
          <Icon {...GENRE_ICON} size={76} color="rgba(255, 255, 255, 0.18)" />
        </View>
        <Text numberOfLines={2} style={[styles.genreName, font('900')]}>
          {tile.name}
        </Text>
        <Text numberOfLines={1} style={[styles.genreCount, font('600')]}>
          {tile.subtitle}
        </Text>
      </LinearGradient>
    </TouchableRipple>
  );
}

/**
 * The card itself is not pressable; only the button acts. With a null button it is a plain notice.
 */
export function ArtistCta({ cta }: { cta: ArtistCtaCard }) {
  return (
    <LinearGradient {...brandGradient} style={styles.cta} testID={`artist-cta-${cta.kind}`}>
      <View style={styles.ctaTexts}>
        <Text style={[styles.ctaTitle, font('900')]}>{cta.title}</Text>
        <Text style={styles.ctaText}>{cta.text}</Text>
        {cta.button !== null ? (
          <Button
            mode="contained"
            buttonColor={WHITE}
            textColor="#000000"
            style={styles.ctaButton}
            contentStyle={styles.ctaButtonContent}
            labelStyle={font('700')}
            onPress={() => void ctaAction(cta)}
            testID="artist-cta-button"
          >
            {cta.button}
          </Button>
        ) : null}
      </View>
      <Icon {...ARTIST_ICON} size={54} color={WHITE} style={styles.ctaIcon} />
    </LinearGradient>
  );
}

/**
 * Two kinds lead somewhere: "approved" opens the artist's page if there is a slug, and "apply"
 * opens the application page of the site in the browser. For other kinds a press does nothing. The
 * caller does not wait for the promise.
 */
async function ctaAction(cta: ArtistCtaCard): Promise<void> {
  if (cta.kind === 'approved') {
    if (cta.slug !== null) open('artist', cta.slug);
  } else if (cta.kind === 'apply') {
    await openInBrowser(`${siteUrl}/music/apply`);
  }
}

// ---------------------------------------------------------------------------------------------
// Spotlight

export function SpotlightCards({ entries }: { entries: readonly SpotlightEntry[] }) {
  const { width } = useWindowDimensions();
  // A page takes 90 percent of the window, so the edges of its neighbours show on both sides. At a
  // width of 400 a page is 360 wide.
  const pageWidth = width * 0.9;
  const [page, setPage] = useState(0);
  // Runs about every 16 ms during a scroll. Returning the shown page when nothing changed lets
  // React skip the redraw, so the dots are redrawn only when the page changes.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = spotlightPage(e.nativeEvent.contentOffset.x, pageWidth, entries.length);
    setPage((shown) => (shown === next ? shown : next));
  };
  // The wrapper is exactly one snap interval wide. The gap between cards comes from their own
  // margin inside it, since extra space between the items would shift each further page away from
  // its snap point.
  const renderItem: ListRenderItem<SpotlightEntry> = ({ item }) => (
    <View style={{ width: pageWidth }}>
      <SpotlightCard entry={item} />
    </View>
  );
  // At a width of 400 the padding is (400 - 360) / 2 = 20, so page n rests centred at offset 360 *
  // n. disableIntervalMomentum stops a hard swipe at the next page instead of letting it run over
  // several.
  return (
    <View>
      <FlatList
        horizontal
        data={entries}
        renderItem={renderItem}
        keyExtractor={(_, i) => String(i)}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.spotlight}
        testID="spotlight-pager"
      />
      <Dots count={entries.length} page={page} />
    </View>
  );
}

/**
 * Pressing the card opens the artist, while the round button inside is given the entry's top songs
 * to play.
 */
function SpotlightCard({ entry }: { entry: SpotlightEntry }) {
  const { artist } = entry;
  // The order of the children is the order of the layers: picture, dark gradient, then badge and
  // texts. The gradient runs from clear at the top to nearly black at the bottom, so the white
  // text there stays readable on a bright picture.
  return (
    <TouchableRipple
      onPress={() => open('artist', artist.slug)}
      borderless
      style={styles.spotlightCard}
      accessibilityRole="button"
      accessibilityLabel={artist.name}
      testID="spotlight-card"
    >
      <View style={styles.fill}>
        <NetImage url={entry.image} fit="cover" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.87)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.badge}>
          <Text style={[styles.badgeText, font('800')]}>SPOTLIGHT</Text>
        </View>
        <View style={styles.spotlightRow}>
          <View style={styles.rim}>
            <Avatar url={artist.picture} size={60} />
          </View>
          <View style={styles.spotlightTexts}>
            <View style={styles.spotlightName}>
              <Text numberOfLines={1} style={[styles.spotlightTitle, font('900')]}>
                {artist.name}
              </Text>
              {artist.verified ? (
                <View style={styles.verifiedLarge}>
                  <Icon {...VERIFIED_ICON} size={18} color={VERIFIED_BLUE} />
                </View>
              ) : null}
            </View>
            <Text numberOfLines={1} style={[styles.spotlightFacts, font('600')]}>
              {`${artist.songsCount} Songs · ${compactCount(artist.playsCount)} Wiedergaben`}
            </Text>
          </View>
          <BigPlayButton songs={entry.topSongs} size={52} testID="spotlight-play" />
        </View>
      </View>
    </TouchableRipple>
  );
}

function Dots({ count, page }: { count: number; page: number }) {
  // One width per dot, worked out from the number of entries and the current page. An empty result
  // means that no row of dots is drawn, not even its top margin.
  const widths = spotlightDots(count, page);
  if (widths.length === 0) return null;
  return (
    <View style={styles.dots} testID="spotlight-dots">
      {widths.map((w, i) => (
        <Dot key={i} width={w} current={i === page} testID={`spotlight-dot-${i}`} />
      ))}
    </View>
  );
}

/**
 * The component stays mounted under its index when the page changes, which is what lets its width
 * glide from the old value to the new one.
 */
function Dot({ width, current, testID }: { width: number; current: boolean; testID: string }) {
  const theme = useAppTheme();
  // Created once and started at the first width, so a dot appears at its final size and only later
  // changes are seen as motion.
  const [animated] = useState(() => new Animated.Value(width));
  // Each new width starts a run of 250 ms from wherever the value stands. The cleanup stops the
  // previous run first, so quick swipes do not leave two runs on one value. The native driver is
  // off because it cannot animate width, a layout property.
  useEffect(() => {
    const motion = Animated.timing(animated, { toValue: width, duration: 250, useNativeDriver: false });
    motion.start();
    return () => motion.stop();
  }, [animated, width]);
  // Only the width is animated; the colour changes at once with the current page.
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: animated,
          backgroundColor: current
            ? theme.colors.onSurface
            : translucent(theme.colors.onSurfaceVariant, 0.35),
        },
      ]}
      testID={testID}
    />
  );
}

/**
 * quickCellBox and genreCell also size the empty fillers of odd rows, so they must keep their flex
 * of 1. The rim's radius of 33 fits an avatar of 60 with a border of 2.5 on each side: 65 across,
 * half of which is 32.5. Line heights are written as font size times factor because React Native
 * takes them as absolute values; 26 * 1.1 gives 28.6.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  verifiedLarge: { marginLeft: 6 },
  radius6: { borderRadius: 6 },
  size125: { fontSize: 12.5 },
  quick: { paddingHorizontal: 16, paddingTop: 10 },
  quickRow: { flexDirection: 'row', gap: 8 },
  quickRowGap: { marginTop: 8 },
  quickCellBox: { flex: 1, height: 56 },
  quickCell: { borderRadius: 8, overflow: 'hidden' },
  quickInner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  quickTitle: { flex: 1, fontSize: 13, lineHeight: 13 * 1.2, marginLeft: 10 },
  quickPlay: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  charts: { marginHorizontal: 16, borderRadius: 16, paddingVertical: 6, overflow: 'hidden' },
  chartRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  rank: { width: 34, fontSize: 22 },
  chartTexts: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8 },
  genres: { paddingHorizontal: 16 },
  genreRow: { flexDirection: 'row', gap: 10 },
  genreRowGap: { marginTop: 10 },
  genreCell: { flex: 1, height: 96, borderRadius: 12, overflow: 'hidden' },
  genreFill: { flex: 1, padding: 12, justifyContent: 'space-between', overflow: 'hidden' },
  genreGlyph: { position: 'absolute', right: -8, bottom: -12, transform: [{ rotate: '0.4rad' }] },
  genreName: { color: WHITE, fontSize: 17 },
  genreCount: { color: WHITE_70, fontSize: 12.5 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 30,
    borderRadius: 20,
    padding: 20,
  },
  ctaTexts: { flex: 1 },
  ctaTitle: { color: WHITE, fontSize: 19 },
  ctaText: { color: WHITE_70, marginTop: 4, lineHeight: 14 * 1.35 },
  ctaButton: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 999 },
  ctaButtonContent: { minHeight: 40 },
  ctaIcon: { marginLeft: 12 },
  spotlight: { height: 250 },
  spotlightCard: { flex: 1, marginHorizontal: 5, borderRadius: 18, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: 16,
    top: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: WHITE, fontSize: 11, letterSpacing: 1.3 },
  spotlightRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  rim: { borderWidth: 2.5, borderColor: WHITE, borderRadius: 33 },
  spotlightTexts: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8 },
  spotlightName: { flexDirection: 'row', alignItems: 'center' },
  spotlightTitle: { flexShrink: 1, color: WHITE, fontSize: 26, lineHeight: 26 * 1.1 },
  spotlightFacts: { color: WHITE_70, marginTop: 2 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
