// The tab pages that profiles, groups and pages share: a plain scrolling page, posts with an
// optional write bar, a photo grid, a member list.
import { AnimatedFlashList, FlashList } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import type { Photo, Post, UserMini } from '@/models/models';
import { useRecord } from '@/models/use_record';

import { Avatar, EmptyView, ErrorView, NetImage, type IconGlyph } from './common';
import { useNearEnd, useScrollHandler, useTabScroll, type ScrollEvent } from './list_scroll';
import { PagedController, PagedListView, type PageFetch } from './paged_list';
import { openPhotoViewer } from './photo_grid';
import { onPostRemoved } from './post_actions';
import { PostCard } from './post_card';
import { TabPlaceholder } from './tab_placeholder';
import { peopleFetch, photosFetch, postsFetch } from './tab_pages';
import { UserTile } from './user_tile';

const POSTS_ICON: IconGlyph = { code: 0xe0a8 };
const PHOTOS_ICON: IconGlyph = { code: 0xe836 };
const PEOPLE_ICON: IconGlyph = { code: 0xe4d6 };

// ---------------------------------------------------------------------------------------------
// A plain scrolling page

const ignoreScroll = () => {};

/** A tab page that scrolls as one piece (details, a short list), wired to the tabs around it. */
export function TabScrollView({ children, testID }: { children: ReactNode; testID?: string }) {
  const scroll = useTabScroll();
  const onScroll = useScrollHandler(scroll?.scrollY, scroll?.onScroll ?? ignoreScroll);
  const List = scroll ? Animated.ScrollView : ScrollView;
  return (
    <List
      ref={scroll?.listRef as never}
      onScroll={onScroll as never}
      scrollEventThrottle={16}
      contentContainerStyle={
        scroll ? { paddingTop: scroll.topInset, minHeight: scroll.minContentHeight } : undefined
      }
      testID={testID}
    >
      {children}
    </List>
  );
}

// ---------------------------------------------------------------------------------------------
// PostsTab

export interface PostsTabHandle {
  /** Loads the posts again from the first page. */
  refresh(): Promise<void>;
}

export interface PostsTabProps {
  /** The action of the post list, such as `groups/<name>/posts`. */
  endpoint: string;
  /** Shown above the posts in every state of the list. */
  header?: ReactElement | null;
  /** The text of the empty list. */
  emptyText: string;
  ref?: Ref<PostsTabHandle>;
}

const postKey = (p: Post) => String(p.id);
const gap8 = <View style={{ height: 8 }} />;

export function PostsTab({ endpoint, header = null, emptyText, ref }: PostsTabProps) {
  const [c] = useState(() => new PagedController(postsFetch(endpoint)));
  const scroll = useTabScroll();
  useImperativeHandle(ref, () => ({ refresh: () => c.refresh() }), [c]);
  // A post hidden or deleted anywhere leaves this list too.
  useEffect(() => onPostRemoved((id) => c.removeWhere((p) => p.id === id)), [c]);
  useEffect(() => () => c.dispose(), [c]);

  const itemBuilder = useCallback(
    (post: Post) => (
      <PostCard key={post.id} post={post} onRemoved={() => c.removeWhere((p) => p.id === post.id)} />
    ),
    [c],
  );
  return (
    <PagedListView
      controller={c}
      itemBuilder={itemBuilder}
      keyExtractor={postKey}
      header={header}
      separator={gap8}
      padding={{ top: 8 }}
      empty={<EmptyView icon={POSTS_ICON} text={emptyText} />}
      {...scroll}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Grids

export interface GridTabProps<T> {
  /** The page loader; the grid asks for the first page when it is created. */
  fetch: PageFetch<T>;
  /** Width over height of a cell. */
  aspectRatio: number;
  /** One cell, given every loaded item and the cell's index. */
  cell: (items: readonly T[], index: number) => ReactElement;
  /** Shown when the first page is empty. */
  empty: ReactElement;
  keyOf?: (item: T, index: number) => string;
  testID?: string;
}

// The next page is asked for this far before the grid's end.
const GRID_NEXT_PAGE = 600;
const GRID_GAP = 2;

/** A paged grid of three columns; no pull to refresh and no indicator at its end. */
export function GridTab<T>({ fetch, aspectRatio, cell, empty, keyOf, testID }: GridTabProps<T>) {
  const [c] = useState(() => new PagedController(fetch));
  useRecord(c);
  useEffect(() => {
    void c.loadMore();
    return () => c.dispose();
  }, [c]);
  const scroll = useTabScroll();
  const onNear = useCallback(
    (scrolled: boolean) => {
      if (c.items.length > 0 && (scrolled || c.error == null)) void c.loadMore();
    },
    [c],
  );
  const near = useNearEnd(GRID_NEXT_PAGE, onNear);
  const tabScrolled = scroll?.onScroll;
  const listener = useCallback(
    (e: ScrollEvent) => {
      near.onScroll(e);
      tabScrolled?.(e);
    },
    [near, tabScrolled],
  );
  const onScroll = useScrollHandler(scroll?.scrollY, listener);

  const items = c.items;
  let placeholder: ReactElement | null = null;
  if (!c.loaded) {
    placeholder = (
      <TabPlaceholder outside={styles.gridLoading}>
        <ActivityIndicator size={36} />
      </TabPlaceholder>
    );
  } else if (items.length === 0) {
    placeholder = (
      <TabPlaceholder>
        {c.error != null ? <ErrorView error={c.error} onRetry={() => void c.refresh()} /> : empty}
      </TabPlaceholder>
    );
  }

  const renderItem = useCallback(
    ({ index }: { index: number }) => (
      <View style={[styles.cell, { aspectRatio }]}>
        <View style={styles.cellInner}>{cell(c.items, index)}</View>
      </View>
    ),
    [c, cell, aspectRatio],
  );

  const List = scroll ? AnimatedFlashList : FlashList;
  return (
    <List
      data={items.length > 0 ? items : []}
      numColumns={3}
      renderItem={renderItem}
      keyExtractor={keyOf as never}
      extraData={items}
      ListHeaderComponent={scroll ? <View style={{ height: scroll.topInset }} /> : null}
      ListEmptyComponent={placeholder}
      onScroll={onScroll as never}
      onLayout={near.onLayout}
      onContentSizeChange={near.onContentSizeChange}
      scrollEventThrottle={16}
      ref={scroll?.listRef as never}
      contentContainerStyle={[
        items.length > 0 ? styles.grid : null,
        scroll ? { minHeight: scroll.minContentHeight } : null,
      ]}
      testID={testID}
    />
  );
}

/** The photo grid of `endpoint`; a tap opens every loaded photo full screen at the tapped one. */
export function PhotosGridTab({ endpoint }: { endpoint: string }) {
  const [fetch] = useState(() => photosFetch(endpoint));
  return (
    <GridTab<Photo>
      fetch={fetch}
      aspectRatio={1}
      cell={photoCell}
      keyOf={(p, i) => `${i}:${p.url}`}
      empty={<EmptyView icon={PHOTOS_ICON} text="Noch keine Fotos" />}
      testID="photos-grid"
    />
  );
}

function photoCell(photos: readonly Photo[], index: number): ReactElement {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() =>
        openPhotoViewer(
          photos.map((p) => p.url),
          index,
        )
      }
      accessibilityRole="imagebutton"
      testID={`grid-photo-${index}`}
    >
      <NetImage url={photos[index].url} fit="cover" style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// PeopleTab

const userKey = (u: UserMini, i: number) => `${i}:${u.id}`;

/** A row of a member list on the surface colour, so that its ink shows. */
export function UserRow({ user }: { user: UserMini }) {
  const theme = useAppTheme();
  return (
    <View style={{ backgroundColor: theme.colors.surface }}>
      <UserTile user={user} />
    </View>
  );
}

const userRow = (user: UserMini) => <UserRow user={user} />;

export function PeopleTab({ endpoint, emptyText }: { endpoint: string; emptyText: string }) {
  const [c] = useState(() => new PagedController(peopleFetch(endpoint)));
  useEffect(() => () => c.dispose(), [c]);
  const scroll = useTabScroll();
  return (
    <PagedListView
      controller={c}
      itemBuilder={userRow}
      keyExtractor={userKey}
      padding={{ top: 8 }}
      empty={<EmptyView icon={PEOPLE_ICON} text={emptyText} />}
      {...scroll}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// TargetComposer

export interface TargetComposerProps {
  /** Picture address; "" for none. */
  avatar: string;
  /** The text in the bar. */
  hint: string;
  onTap: () => void;
}

/** The bar above a post list that invites the member to write a post. */
export function TargetComposer({ avatar, hint, onTap }: TargetComposerProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.composer, { backgroundColor: theme.colors.surface }]} testID="target-composer">
      <Avatar url={avatar} size={40} />
      <View style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}>
        <TouchableRipple
          onPress={onTap}
          borderless
          style={styles.pillInk}
          accessibilityRole="button"
          accessibilityLabel={hint}
          testID="target-composer-open"
        >
          <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {hint}
          </Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gridLoading: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  grid: { padding: GRID_GAP / 2 },
  cell: { padding: GRID_GAP / 2 },
  cellInner: { flex: 1, overflow: 'hidden' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    gap: 10,
  },
  pill: { flex: 1, borderWidth: 1, borderRadius: 999, overflow: 'hidden' },
  pillInk: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 10 },
  hint: { fontSize: 15 },
});
