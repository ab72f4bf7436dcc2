// The tiles, cards and shelves of the music home: song cards with their cover play button,
// artist, album and playlist tiles, and the headings, shelves and grids that lay them out.
import { type ReactNode } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { font, useAppTheme } from '@/core/theme';
import type { Album, Artist, Playlist, Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { NetImage, textButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { coverPlaySize } from './discovery_rules';
import { musicPath, playlistPicture, type MusicPathKind } from './music_rules';
import { useMusicColors } from './music_theme';
import { logPlayerError, PAUSE_ICON, PLAY_ICON } from './song_tile';

/**
 * Exported with its colour because the spotlight card draws the same badge at a larger size.
 */
export const VERIFIED_ICON: IconGlyph = { code: 0xe606, variant: 'fill' };
export const WHITE = '#FFFFFF';
export const VERIFIED_BLUE = '#4FC3F7';

/**
 * Cards and tiles go through here to open their detail page. A null path means there is nowhere to
 * go, so the tap then does nothing.
 */
export function open(kind: MusicPathKind, slug: string): void {
  const path = musicPath(kind, slug);
  if (path !== null) push(path);
}

// ---------------------------------------------------------------------------------------------
// Headings, shelves and grids

export function Heading({
  title,
  more,
  sectionKey,
}: {
  title: string;
  /**
   * The path pushed by the button on the right; null leaves the button out.
   */
  more: string | null;
  /**
   * Used only in the button's testID, to tell the sections of one page apart.
   */
  sectionKey: string;
}) {
  const { mText, mMuted } = useMusicColors();
  // The title takes the free width and is cut to one line, so a long one cannot push the button
  // off the row.
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingTitle, font('900'), { color: mText }]} numberOfLines={1}>
        {title}
      </Text>
      {more !== null ? (
        <Button
          mode="text"
          compact
          {...textButton}
          labelStyle={[textButton.labelStyle, font('700')]}
          textColor={mMuted}
          onPress={() => push(more)}
          testID={`music-more-${sectionKey}`}
        >
          Alle anzeigen
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The list puts this between items only, so the space at both ends comes from the padding of the
 * content. Being declared at module level, it stays the same component type across renders and is
 * not remounted.
 */
function ShelfGap() {
  return <View style={styles.shelfGap} />;
}

/** A horizontal list of `items`, 14 apart, inset 16 at both ends. */
export function Shelf<T>({
  items,
  height,
  render,
}: {
  items: readonly T[];
  /**
   * Fixed height of the list itself. It is not worked out from the cards, so the caller must pick
   * one that they fit into.
   */
  height: number;
  render: (item: T, index: number) => ReactNode;
}) {
  // The fragment is needed because render may return any node, such as a string, while a list row
  // has to be an element.
  const renderItem: ListRenderItem<T> = ({ item, index }) => <>{render(item, index)}</>;
  // Rows are keyed by position, which allows the same item twice. Any state inside a card
  // therefore belongs to the place and not to the item.
  return (
    <FlatList
      horizontal
      data={items}
      renderItem={renderItem}
      keyExtractor={(_, i) => String(i)}
      ItemSeparatorComponent={ShelfGap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.shelfContent}
      style={{ height }}
    />
  );
}

export function SongShelf({
  songs,
  height,
  width,
  sectionKey,
}: {
  songs: readonly Song[];
  height: number;
  width: number;
  sectionKey: string;
}) {
  // The item is ignored on purpose. Each card gets the whole list and its index, so playing one
  // card queues the full shelf from there.
  return (
    <Shelf
      items={songs}
      height={height}
      render={(_, i) => (
        <SongCard songs={songs} index={i} width={width} testID={`song-card-${sectionKey}-${i}`} />
      )}
    />
  );
}

/** Rows of `columns` cells, 14 between columns and 18 between rows, inset 16 left and right. */
export function Grid<T>({
  items,
  columns,
  ratio,
  render,
}: {
  items: readonly T[];
  columns: number;
  /**
   * Width divided by height: a cell 160 wide with a ratio of 0.8 becomes 200 high.
   */
  ratio: number;
  render: (item: T, width: number) => ReactNode;
}) {
  const { width } = useWindowDimensions();
  // Takes off the two side insets of 16 and the gaps between columns. A window 390 wide with 2
  // columns gives (390 - 32 - 14) / 2 = 172. The lower bound of 0 keeps a very narrow window from
  // producing a negative width. The sum assumes that the grid spans the whole window.
  const cell = Math.max(0, (width - 32 - 14 * (columns - 1)) / columns);
  const rows: T[][] = [];
  // Five items in 2 columns become rows of 2, 2 and 1. The last row may be short; its cells keep
  // their fixed width and stay on the left. columns must be at least 1, or the loop would not
  // advance.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, r > 0 ? styles.gridRowGap : null]}>
          {row.map((item, c) => (
            <View key={c} style={{ width: cell, height: cell / ratio }}>
              {render(item, cell)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Play buttons

/** Starts `songs` at `index`, or pauses and resumes it when it is the current row. */
export function playOrToggle(
  player: MusicPlayer,
  songs: readonly Song[],
  index: number,
  current: boolean,
): void {
  // current must have been worked out for this same list and index. If it is wrongly false, the
  // row starts anew instead of pausing. Both calls return a promise, so one catch logs the failure
  // of either.
  const call = current ? player.toggle() : player.playList(songs, { index });
  call.catch(logPlayerError);
}

/**
 * Sits inside larger pressable cards and rows. The innermost touchable takes the press, so a tap
 * here plays the song while a tap beside it opens the song's page.
 */
export function CoverPlay({ songs, index, size }: { songs: readonly Song[]; index: number; size: number }) {
  const player = MusicPlayer.instance;
  useRecord(player);
  const theme = useAppTheme();
  // The index and the list are passed along with the song, so the question is about this row and
  // not just about this song.
  const current = player.isCurrent(songs[index], index, songs);
  // A paused current row shows the play icon, yet a press still goes to toggle() because current
  // stays true, so the song resumes rather than restarts.
  const playing = current && player.isPlaying;
  // Everything scales with size: 36 gives a circle of radius 18 with an icon of 16.2.
  return (
    <TouchableRipple
      onPress={() => playOrToggle(player, songs, index, current)}
      borderless
      style={[
        styles.coverPlay,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.colors.primary },
      ]}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
      testID="cover-play"
    >
      <Icon {...(playing ? PAUSE_ICON : PLAY_ICON)} size={size * 0.45} color={WHITE} />
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards and tiles

function SongCard({
  songs,
  index,
  width,
  testID,
}: {
  songs: readonly Song[];
  index: number;
  width: number;
  testID: string;
}) {
  const { mText, mMuted } = useMusicColors();
  // index must lie within songs, since the fields of the song are read without a check.
  const song = songs[index];
  const inset = 8;
  // The inner View wraps only the cover, so the play button's offsets are measured from the
  // cover's corner and not from the card, which also holds two lines of text. The button comes
  // after the image and so is drawn on top of it.
  return (
    <TouchableRipple
      onPress={() => open('song', song.slug)}
      borderless
      style={[styles.tileRipple, { width }]}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      testID={testID}
    >
      <View>
        <View>
          <NetImage url={song.cover} fit="cover" width={width} height={width} style={styles.radius10} />
          <View style={[styles.coverPlaySpot, { right: inset, bottom: inset }]}>
            <CoverPlay songs={songs} index={index} size={coverPlaySize(width)} />
          </View>
        </View>
        <Text numberOfLines={1} style={[styles.tileTitle, font('700'), { color: mText }]}>
          {song.title}
        </Text>
        <Text numberOfLines={1} style={[styles.size13, { color: mMuted }]}>
          {song.artistName}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function Tile({
  image,
  circular = false,
  width,
  title,
  subtitle,
  subtitleSize,
  centred = false,
  onTap,
  testID,
}: {
  image: string;
  circular?: boolean;
  width: number;
  /**
   * A node and not a string, so that the artist tile can put a badge beside the name.
   */
  title: ReactNode;
  subtitle: string;
  subtitleSize: number;
  centred?: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const { mMuted } = useMusicColors();
  // The picture is a square of the tile's width; half of that as radius makes it a circle. In a
  // centred tile the column shrinks its children to their content, so the subtitle is stretched
  // back to full width to centre its text and cut it at the edge.
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.tileRipple, { width }]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={centred ? styles.centredColumn : null}>
        <NetImage
          url={image}
          fit="cover"
          width={width}
          height={width}
          style={{ borderRadius: circular ? width / 2 : 10 }}
        />
        {title}
        <Text
          numberOfLines={1}
          style={[{ fontSize: subtitleSize, color: mMuted }, centred ? styles.centredText : null]}
          testID="tile-subtitle"
        >
          {subtitle}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function ArtistTile({ artist, width }: { artist: Artist; width: number }) {
  const { mText } = useMusicColors();
  // The row is stretched to the tile's width and only the name may shrink. A long name is
  // therefore shortened while the badge keeps its size and stays visible.
  const title = (
    <View style={[styles.tileTitle, styles.artistTitle]}>
      <Text numberOfLines={1} style={[font('700'), styles.shrink, { color: mText }]}>
        {artist.name}
      </Text>
      {artist.verified ? (
        <View style={styles.verifiedSmall} testID="artist-verified">
          <Icon {...VERIFIED_ICON} size={14} color={VERIFIED_BLUE} />
        </View>
      ) : null}
    </View>
  );
  return (
    <Tile
      image={artist.picture}
      circular
      width={width}
      title={title}
      subtitle="Künstler"
      subtitleSize={12.5}
      centred
      onTap={() => open('artist', artist.slug)}
      testID="artist-tile"
    />
  );
}

function TileTitle({ text }: { text: string }) {
  const { mText } = useMusicColors();
  return (
    <Text numberOfLines={1} style={[styles.tileTitle, font('700'), { color: mText }]}>
      {text}
    </Text>
  );
}

export function AlbumTile({ album, width }: { album: Album; width: number }) {
  return (
    <Tile
      image={album.cover}
      width={width}
      title={<TileTitle text={album.title} />}
      subtitle={`Album · ${album.artistName}`}
      subtitleSize={13}
      onTap={() => open('album', album.slug)}
      testID="album-tile"
    />
  );
}

/**
 * The picture is chosen by playlistPicture, not read from a cover field as for albums.
 */
export function PlaylistTile({ playlist, width }: { playlist: Playlist; width: number }) {
  return (
    <Tile
      image={playlistPicture(playlist)}
      width={width}
      title={<TileTitle text={playlist.title} />}
      subtitle={`${playlist.songsCount} Songs · ${playlist.ownerName}`}
      subtitleSize={13}
      onTap={() => open('playlist', playlist.slug)}
      testID="playlist-tile"
    />
  );
}

/**
 * The grid's padding of 16 and row gap of 14 are also written into the cell width formula in Grid,
 * so a change here has to be made there too. The play button carries both elevation, for Android,
 * and the shadow values, for iOS.
 */
const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 26,
    paddingRight: 8,
    paddingBottom: 12,
  },
  headingTitle: { flex: 1, fontSize: 21, letterSpacing: -0.2 },
  shelfContent: { paddingHorizontal: 16 },
  shelfGap: { width: 14 },
  grid: { paddingHorizontal: 16 },
  gridRow: { flexDirection: 'row', gap: 14 },
  gridRowGap: { marginTop: 18 },
  tileRipple: { borderRadius: 10 },
  tileTitle: { marginTop: 8 },
  artistTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  shrink: { flexShrink: 1 },
  verifiedSmall: { marginLeft: 3 },
  centredColumn: { alignItems: 'center' },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  radius10: { borderRadius: 10 },
  size13: { fontSize: 13 },
  coverPlaySpot: { position: 'absolute' },
  coverPlay: {
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
