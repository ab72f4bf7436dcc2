// The reel feed: full-screen reels page by page, with the tabs "Für dich" and "Folge ich". The
// shell's tab ("/reels") and the page over the shell ("/reels/:id", the tapped reel first).
// Opening it pauses the music.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { buildTheme, font } from '@/core/theme';
import type { Post } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { popOrHome, push, useBackWithNothingBelow } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { ErrorView, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { useScreenFocused } from '@/widgets/visibility';

import { REEL_TABS, ReelFeed, type ReelApi } from './reel_feed';
import { ReelPage } from './reel_page';
import { reelPageAt } from './reel_rules';

export interface ReelsScreenProps {
  /** The reel shown first ("/reels/:id" with the tapped post). */
  initialPost?: Post | null;
  /** True for the shell's tab, false for the page over the shell. */
  tabMode: boolean;
  /** The client (tests); the app's one by default. */
  api?: ReelApi;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const DIM = 'rgba(255, 255, 255, 0.6)';

const GLYPH = {
  back: { code: 0xe058, variant: 'bold' },
  camera: { code: 0xe10e },
} as const satisfies Record<string, IconGlyph>;

const darkTheme = buildTheme('dark');

function pauseMusic(): void {
  void MusicPlayer.instance.player.pause().catch(() => {});
}

export function ReelsScreen({ initialPost = null, tabMode, api = Api.instance }: ReelsScreenProps) {
  const [feed] = useState(() => new ReelFeed(api, initialPost?.reel ? initialPost : null));
  useRecord(feed);
  useEffect(() => {
    pauseMusic();
    void feed.load();
    return () => feed.dispose();
  }, [feed]);

  const focused = useScreenFocused();
  // The page over the shell, opened with nothing under it: the system back takes the arrow's way.
  useBackWithNothingBelow(tabMode ? null : popOrHome);
  const insets = useSafeAreaInsets();
  // The shell's bar lies below the tab; the page over the shell reaches the screen's edge.
  const bottomInset = tabMode ? 0 : insets.bottom;
  const [height, setHeight] = useState(0);
  // The page more than half visible, as last scrolled; a reset starts again at the first.
  const [seen, setSeen] = useState({ index: 0, resets: 0 });
  const visibleIndex = seen.resets === feed.resets ? seen.index : 0;
  const list = useRef<FlatList<Post>>(null);
  const [pulling, setPulling] = useState(false);

  // A screen covered by another lays out 0 high in the browser (it is not drawn). That is no page
  // height: the pager, its place and its pages' players stay as they were until it is shown again.
  const onLayout = (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    if (h > 0) setHeight(h);
  };

  // The current page and the visible one from the offset: the web has no end-of-momentum event.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = reelPageAt(e.nativeEvent.contentOffset.y, height, feed.reels.length);
      feed.setIndex(at.index);
      const resets = feed.resets;
      setSeen((s) => (s.index === at.visible && s.resets === resets ? s : { index: at.visible, resets }));
    },
    [feed, height],
  );

  // A reset shows the first reel again: without moving the pager, nothing would play.
  const resets = feed.resets;
  useEffect(() => {
    if (resets === 0) return;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resets]);

  const onRefresh = useCallback(() => {
    setPulling(true);
    void feed.load({ reset: true }).finally(() => setPulling(false));
  }, [feed]);

  const index = feed.index;
  const renderItem: ListRenderItem<Post> = useCallback(
    ({ item, index: i }) => (
      <View style={{ height }}>
        {/* The list keeps its first cells; only the pages next to the current one hold a player. */}
        {Math.abs(i - index) <= 1 ? (
          <ReelPage
            post={item}
            active={i === index}
            visible={focused && i === visibleIndex}
            bottomInset={bottomInset}
          />
        ) : null}
      </View>
    ),
    [height, index, focused, visibleIndex, bottomInset],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<Post> | null | undefined, i: number) => ({ length: height, offset: height * i, index: i }),
    [height],
  );
  const extraData = useMemo(
    () => ({ index, focused, visibleIndex, bottomInset }),
    [index, focused, visibleIndex, bottomInset],
  );

  const reels = feed.reels;
  let body: ReactNode = null;
  if (reels.length > 0 && height > 0) {
    body = (
      <FlatList
        ref={list}
        data={reels}
        renderItem={renderItem}
        keyExtractor={(p) => String(p.id)}
        getItemLayout={getItemLayout}
        extraData={extraData}
        pagingEnabled
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        // Three pages at most hold a player: decoders are few.
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} tintColor={WHITE} colors={[BLACK]} />
        }
        testID="reels-pager"
      />
    );
  } else if (reels.length === 0) {
    body = (
      <ThemeProvider theme={darkTheme}>
        <View style={styles.centre}>
          {feed.loading ? (
            <ActivityIndicator size="large" color={WHITE} testID="reels-loading" />
          ) : feed.error !== null ? (
            <ErrorView error={feed.error} onRetry={() => void feed.load({ reset: true })} />
          ) : (
            <Text style={styles.empty}>Noch keine Reels</Text>
          )}
        </View>
      </ThemeProvider>
    );
  }

  return (
    <View style={styles.screen} onLayout={onLayout} testID="reels">
      {body}
      <View style={[styles.bar, { top: insets.top + 4 }]} pointerEvents="box-none">
        {tabMode ? (
          <View style={styles.tabGap} />
        ) : (
          <Pressable
            onPress={popOrHome}
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="Zurück"
            testID="reels-back"
          >
            <Icon {...GLYPH.back} size={24} color={WHITE} />
          </Pressable>
        )}
        <Text style={styles.title}>Reels</Text>
        <View style={styles.flex} />
        {REEL_TABS.map(({ key, label }) => {
          const selected = key === feed.tab;
          return (
            <Pressable
              key={key}
              onPress={() => feed.selectTab(key)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`reels-tab-${key}`}
            >
              <Text style={selected ? styles.tabSelected : styles.tabOther}>{label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          onPress={() => push('/create?media=reel')}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Reel aufnehmen"
          testID="reels-camera"
        >
          <Icon {...GLYPH.camera} size={24} color={WHITE} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BLACK },
  empty: { color: WHITE, fontSize: 15 },
  bar: { position: 'absolute', left: 4, right: 4, flexDirection: 'row', alignItems: 'center' },
  tabGap: { width: 12 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: 22, ...font('800') },
  tab: { paddingHorizontal: 8, paddingVertical: 10 },
  tabSelected: { color: WHITE, fontSize: 15, ...font('800') },
  tabOther: { color: DIM, fontSize: 15, ...font('500') },
});
