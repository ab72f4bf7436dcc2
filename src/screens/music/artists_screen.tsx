// The site's artists in a three-column grid of round pictures; a tap opens the artist's page.
import { useEffect, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, useAppTheme } from '@/core/theme';
import { recordsOf } from '@/models/coerce';
import { Artist } from '@/models/music';
import { canGoBack, pop, push } from '@/navigation';
import { EmptyView, ErrorView, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { artistGridCell } from './discovery_rules';
import { CoverCard } from './music_parts';
import { musicPath } from './music_rules';

const BACK_ICON = 0xe058;
const EMPTY_ICON: IconGlyph = { code: 0xe75c, variant: 'regular' };

/** The answer's artists; fails when `data` is no list or an artist does not read. */
export function artistList(data: unknown): Artist[] {
  // Throwing here, inside the promise chain, sends a wrongly shaped answer down the same path as a
  // failed request, so it ends in the error view rather than in an empty grid.
  if (!Array.isArray(data)) throw new TypeError('music/artists: expected a list');
  return recordsOf(data, (json: unknown) => Artist.fromJson(json));
}

/**
 * Fetches once on mount and again for each retry, then picks one of four bodies from `artists` and
 * `failure`. `artists` stays null until a list has been read, which keeps "not loaded yet" apart
 * from "loaded but empty".
 */
export function ArtistsScreen() {
  const theme = useAppTheme();
  const [artists, setArtists] = useState<readonly Artist[] | null>(null);
  // The error is wrapped in an object so that even a rejection with null or undefined counts as a
  // failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // The grid's width: the window's until the page is measured.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(0);
  // 0 stands for "not measured", so the first render already has a usable width and the cells are
  // resized once onLayout reports the real one.
  const width = measured > 0 ? measured : window.width;
  // Bumped by the retry button; the error view stays while the retry runs.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off on unmount or when a retry
    // starts the next run, so a late answer of an older request changes nothing.
    let live = true;
    Api.instance
      .get('music/artists')
      .then((result) => artistList(result.data))
      .then(
        (list) => {
          if (live) setArtists(list);
        },
        (e: unknown) => {
          // As the second argument of the same then, this receives failures of the request and of
          // artistList alike. An older failure is not cleared when a retry starts or succeeds.
          if (live) setFailure({ error: e });
        },
      );
    return () => {
      live = false;
    };
  }, [attempt]);

  // Computed anew on each render, so a changed width gives new cell sizes, and the new renderCell
  // makes the list draw its rows again.
  const cell = artistGridCell(width);
  const renderCell: ListRenderItem<Artist> = ({ item, index }) => (
    <View style={{ width: cell.size, height: cell.height }} testID={`artist-box-${index}`}>
      <CoverCard
        image={item.picture}
        title={item.name}
        subtitle={`${item.songsCount} Songs`}
        circular
        size={cell.size}
        onTap={() => {
          const path = musicPath('artist', item.slug);
          // Without a path the tap does nothing. A slug such as "anna mü" opens
          // /music/artist/anna%20m%C3%BC.
          if (path !== null) push(path);
        }}
        testID={`artist-cell-${index}`}
      />
    </View>
  );

  let body;
  // The order of these checks matters. `failure` may still hold the error of an earlier attempt
  // after a retry succeeds, so `artists` has to decide first whether the error view is shown.
  if (artists === null && failure === null) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="artists-loading" />
      </View>
    );
  } else if (artists === null) {
    body = (
      <View style={styles.centred}>
        <ErrorView error={failure?.error} onRetry={() => setAttempt((n) => n + 1)} />
      </View>
    );
  } else if (artists.length === 0) {
    body = (
      <View style={styles.centred}>
        <EmptyView icon={EMPTY_ICON} text="Noch keine Künstler" />
      </View>
    );
  } else {
    // The width is taken from this view, outside the list's padding. Keys start with the index, so
    // two artists with the same slug still get different keys.
    body = (
      <View
        style={styles.page}
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
        testID="artists-page"
      >
        <FlatList
          data={artists}
          renderItem={renderCell}
          keyExtractor={(a, i) => `${i}:${a.slug}`}
          numColumns={3}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={styles.content}
          testID="artists-grid"
        />
      </View>
    );
  }

  // Only the body changes between states; the header with its title is there while loading and
  // after a failure too.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="music-artists">
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="music-artists-back"
          />
        ) : null}
        <Appbar.Content title="Künstler" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Declared outside the screen so that its identity stays the same between renders; a component
 * created inside would be remounted each time. The list puts it between rows, not before the first
 * or after the last.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The padding of 16 and gap of 14 have to agree with the cell size from artistGridCell. At a width
 * of 384, three cells of 108, two gaps and both paddings fill the row exactly: 324 + 28 + 32.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  row: { gap: 14 },
  rowGap: { height: 16 },
});
