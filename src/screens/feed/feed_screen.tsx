// The news feed at "/": the app bar, a header with the composer row, the story strip and the tab
// chips, and the selected tab's posts, each followed by the ads placed after it.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { componentStyles, font, useAppTheme } from '@/core/theme';
import type { FeedAd } from '@/models/ads';
import type { Post } from '@/models/models';
import { push } from '@/navigation';
import { useUnreadMessages } from '@/screens/chat/unread_messages';
import { useUnreadNotifications } from '@/screens/notifications/unread_notifications';
import { newStoryStrip, StoriesBar, type StoriesBarHandle } from '@/screens/stories/stories_bar';
import type { StoryStrip } from '@/screens/stories/story_strip';
import { useAuthState } from '@/state/auth';
import { useFeedAds } from '@/state/feed_ads';
import { siteFeaturesProvider, useSiteFeatures } from '@/state/site';
import { Avatar, BrandLogo, CircleIconButton, EmptyView, type IconGlyph } from '@/widgets/common';
import { FeedAdCard } from '@/widgets/feed_ad';
import { Icon } from '@/widgets/icon';
import { PagedController, PagedListView } from '@/widgets/paged_list';
import { onPostRemoved } from '@/widgets/post_actions';
import { PostCard } from '@/widgets/post_card';

import { adsAfter, composerPrompt, feedFetch, feedRowType, feedTabs } from './feed_rules';
import { feedRefreshSignal } from './feed_signal';

/**
 * `satisfies` checks each entry against `IconGlyph` but keeps the exact keys, so a misspelt glyph
 * name fails to compile.
 */
const GLYPH = {
  create: { code: 0xe3d4, variant: 'bold' },
  search: { code: 0xe30c, variant: 'bold' },
  messages: { code: 0xe16c, variant: 'regular' },
  notifications: { code: 0xe0ce, variant: 'regular' },
  photo: { code: 0xe2ca, variant: 'fill' },
  empty: { code: 0xe344, variant: 'regular' },
  emptySaved: { code: 0xe0ea, variant: 'regular' },
} as const satisfies Record<string, IconGlyph>;

const PHOTO_GREEN = '#45BD62';
const GAP = 8;
/**
 * Rows without ads share this one array. A new `[]` on each call would look like a changed prop to
 * the memoised `FeedRow` and redraw it for nothing.
 */
const NO_ADS: readonly FeedAd[] = Object.freeze([]);

/**
 * Turns a theme colour into one with the given opacity: `#45BD62` with 0.12 becomes `rgba(69, 189,
 * 98, 0.12)`. Formats it does not recognise, such as colour names or short hex, come back
 * unchanged and so keep their own opacity.
 */
function withOpacity(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  }
  // The pattern ends after the third number, so it fits `rgb` and `rgba` alike, and an alpha
  // already present is replaced rather than multiplied.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${alpha})` : color;
}

// ---------------------------------------------------------------------------------------------
// App bar

function MessagesButton() {
  // The count is read here rather than in the app bar, so that a new message redraws this button
  // without redrawing the whole bar.
  const count = useUnreadMessages();
  return (
    <CircleIconButton
      icon={GLYPH.messages}
      tooltip="Nachrichten"
      badge={count}
      onTap={() => push('/messages')}
    />
  );
}

function NotificationsButton() {
  const count = useUnreadNotifications();
  return (
    <CircleIconButton
      icon={GLYPH.notifications}
      tooltip="Mitteilungen"
      badge={count}
      onTap={() => push('/notifications')}
    />
  );
}

function FeedAppBar() {
  const theme = useAppTheme();
  const features = useSiteFeatures();
  const featuresLoaded = siteFeaturesProvider((s) => s.loaded);
  // The button is shown until the features are known and disappears only when they are loaded with
  // chat switched off. Testing `chatEnabled` alone would let the values held before loading
  // decide.
  const showMessages = !featuresLoaded || features.chatEnabled;
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
      <View style={styles.logo}>
        <BrandLogo height={26} />
      </View>
      <CircleIconButton icon={GLYPH.create} tooltip="Erstellen" onTap={() => push('/create')} />
      <CircleIconButton icon={GLYPH.search} tooltip="Suche" onTap={() => push('/search')} />
      {showMessages ? <MessagesButton /> : null}
      <NotificationsButton />
      <View style={styles.barEnd} />
    </Appbar.Header>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

function Composer({ name, picture }: { name: string | null; picture: string }) {
  // The avatar, the prompt and the photo button are siblings rather than nested, so a tap on one
  // of them pushes only its own route.
  const theme = useAppTheme();
  return (
    <View style={[styles.composer, { backgroundColor: theme.colors.surface }]}>
      <Pressable onPress={() => push('/me')} accessibilityRole="button" testID="feed-composer-avatar">
        <Avatar url={picture} size={40} />
      </Pressable>
      <Pressable
        onPress={() => push('/create')}
        style={[styles.prompt, { borderColor: theme.colors.outlineVariant }]}
        accessibilityRole="button"
        testID="feed-composer"
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
          {composerPrompt(name)}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => push('/create?media=photo')}
        style={styles.photoButton}
        accessibilityRole="button"
        accessibilityLabel="Foto"
        testID="feed-composer-photo"
      >
        <Icon {...GLYPH.photo} size={26} color={PHOTO_GREEN} />
      </Pressable>
    </View>
  );
}

interface FilterChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

/**
 * The chip keeps no state of its own: `selected` comes from the screen's current tab and a tap
 * only reports back. A theme without `surfaceContainerHighest` falls back to the plain surface
 * colour.
 */
function FilterChip({ label, selected, onTap, testID }: FilterChipProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      style={[
        styles.chip,
        {
          backgroundColor: selected
            ? withOpacity(theme.colors.primary, 0.12)
            : (theme.colors.surfaceContainerHighest ?? theme.colors.surface),
        },
      ]}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: selected ? theme.colors.primary : theme.colors.onSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `strip` and `storiesRef` belong to the screen; the header only hands them to the story bar. They
 * have to outlive the header, which is mounted anew with each tab.
 */
interface FeedHeaderProps {
  tab: string;
  onTab: (key: string) => void;
  strip: StoryStrip;
  storiesRef: React.RefObject<StoriesBarHandle | null>;
}

function FeedHeader({ tab, onTab, strip, storiesRef }: FeedHeaderProps) {
  const theme = useAppTheme();
  const user = useAuthState().user;
  const features = useSiteFeatures();
  const featuresLoaded = siteFeaturesProvider((s) => s.loaded);
  // The same rule as for the messages button: shown while the features are unknown, hidden once
  // they are loaded with stories off. While hidden, no bar is mounted to fill `storiesRef`.
  const showStories = !featuresLoaded || features.storiesEnabled;
  return (
    <View>
      <Composer name={user?.name ?? null} picture={user?.picture ?? ''} />
      <View style={styles.gap} />
      <View style={{ backgroundColor: theme.colors.surface }}>
        {showStories ? <StoriesBar strip={strip} ref={storiesRef} /> : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="tablist"
        >
          {feedTabs.map((t) => (
            <FilterChip
              key={t.key}
              label={t.label}
              selected={t.key === tab}
              onTap={() => onTab(t.key)}
              testID={`feed-tab-${t.key}`}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.gap} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

/** One post's row: its card, then each ad placed after it (each card brings its gap above). */
const FeedRow = memo(function FeedRow({ post, ads }: { post: Post; ads: readonly FeedAd[] }) {
  // Memo compares `post` and `ads` by reference, so a redraw is avoided only as long as the caller
  // passes the same array for the same position.
  return (
    <View testID={`feed-row-${post.id}`}>
      <PostCard post={post} />
      {ads.map((ad) => (
        <FeedAdCard key={'ad-' + ad.id} ad={ad} />
      ))}
    </View>
  );
});

function Separator() {
  return <View style={styles.gap} />;
}
/**
 * Created once for the module, so the list receives the same element on each render.
 */
const separator = <Separator />;
/**
 * Keyed by post id and not by position, so the remaining rows keep their identity when a post
 * above them is removed.
 */
const postKey = (post: Post) => String(post.id);

// ---------------------------------------------------------------------------------------------
// The screen

interface TabState {
  /**
   * Tab and controller share one state value so that they change in the same render. Kept apart,
   * one render could pair a tab with the other tab's posts.
   */
  tab: string;
  controller: PagedController<Post>;
}

/**
 * Makes a new controller on each call, which is why returning to a tab starts from its first page.
 */
function tabState(tab: string): TabState {
  return { tab, controller: new PagedController<Post>(feedFetch(tab)) };
}

/**
 * Owns what the parts of the feed share: the selected tab with its controller, the story strip and
 * the handle for reloading it. A chip calls `switchTab`, which replaces the controller; the
 * effects tied to the old controller are then cleaned up and set up again for the new one.
 */
export function FeedScreen() {
  const theme = useAppTheme();
  // The initialiser is passed as a function, so a controller is made for the first render only and
  // not on each redraw.
  const [{ tab, controller }, setTabState] = useState(() => tabState('newsfeed'));
  // The strip's rings live as long as this screen: the header draws the strip anew on each tab.
  const [strip] = useState(newStoryStrip);
  const storiesRef = useRef<StoriesBarHandle | null>(null);
  // Lets the refresh subscription, which is set up once, reach the controller of the tab selected
  // now.
  const current = useRef(controller);
  useEffect(() => {
    current.current = controller;
  }, [controller]);

  // The tab's controller goes with it.
  useEffect(() => () => controller.dispose(), [controller]);

  // Hidden or deleted anywhere: gone from the list.
  useEffect(() => onPostRemoved((id) => controller.removeWhere((p) => p.id === id)), [controller]);

  // Subscribes once per mount, and the returned unsubscribe function serves as the cleanup. Using
  // `controller` directly here would keep refreshing the first tab's list after a switch, hence
  // the detour through `current`.
  useEffect(
    () =>
      feedRefreshSignal.subscribe((state, previous) => {
        // A notice that leaves the counter as it was must not cause a reload.
        if (state.value === previous.value) return;
        // Shown from the top: the new post and the prompt above it.
        void current.current.refresh({ fromTop: true });
        // With stories switched off there is no bar and the handle is null, so this call is simply
        // skipped.
        void storiesRef.current?.reload();
      }),
    [],
  );

  // Working from the previous state keeps this callback the same for the life of the screen, which
  // in turn lets the memoised header stand.
  const switchTab = useCallback((key: string) => {
    // For the tab already selected the same state object is returned; React then sees no change,
    // and no controller is made and nothing is loaded.
    setTabState((s) => (s.tab === key ? s : tabState(key)));
  }, []);

  // The ads after each position, one array per position, kept while the ads and the tab stay.
  const ads = useFeedAds();
  // Builds the lists ahead of the rows so that the same position returns the same array on each
  // call. Ads with `after` 1, 1 and 5 give the indexes 0, 0 and 4, and so at most two entries.
  const adsFor = useMemo(() => {
    const byIndex = new Map<number, readonly FeedAd[]>();
    for (const ad of ads) {
      const index = ad.after - 1;
      // `adsAfter` is given all the ads, so one call covers an index and a second ad at that place
      // needs no further entry.
      if (!byIndex.has(index)) {
        const list = adsAfter(ads, index, tab);
        // The tab has a say too: on "Gespeichert" no ads are placed, the map stays empty and each
        // position falls back to `NO_ADS`.
        if (list.length > 0) byIndex.set(index, list);
      }
    }
    return (index: number): readonly FeedAd[] => byIndex.get(index) ?? NO_ADS;
  }, [ads, tab]);

  // Ads go by position, not by post. With an ad at index 1 and posts 1, 2, 3, removing post 1
  // moves the ad from post 2 to post 3.
  const itemBuilder = useCallback(
    (post: Post, index: number) => <FeedRow post={post} ads={adsFor(index)} />,
    [adsFor],
  );
  // Asks the same `adsFor` as the row itself, so the type told to the list agrees with the number
  // of ads the row draws.
  const itemType = useCallback(
    (post: Post, index: number) => feedRowType(post, adsFor(index).length),
    [adsFor],
  );

  // `storiesRef` is missing from the dependencies because a ref object stays the same across
  // renders.
  const header = useMemo(
    () => <FeedHeader tab={tab} onTab={switchTab} strip={strip} storiesRef={storiesRef} />,
    [tab, switchTab, strip],
  );
  const empty =
    tab === 'saved' ? (
      <EmptyView icon={GLYPH.emptySaved} text="Du hast noch nichts gespeichert" />
    ) : (
      <EmptyView icon={GLYPH.empty} text="Folge Leuten, um hier Beiträge zu sehen" />
    );

  // The `key` on the list mounts it anew for each tab, so scroll position and other list state do
  // not carry over. The header is rebuilt along with it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home">
      <FeedAppBar />
      <PagedListView<Post>
        key={tab}
        controller={controller}
        header={header}
        itemBuilder={itemBuilder}
        itemType={itemType}
        keyExtractor={postKey}
        separator={separator}
        empty={empty}
      />
    </View>
  );
}

/**
 * The prompt's radius of 20 is half its height of 40, which rounds its ends fully; the chips have
 * no fixed height and get the same shape from a radius larger than they will ever need.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { flex: 1, paddingLeft: 12, alignItems: 'flex-start' },
  barEnd: { width: 8 },
  gap: { height: GAP },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 10,
  },
  prompt: {
    flex: 1,
    height: 40,
    borderWidth: 1,
    borderRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  photoButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 14, ...font('700') },
});
