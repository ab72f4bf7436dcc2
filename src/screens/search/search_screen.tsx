// Search for members, posts and hashtags: the field in the app bar, the people and posts tabs.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton } from 'react-native-paper';

import { Pager, type PagerHandle } from '@/core/native/pager';
import { componentStyles, font, noFocusRing, useAppTheme } from '@/core/theme';
import type { Post, UserMini } from '@/models/models';
import { useRecord } from '@/models/use_record';
import { pop } from '@/navigation';
import { EmptyView, ErrorView, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { PostCard } from '@/widgets/post_card';
import { ScrollableTabBar } from '@/widgets/tabs';
import { UserTile } from '@/widgets/user_tile';
import { useVisibilityHub, useVisibilityTick, VisibilityScope } from '@/widgets/visibility';

import { initialTab, SearchModel, type SearchTab } from './search_rules';

const BACK_ICON = 0xe058;
const SEARCH_ICON: IconGlyph = { code: 0xe30c };
const CLEAR_ICON: IconGlyph = { code: 0xe4f6, variant: 'bold' };
const PEOPLE_ICON: IconGlyph = { code: 0xe4d6 };
const TAB_LABELS = ['Personen', 'Beiträge'] as const;

/**
 * The ids become strings because the list's keys are strings. Standing outside the component, both
 * functions keep their identity from one render to the next.
 */
const userKey = (u: UserMini) => String(u.id);
const postKey = (p: Post) => String(p.id);
/**
 * `styles` is declared further down; that works because it is read when a gap is drawn, after the
 * module has run.
 */
const Gap = () => <View style={styles.gap} />;

export interface SearchScreenProps {
  /** The route's text; null when it gave none. */
  q: string | null;
  /** The route's tab: "hashtag" or "posts" open the posts tab. */
  tab: string | null;
}

/**
 * The model owns the text, the tab and the results, and this component draws them and passes
 * events on. Typing goes through the debounce, while the search key, the clear button and an
 * arriving page search at once. `q` and `tab` are starting values only: a later change of these
 * props doesn't reach the existing model.
 */
export function SearchScreen({ q, tab }: SearchScreenProps) {
  const theme = useAppTheme();
  // The initializer function runs on the first render only, so the model and its results last as
  // long as the screen is mounted.
  const [model] = useState(() => new SearchModel(q ?? '', initialTab(tab)));
  // The model's lists, `loading` and `error` are plain properties, so this subscription is what
  // draws the screen again after they change.
  useRecord(model);
  const field = useRef<TextInput>(null);
  const pager = useRef<PagerHandle>(null);
  // The bar follows a tap at once; the search waits for the page to arrive.
  const [barIndex, setBarIndex] = useState<number>(model.tab);
  // The posts' videos follow how much of them is on screen, also when their page slides in or out.
  const visibility = useVisibilityHub();

  // The first search waits until the screen is mounted. On unmounting, `dispose` stops a pending
  // debounce and makes the model ignore answers that are still on their way.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const onPage = useCallback(
    (i: number) => {
      // A swipe doesn't go through `onTap`, so the bar has to be moved here as well. After a tap
      // this sets the same index again.
      setBarIndex(i);
      visibility.tick();
      // `showTab` ignores the tab it is already on, so a page reported twice leads to one search.
      model.showTab(i as SearchTab);
    },
    [model, visibility],
  );
  // Normally a tap only moves the pager, and `onPage` starts the search on arrival. While the
  // spinner or the error view is shown there is no pager and the ref is null; the tab then changes
  // in the model directly, and the pager opens on it when it comes back.
  const onTap = (i: number) => {
    setBarIndex(i);
    // The browser's pager reports every page it passes while it slides; a jump reports one.
    if (pager.current) pager.current.setPage(i, Platform.OS !== 'web');
    else model.showTab(i as SearchTab);
  };

  const { users, posts, loading, error } = model;
  let body;
  // The spinner takes over only when both lists are empty. With people found and a posts search
  // running, the pager stays mounted; replacing it would unmount it in the middle of a tab switch.
  if (loading && users.length === 0 && posts.length === 0) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="search-loading" />
      </View>
    );
  } else if (error !== null) {
    // The error takes precedence over results that are still held. A retry searches the current
    // text and tab without the pause, and this view can stay until it succeeds, because the model
    // keeps its error until then.
    body = <ErrorView error={error} onRetry={() => void model.search()} />;
  } else {
    // `initialPage` is read from the model each time the pager mounts, so after a spinner or an
    // error it opens on the current tab, not on the one the route gave.
    body = (
      <VisibilityScope hub={visibility}>
        <Pager
          ref={pager}
          count={2}
          initialPage={model.tab}
          onPageChange={onPage}
          renderPage={(i) => (i === 0 ? <PeoplePage users={users} /> : <PostsPage posts={posts} />)}
          testID="search-pages"
        />
      </VisibilityScope>
    );
  }

  // The text field is uncontrolled: it starts with `q` and then keeps its own text, reporting
  // changes to the model. It takes the focus on opening only when `q` is null, so a route with a
  // text shows its results without the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="search">
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="search-back"
          />
        ) : null}
        <View style={[styles.field, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
          <Icon {...SEARCH_ICON} size={20} color={theme.colors.onSurfaceVariant} />
          <TextInput
            ref={field}
            defaultValue={q ?? ''}
            onChangeText={(text) => model.onChanged(text)}
            onSubmitEditing={() => model.submit()}
            placeholder="Personen, Beiträge, #Hashtags"
            placeholderTextColor={theme.colors.onSurfaceVariant}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus={q === null}
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            style={[styles.input, noFocusRing, { color: theme.colors.onSurface }]}
            testID="search-field"
          />
          {model.text !== '' ? (
            <IconButton
              icon={({ size, color }) => <Icon {...CLEAR_ICON} size={size} color={color} />}
              size={18}
              onPress={() => {
                // Since the field keeps its own text, clearing the model alone would leave the old
                // words visible.
                field.current?.clear();
                model.clear();
              }}
              accessibilityLabel="Leeren"
              testID="search-clear"
              style={styles.clear}
            />
          ) : null}
        </View>
        <View style={styles.trailing} />
      </Appbar.Header>
      <ScrollableTabBar labels={TAB_LABELS} index={barIndex} onTap={onTap} testID="search-tabs" />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * The empty view depends on the list alone, so it shows before a first search and also after one
 * that found nobody.
 */
function PeoplePage({ users }: { users: readonly UserMini[] }) {
  if (users.length === 0) return <EmptyView icon={PEOPLE_ICON} text="Suche nach Namen oder Benutzernamen" />;
  return (
    <FlashList
      data={users}
      keyExtractor={userKey}
      renderItem={({ item }) => <UserTile user={item} />}
      keyboardShouldPersistTaps="handled"
      testID="search-users"
    />
  );
}

function PostsPage({ posts }: { posts: readonly Post[] }) {
  // This hook must stay above the early return: React needs the same hooks on each render, also
  // when the list goes from empty to filled.
  const tick = useVisibilityTick();
  if (posts.length === 0) return <EmptyView icon={SEARCH_ICON} text="Suche nach Beiträgen oder #Hashtags" />;
  // Scrolling the list ticks the visibility hub, at most about every 16 ms, so the cards'
  // visibility is followed during a scroll and not just on a page change.
  return (
    <FlashList
      data={posts}
      keyExtractor={postKey}
      renderItem={({ item }) => <PostCard post={item} />}
      ItemSeparatorComponent={Gap}
      onScroll={tick}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      testID="search-posts"
    />
  );
}

/**
 * The field's radius of 21 is half its height of 42, which makes its ends round; the two change
 * together. `page` serves both the screen and the area under the tab bar, where `flex: 1` gives
 * the pager the remaining height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  input: { flex: 1, height: 42, paddingHorizontal: 8, fontSize: 16, ...font('400') },
  clear: { margin: 0 },
  trailing: { width: 12 },
  gap: { height: 8 },
});
