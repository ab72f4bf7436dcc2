// A paged song list: the browse list of a sort order or genre, the liked songs, or the search with
// its field in the app bar. Rows play the loaded list; the shuffle button plays it in random order.
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { componentStyles, fontFamilies, noFocusRing, useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { canGoBack, pop } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { EmptyView, ErrorView, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { BrowseList } from './browse_list';
import { useMusicColors } from './music_theme';
import { logPlayerError, SongTile } from './song_tile';

const BACK_ICON = 0xe058;
const SEARCH_ICON: IconGlyph = { code: 0xe30c, variant: 'bold' };
const SHUFFLE_ICON: IconGlyph = { code: 0xe422, variant: 'bold' };
const NO_SONGS_ICON: IconGlyph = { code: 0xe340, variant: 'regular' };
/** The next page is asked for within this many pixels of the end. */
const NEXT_PAGE_DISTANCE = 300;

/**
 * The component hands params, search and liked to its list once, when it mounts. A caller that
 * wants other values there has to mount a new screen; only title and search are read again on
 * later renders.
 */
export interface MusicBrowseScreenProps {
  /** The app bar's title; not shown in search mode. */
  title: string;
  /** Further query parameters of every "music/songs" request. */
  params?: Readonly<Record<string, string>>;
  /** A search field in the app bar; nothing loads before the first search. */
  search?: boolean;
  /** The member's liked songs. */
  liked?: boolean;
}

/**
 * One shared object as the default, so a screen without params gets the same reference on each
 * render.
 */
const NO_PARAMS: Readonly<Record<string, string>> = {};

export function MusicBrowseScreen({
  title,
  params = NO_PARAMS,
  search = false,
  liked = false,
}: MusicBrowseScreenProps) {
  // The list object holds the songs, the loading flag, the error and whether more pages exist;
  // this component keeps only the draft of the search text.
  const theme = useAppTheme();
  // The initialiser function runs on the first render only, so the loaded pages and the scroll
  // position survive redraws.
  const [list] = useState(() => new BrowseList({ params, search, liked }));
  // No state is set here after a load, so the redraw that shows new songs depends on this hook.
  useRecord(list);
  // This is only what stands in the field. Typing does not search; the text reaches the list when
  // it is submitted.
  const [text, setText] = useState('');

  // Outside search mode the first page is asked for on mount. In search mode the list stays empty
  // until submit() is called. The cleanup closes the list when the screen goes away.
  useEffect(() => {
    if (!search) void list.load({ reset: true });
    return () => list.close();
  }, [list, search]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // With content 2000 high in a viewport of 800, maxExtent is 1200, so the next page is asked
      // for once the offset passes 900. Content shorter than the viewport gives a negative
      // maxExtent, and then a scroll event at offset 0 passes the test too. Events keep passing
      // while the offset stays in that zone, so load() can be called many times in a row.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - NEXT_PAGE_DISTANCE) void list.load();
    },
    [list],
  );

  // Plays what shuffled() returns; the rows keep the order of list.songs. A rejected promise ends
  // in logPlayerError instead of going unhandled.
  const shuffle = () => {
    MusicPlayer.instance.playList(list.shuffled()).catch(logPlayerError);
  };

  // Read once per render, so the rows, their queue and the check for the shuffle button all see
  // the same array.
  const songs = list.songs;
  const renderRow: ListRenderItem<Song> = ({ item, index }) => (
    <SongTile song={item} queue={songs} index={index} numbered={false} showCover />
  );

  // The order of these cases matters. Loaded songs come first, so a next page that is loading or
  // has failed leaves the rows on screen. The centred spinner and the error view appear only while
  // there are no songs.
  let body;
  if (songs.length > 0) {
    // The key includes the index because the id alone would clash if a song came up twice across
    // pages. "handled" lets a tap reach a row while the keyboard is still open.
    body = (
      <FlatList
        data={songs}
        renderItem={renderRow}
        keyExtractor={(song, i) => `${i}:${song.id}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          list.hasMore ? (
            <View style={styles.more}>
              <ActivityIndicator size={20} testID="music-browse-more" />
            </View>
          ) : (
            <View style={styles.end} />
          )
        }
        testID="music-browse-list"
      />
    );
  } else if (list.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="music-browse-loading" />
      </View>
    );
  } else if (list.error !== null) {
    // There are no rows to keep at this point, so a retry starts again from a reset list.
    body = (
      <View style={styles.centred}>
        <ErrorView error={list.error} onRetry={() => void list.load({ reset: true })} />
      </View>
    );
  } else {
    // Reached with no songs, no load running and no error. In search mode that includes the time
    // before the first submit, hence the prompt.
    body = (
      <View style={styles.centred}>
        <EmptyView icon={NO_SONGS_ICON} text={search ? 'Suche nach Songs' : 'Keine Songs gefunden'} />
      </View>
    );
  }

  // Back appears only when there is a screen to return to, and shuffle only when there are songs
  // to play.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="music-browse">
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="music-browse-back"
          />
        ) : null}
        {search ? (
          <SearchField text={text} onChange={setText} onSubmit={() => void list.submit(text)} />
        ) : (
          <Appbar.Content
            title={title}
            titleStyle={componentStyles.appBar.titleStyle}
            testID="music-browse-title"
          />
        )}
        {songs.length > 0 ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon {...SHUFFLE_ICON} size={size} color={color} />}
            onPress={shuffle}
            accessibilityLabel="Zufallswiedergabe"
            testID="music-browse-shuffle"
          />
        ) : null}
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * A controlled field: the text lives in the parent, which needs it on submit, and each edit goes
 * up through onChange.
 */
function SearchField({
  text,
  onChange,
  onSubmit,
}: {
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const { mText, mMuted, mCard } = useMusicColors();
  // "blurAndSubmit" also drops the focus, so the keyboard makes room for the results.
  return (
    <View style={[styles.field, { backgroundColor: mCard }]}>
      <Icon {...SEARCH_ICON} size={20} color={mMuted} />
      <TextInput
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        autoFocus
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        placeholder="Songs, Künstler, Alben"
        placeholderTextColor={mMuted}
        numberOfLines={1}
        autoCorrect={false}
        style={[styles.input, noFocusRing, { color: mText, fontFamily: fontFamilies['500'] }]}
        accessibilityLabel="Songs, Künstler, Alben"
        testID="music-search-field"
      />
    </View>
  );
}

/**
 * "end" leaves 20 below the last row once no further page follows; "more" holds the spinner until
 * then.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { padding: 20, alignItems: 'center' },
  end: { height: 20 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 14,
    marginHorizontal: 8,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, marginLeft: 8 },
});
