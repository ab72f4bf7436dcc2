// The page of an album or a playlist: the cover header, shuffle and play (and the artist for an
// album), the description and the numbered songs.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { MusicPlayer } from '@/state/player';
import { EmptyView } from '@/widgets/common';

import {
  BarIcon,
  BigPlayButton,
  HeroThumb,
  HeroToolbar,
  ICONS,
  MusicActionBar,
  MusicHero,
  ShuffleButton,
  useHeroHeight,
  useToolbarHeight,
} from './detail_header';
import { collectionFacts, shuffled } from './detail_rules';
import { useMusicColors } from './music_theme';
import { logPlayerError, SongTile } from './song_tile';

/**
 * Used for both the collapse point and the drawn header, which must agree: a window 400 wide gives
 * a header 360 high.
 */
const HERO_FACTOR = 0.9;

/**
 * The value is also shown: it becomes the header's eyebrow, in capitals.
 */
export type CollectionKind = 'Album' | 'Playlist';

export interface CollectionViewProps {
  cover: string;
  kind: CollectionKind;
  title: string;
  /**
   * Begins the line of facts and also labels the artist button, as its tooltip.
   */
  subtitle: string;
  year: string | null;
  description: string;
  /**
   * One list feeds the rows, the play and shuffle buttons and the queue handed to each row.
   */
  songs: readonly Song[];
  /** Opens the artist; null shows no artist button. */
  onSubtitleTap: (() => void) | null;
}

/**
 * Draws everything from its props; the only state kept here is whether the header has scrolled
 * away, which switches the toolbar's look.
 */
export function CollectionView({
  cover,
  kind,
  title,
  subtitle,
  year,
  description,
  songs,
  onSubtitleTap,
}: CollectionViewProps) {
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  const heroHeight = useHeroHeight(HERO_FACTOR);
  const toolbar = useToolbarHeight();
  const [collapsed, setCollapsed] = useState(false);
  // The scroll offset at which the header's lower edge meets the toolbar's: 360 high with a
  // toolbar of 56 + 24 gives 280. The minimum of 1 keeps the bar see-through at offset 0 even when
  // the header is no taller than the toolbar.
  const crossAt = Math.max(1, heroHeight - toolbar);
  // Runs on every scroll event, but setting an unchanged boolean does not redraw the page, so in
  // effect it acts at the crossing.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setCollapsed(e.nativeEvent.contentOffset.y >= crossAt),
    [crossAt],
  );
  const showCovers = kind === 'Playlist';

  const shuffle = () => {
    // Nothing awaits the promise, so a failure has to be caught here.
    MusicPlayer.instance.playList(shuffled(songs)).catch(logPlayerError);
  };

  // An element rather than a component: a function created anew in each render would count as a
  // new type and remount the header.
  const header = (
    <View>
      <MusicHero
        cover={cover}
        thumb={<HeroThumb url={cover} />}
        eyebrow={kind}
        title={title}
        subtitle={collectionFacts(subtitle, year, songs)}
        heightFactor={HERO_FACTOR}
      />
      <MusicActionBar
        leading={
          onSubtitleTap !== null ? (
            <BarIcon icon={ICONS.artist} tooltip={subtitle} onTap={onSubtitleTap} testID="collection-artist" />
          ) : null
        }
        trailing={
          <>
            <ShuffleButton songs={songs} onShuffle={shuffle} />
            <BigPlayButton songs={songs} size={52} />
          </>
        }
      />
      {description !== '' ? (
        <View style={[styles.description, { backgroundColor: theme.colors.surface }]}>
          <Text style={{ color: mMuted }} testID="collection-description">
            {description}
          </Text>
        </View>
      ) : null}
      {songs.length > 0 ? <View style={styles.gap} /> : null}
    </View>
  );

  // Each row gets the whole list and its own index. Memoised so that a change of `collapsed`
  // leaves the rows' renderer the same.
  const renderItem = useCallback(
    ({ item, index }: { item: Song; index: number }) => (
      <View style={{ backgroundColor: theme.colors.surface }}>
        <SongTile song={item} queue={songs} index={index} numbered showCover={showCovers} />
      </View>
    ),
    [songs, showCovers, theme.colors.surface],
  );

  // The toolbar comes after the list so that it lies on top, and `box-none` lets touches beside
  // its buttons reach the list. Keys include the index because a song may occur twice: id 7 at 0
  // and 3 gives "0:7" and "3:7".
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="collection-screen">
      <FlashList
        data={songs}
        renderItem={renderItem}
        keyExtractor={(s, i) => `${i}:${s.id}`}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyView icon={ICONS.music} text="Noch keine Songs" />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="collection-list"
      />
      <View style={styles.toolbar} pointerEvents="box-none">
        <HeroToolbar collapsed={collapsed} title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0 },
  description: { paddingHorizontal: 16, paddingBottom: 14 },
  gap: { height: 8 },
});
