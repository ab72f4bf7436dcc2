// The music home: a greeting with the search and liked-songs buttons, the filter pills and the
// sections of one "music/home" answer (quick picks, spotlight, shelves, charts, genres and the
// artist card). The answer is parsed once; the pills only choose which sections show.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { siteUrl } from '@/core/config';
import { compactCount } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { brandGradient, font, useAppTheme } from '@/core/theme';
import type { Album, Artist, Playlist, Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { useAuthState } from '@/state/auth';
import { MusicPlayer } from '@/state/player';
import { Avatar, EmptyView, ErrorView, NetImage, textButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import {
  chartRankStrong,
  coverPlaySize,
  greeting,
  hslText,
  spotlightDots,
  spotlightPage,
  type GenreTile,
} from './discovery_rules';
import {
  HOME_FILTERS,
  HomeLoader,
  type ArtistCtaCard,
  type HomeFilter,
  type HomeSection,
  type SpotlightEntry,
} from './home_data';
import { musicPath, playlistPicture, type MusicPathKind } from './music_rules';
import { translucent, useMusicColors } from './music_theme';
import { SongTile, logPlayerError, PAUSE_ICON, PLAY_ICON } from './song_tile';
import { BigPlayButton } from './detail_header';

const SEARCH_ICON: IconGlyph = { code: 0xe30c, variant: 'bold' };
const LIKED_ICON: IconGlyph = { code: 0xe2a8, variant: 'bold' };
const NO_SONGS_ICON: IconGlyph = { code: 0xe340, variant: 'regular' };
const VERIFIED_ICON: IconGlyph = { code: 0xe606, variant: 'fill' };
const GENRE_ICON: IconGlyph = { code: 0xecac, variant: 'fill' };
const ARTIST_ICON: IconGlyph = { code: 0xe75c, variant: 'fill' };
const WHITE = '#FFFFFF';
const VERIFIED_BLUE = '#4FC3F7';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

function open(kind: MusicPathKind, slug: string): void {
  const path = musicPath(kind, slug);
  if (path !== null) push(path);
}

// ---------------------------------------------------------------------------------------------
// Screen

export function MusicHomeScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [loader] = useState(() => new HomeLoader());
  useRecord(loader);
  const [filter, setFilter] = useState<HomeFilter>('all');
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void loader.load();
    return () => loader.close();
  }, [loader]);

  const refresh = () => {
    setRefreshing(true);
    void loader.load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const { data, error } = loader;
  let body: ReactNode;
  if (data !== null) {
    const grid = filter !== 'all';
    body = (
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top }}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
        }
        testID="music-home-page"
      >
        <HomeHeader />
        <Pills filter={filter} onChoose={setFilter} />
        {data.sections(filter).map((section) => (
          <SectionView key={`${grid ? 'one' : 'all'}:${section.key}`} section={section} grid={grid} />
        ))}
        <View style={styles.end} />
      </ScrollView>
    );
  } else if (error !== null) {
    body = (
      <View style={[styles.centred, { paddingTop: insets.top }]}>
        <ErrorView error={error} onRetry={() => void loader.load()} />
      </View>
    );
  } else {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="music-home-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="music-home">
      {body}
    </View>
  );
}

function HomeHeader() {
  const { mText } = useMusicColors();
  const picture = useAuthState().user?.picture ?? '';
  return (
    <View style={styles.header}>
      <TouchableRipple
        onPress={() => push('/me')}
        borderless
        style={styles.avatar}
        accessibilityRole="button"
        accessibilityLabel="Profil"
        testID="music-home-avatar"
      >
        <Avatar url={picture} size={36} />
      </TouchableRipple>
      <Text
        style={[styles.greeting, font('900'), { color: mText }]}
        numberOfLines={1}
        testID="music-greeting"
      >
        {greeting()}
      </Text>
      <HeaderButton icon={SEARCH_ICON} label="Suche" path="/music/search" testID="music-home-search" />
      <HeaderButton icon={LIKED_ICON} label="Lieblingssongs" path="/music/liked" testID="music-home-liked" />
    </View>
  );
}

function HeaderButton({
  icon,
  label,
  path,
  testID,
}: {
  icon: IconGlyph;
  label: string;
  path: string;
  testID: string;
}) {
  const { mText } = useMusicColors();
  return (
    <TouchableRipple
      onPress={() => push(path)}
      borderless
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon {...icon} size={24} color={mText} />
    </TouchableRipple>
  );
}

function Pills({ filter, onChoose }: { filter: HomeFilter; onChoose: (key: HomeFilter) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pills}
      contentContainerStyle={styles.pillsContent}
    >
      {HOME_FILTERS.map(({ key, label }) => (
        <Pill
          key={key}
          label={label}
          selected={filter === key}
          onTap={() => onChoose(key)}
          testID={`music-pill-${key}`}
        />
      ))}
    </ScrollView>
  );
}

function Pill({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { mText, mCard } = useMusicColors();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.pill, { backgroundColor: selected ? mText : mCard }]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[styles.pillLabel, font('700'), { color: selected ? theme.colors.surface : mText }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// Sections

const SectionView = memo(function SectionView({ section, grid }: { section: HomeSection; grid: boolean }) {
  const heading =
    section.heading === null ? null : (
      <Heading title={section.heading} more={section.more} sectionKey={section.key} />
    );
  let content: ReactNode;
  switch (section.key) {
    case 'empty':
      return (
        <View testID="music-section-empty">
          <EmptyView icon={NO_SONGS_ICON} text="Noch keine Songs veröffentlicht" />
        </View>
      );
    case 'quick':
      content = <QuickGrid songs={section.items} />;
      break;
    case 'spotlight':
      content = <SpotlightCards entries={section.items} />;
      break;
    case 'featured':
      content = <SongShelf songs={section.items} height={222} width={160} sectionKey="featured" />;
      break;
    case 'recent':
      content = <SongShelf songs={section.items} height={182} width={120} sectionKey="recent" />;
      break;
    case 'trending':
      content = grid ? <SongList songs={section.items} /> : <Charts songs={section.items} />;
      break;
    case 'newest':
      content = grid ? (
        <SongList songs={section.items} />
      ) : (
        <SongShelf songs={section.items} height={212} width={150} sectionKey="newest" />
      );
      break;
    case 'artists':
      content = grid ? (
        <Grid
          items={section.items}
          columns={3}
          ratio={0.72}
          render={(a, w) => <ArtistTile artist={a} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={168} render={(a) => <ArtistTile artist={a} width={118} />} />
      );
      break;
    case 'albums':
      content = grid ? (
        <Grid
          items={section.items}
          columns={2}
          ratio={0.76}
          render={(a, w) => <AlbumTile album={a} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={212} render={(a) => <AlbumTile album={a} width={150} />} />
      );
      break;
    case 'playlists':
      content = grid ? (
        <Grid
          items={section.items}
          columns={2}
          ratio={0.76}
          render={(p, w) => <PlaylistTile playlist={p} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={212} render={(p) => <PlaylistTile playlist={p} width={150} />} />
      );
      break;
    case 'genres':
      content = <GenreGrid genres={section.items} />;
      break;
    case 'cta':
      content = <ArtistCta cta={section.items[0]} />;
      break;
  }
  return (
    <View testID={`music-section-${section.key}`}>
      {heading}
      {content}
    </View>
  );
});

function Heading({ title, more, sectionKey }: { title: string; more: string | null; sectionKey: string }) {
  const { mText, mMuted } = useMusicColors();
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

function ShelfGap() {
  return <View style={styles.shelfGap} />;
}

/** A horizontal list of `items`, 14 apart, inset 16 at both ends. */
function Shelf<T>({
  items,
  height,
  render,
}: {
  items: readonly T[];
  height: number;
  render: (item: T, index: number) => ReactNode;
}) {
  const renderItem: ListRenderItem<T> = ({ item, index }) => <>{render(item, index)}</>;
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

function SongShelf({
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
function Grid<T>({
  items,
  columns,
  ratio,
  render,
}: {
  items: readonly T[];
  columns: number;
  ratio: number;
  render: (item: T, width: number) => ReactNode;
}) {
  const { width } = useWindowDimensions();
  const cell = Math.max(0, (width - 32 - 14 * (columns - 1)) / columns);
  const rows: T[][] = [];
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
function playOrToggle(player: MusicPlayer, songs: readonly Song[], index: number, current: boolean): void {
  const call = current ? player.toggle() : player.playList(songs, { index });
  call.catch(logPlayerError);
}

function CoverPlay({ songs, index, size }: { songs: readonly Song[]; index: number; size: number }) {
  const player = MusicPlayer.instance;
  useRecord(player);
  const theme = useAppTheme();
  const current = player.isCurrent(songs[index], index, songs);
  const playing = current && player.isPlaying;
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
  const song = songs[index];
  const inset = 8;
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
  title: ReactNode;
  subtitle: string;
  subtitleSize: number;
  centred?: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const { mMuted } = useMusicColors();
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

function ArtistTile({ artist, width }: { artist: Artist; width: number }) {
  const { mText } = useMusicColors();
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

function AlbumTile({ album, width }: { album: Album; width: number }) {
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

function PlaylistTile({ playlist, width }: { playlist: Playlist; width: number }) {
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

// ---------------------------------------------------------------------------------------------
// Quick picks, charts, song list

function QuickGrid({ songs }: { songs: readonly Song[] }) {
  const rows: number[][] = [];
  for (let i = 0; i < songs.length; i += 2) rows.push(i + 1 < songs.length ? [i, i + 1] : [i]);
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

function QuickCell({ songs, index }: { songs: readonly Song[]; index: number }) {
  const player = MusicPlayer.instance;
  useRecord(player);
  const theme = useAppTheme();
  const { mText, mCard } = useMusicColors();
  const song = songs[index];
  const current = player.isCurrent(song, index, songs);
  const playing = current && player.isPlaying;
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

function Charts({ songs }: { songs: readonly Song[] }) {
  const theme = useAppTheme();
  const { mSurface } = useMusicColors();
  const { onSurface, onSurfaceVariant } = theme.colors;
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

function SongList({ songs }: { songs: readonly Song[] }) {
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

function GenreGrid({ genres }: { genres: readonly GenreTile[] }) {
  const rows: GenreTile[][] = [];
  for (let i = 0; i < genres.length; i += 2) rows.push(genres.slice(i, i + 2));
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

function GenreCell({ tile, testID }: { tile: GenreTile; testID: string }) {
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

function ArtistCta({ cta }: { cta: ArtistCtaCard }) {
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

async function ctaAction(cta: ArtistCtaCard): Promise<void> {
  if (cta.kind === 'approved') {
    if (cta.slug !== null) open('artist', cta.slug);
  } else if (cta.kind === 'apply') {
    await openInBrowser(`${siteUrl}/music/apply`);
  }
}

// ---------------------------------------------------------------------------------------------
// Spotlight

function SpotlightCards({ entries }: { entries: readonly SpotlightEntry[] }) {
  const { width } = useWindowDimensions();
  const pageWidth = width * 0.9;
  const [page, setPage] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = spotlightPage(e.nativeEvent.contentOffset.x, pageWidth, entries.length);
    setPage((shown) => (shown === next ? shown : next));
  };
  const renderItem: ListRenderItem<SpotlightEntry> = ({ item }) => (
    <View style={{ width: pageWidth }}>
      <SpotlightCard entry={item} />
    </View>
  );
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

function SpotlightCard({ entry }: { entry: SpotlightEntry }) {
  const { artist } = entry;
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

function Dot({ width, current, testID }: { width: number; current: boolean; testID: string }) {
  const theme = useAppTheme();
  const [animated] = useState(() => new Animated.Value(width));
  useEffect(() => {
    const motion = Animated.timing(animated, { toValue: width, duration: 250, useNativeDriver: false });
    motion.start();
    return () => motion.stop();
  }, [animated, width]);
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  end: { height: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingTop: 8 },
  avatar: { borderRadius: 18 },
  greeting: { flex: 1, fontSize: 24, letterSpacing: -0.3, marginLeft: 12 },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pills: { height: 48, flexGrow: 0 },
  pillsContent: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  pillLabel: { fontSize: 14 },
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
  verifiedLarge: { marginLeft: 6 },
  centredColumn: { alignItems: 'center' },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  radius10: { borderRadius: 10 },
  radius6: { borderRadius: 6 },
  size13: { fontSize: 13 },
  size125: { fontSize: 12.5 },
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
