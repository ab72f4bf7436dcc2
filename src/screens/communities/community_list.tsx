// The group and page lists: one tab per server tab, each a list of its own that pages by its own
// counter, with pull to refresh; the tabs side by side in the pager, each loaded when first shown.
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from 'react-native-paper';

import { compactCount } from '@/core/format';
import { Pager, type PagerHandle } from '@/core/native/pager';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import { FanPage, Group } from '@/models/community';
import { useRecord } from '@/models/use_record';
import { pop, push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import {
  Avatar,
  CircleIconButton,
  EmptyView,
  ErrorView,
  NetImage,
  VerifiedBadge,
  showError,
} from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { useNearEnd } from '@/widgets/list_scroll';
import { ScrollableTabBar } from '@/widgets/tabs';

import { CommunityPager, communityFetch } from './community_pager';
import { COMMUNITY_ICONS } from './community_parts';
import { communityPath, privacyLabel } from './community_rules';

// The next page is asked for this far before the list's end.
const NEXT_PAGE_DISTANCE = 400;

export type CommunityKind = 'groups' | 'pages';

export interface CommunityTab {
  label: string;
  /** The server's name of the tab. */
  tab: string;
  /**
   * Shown only once a load has succeeded with no rows; while the first load runs or after it
   * failed, the spinner or the error view stands there instead.
   */
  emptyText: string;
}

// ---------------------------------------------------------------------------------------------
// Rows

export function GroupTile({ group }: { group: Group }) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The picture stands in when the group has no cover. Only the joined value 'approved' hides the
  // trailing icon; every other value shows it.
  return (
    <TouchableRipple
      onPress={() => push(communityPath('groups', group.name))}
      accessibilityRole="button"
      accessibilityLabel={group.title}
      testID={`group-tile-${group.id}`}
    >
      <View style={styles.tile}>
        <NetImage
          url={group.cover ?? group.picture}
          fit="cover"
          width={56}
          height={56}
          style={styles.tileImage}
        />
        <View style={styles.tileText}>
          <Text style={[styles.tileTitle, font('700'), { color: theme.colors.onSurface }]} numberOfLines={1}>
            {group.title}
          </Text>
          <Text style={{ color: muted }} numberOfLines={1}>
            {`${privacyLabel(group.privacy)} · ${compactCount(group.members)} Mitglieder`}
          </Text>
        </View>
        {group.joined !== 'approved' ? (
          <View testID={`group-tile-${group.id}-more`}>
            <Icon {...COMMUNITY_ICONS.more} size={18} color={muted} />
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * styles.shrink lets a long title give up width to the badge beside it: React Native does not
 * shrink row children by default, so without it the title could push the badge out of the row.
 */
export function PageTile({ page }: { page: FanPage }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={() => push(communityPath('pages', page.name))}
      accessibilityRole="button"
      accessibilityLabel={page.title}
      testID={`page-tile-${page.id}`}
    >
      <View style={styles.tile}>
        <Avatar url={page.picture} size={52} />
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            <Text
              style={[styles.tileTitle, styles.shrink, font('700'), { color: theme.colors.onSurface }]}
              numberOfLines={1}
            >
              {page.title}
            </Text>
            {page.verified ? <VerifiedBadge size={15} /> : null}
          </View>
          <Text style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1}>
            {`${compactCount(page.likes)} Gefällt-mir-Angaben`}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// One tab's list

type Row = Group | FanPage;

/**
 * The pager appends pages without dropping duplicates, so an id alone could repeat. With the
 * index, id 7 at rows 3 and 24 gives '3:7' and '24:7', two distinct keys.
 */
const rowKey = (row: Row, i: number) => `${i}:${row.id}`;
/**
 * Tells the row types apart by class, so it relies on rows being real instances: a plain object
 * with a group's fields would be drawn as a page. Being at module level, it keeps one identity
 * over all renders.
 */
const renderRow = ({ item }: { item: Row }) =>
  item instanceof Group ? <GroupTile group={item} /> : <PageTile page={item} />;

function pagerOf(kind: CommunityKind, tab: string): CommunityPager<Row> {
  return kind === 'groups'
    ? new CommunityPager<Row>(communityFetch('groups', tab, (j) => Group.fromJson(j)))
    : new CommunityPager<Row>(communityFetch('pages', tab, (j) => FanPage.fromJson(j)));
}

export interface CommunityListProps {
  kind: CommunityKind;
  tab: string;
  emptyText: string;
}

/**
 * kind and tab reach the pager on the first render only. A list that is to show another tab has to
 * be mounted anew, as its pager keeps the request it was built with.
 */
export function CommunityList({ kind, tab, emptyText }: CommunityListProps) {
  const theme = useAppTheme();
  const [pager] = useState(() => pagerOf(kind, tab));
  useRecord(pager);
  const mounted = useMounted();
  useEffect(() => {
    void pager.load({ reset: true });
    return () => pager.dispose();
  }, [pager]);

  const [refreshing, setRefreshing] = useState(false);
  // If another load is running, pager.load refuses and resolves to null at once: the spinner then
  // goes away without a message, and that other load goes on.
  const refresh = async () => {
    setRefreshing(true);
    const failure = await pager.load({ reset: true });
    if (!mounted.current) return;
    setRefreshing(false);
    // The failure of a refresh is not seen in rows that stay; it is told.
    if (failure !== null && pager.items !== null) showError(failure);
  };

  // Near the end while scrolling, and also when the rows do not fill the list; a failed next page
  // is asked for again only by scrolling.
  const onNear = useCallback(
    (scrolled: boolean) => {
      // Read from the pager at call time, not from the render, so the callback can keep its
      // identity. Calls may come in quick succession; load itself refuses them while one runs and
      // after the last page.
      const items = pager.items;
      if (items !== null && items.length > 0 && (scrolled || pager.error == null)) void pager.load();
    },
    [pager],
  );
  const near = useNearEnd(NEXT_PAGE_DISTANCE, onNear);

  const items = pager.items;
  let placeholder: ReactElement | null = null;
  if (items === null) {
    // A retry leaves pager.error set until a load succeeds, so the error view stays up during the
    // retry rather than changing back to the spinner.
    placeholder =
      pager.error == null ? (
        <View style={styles.loading}>
          <ActivityIndicator size={36} testID="community-list-loading" />
        </View>
      ) : (
        <ErrorView error={pager.error} onRetry={() => void pager.load({ reset: true })} />
      );
  } else if (items.length === 0) {
    placeholder = (
      <View style={styles.empty} testID="community-list-empty">
        <EmptyView icon={kind === 'groups' ? COMMUNITY_ICONS.group : COMMUNITY_ICONS.page} text={emptyText} />
      </View>
    );
  }

  // The list is drawn in every state, with the spinner, error or empty text as its empty
  // component, so pull to refresh is also there without rows. Null and empty items both give data
  // [], and extraData carries the difference.
  return (
    <FlashList<Row>
      data={items !== null && items.length > 0 ? items : []}
      renderItem={renderRow}
      keyExtractor={rowKey}
      extraData={items}
      ListEmptyComponent={placeholder}
      contentContainerStyle={items !== null && items.length > 0 ? styles.rows : null}
      onScroll={near.onScroll}
      onLayout={near.onLayout}
      onContentSizeChange={near.onContentSizeChange}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      testID={`community-list-${tab}`}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The screen around the tabs

export interface CommunityListsScreenProps {
  kind: CommunityKind;
  title: string;
  createTooltip: string;
  createPath: string;
  /**
   * The position in this array is a tab's identity: index and shown hold positions, so reordering
   * the tabs while the screen is open would attach their state to other tabs.
   */
  tabs: readonly CommunityTab[];
  testID: string;
}

export function CommunityListsScreen({
  kind,
  title,
  createTooltip,
  createPath,
  tabs,
  testID,
}: CommunityListsScreenProps) {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  // A tab loads when it is first shown and keeps its rows from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<PagerHandle>(null);

  const show = useCallback((i: number) => {
    setIndex(i);
    // A Set changed in place would be the same reference and cause no render, so a new position
    // gets a copy; a known one returns the old set. From {0}, showing 2 gives {0, 2}, and tab 1
    // stays unloaded.
    setShown((s) => (s.has(i) ? s : new Set(s).add(i)));
  }, []);
  const onTap = useCallback(
    (i: number) => {
      // Selects the tab and lets its list load without waiting for the pager's report. On the web
      // the jump below matters for loading too: a slide from tab 0 to 3 would also report 1 and 2,
      // and show would load both.
      show(i);
      // The browser's pager reports every page it passes while it slides; a jump reports one.
      pager.current?.setPage(i, Platform.OS !== 'web');
    },
    [show],
  );

  const renderPage = (i: number) => {
    const t = tabs[i];
    // A tab not shown yet gets an empty page and so sends no request. Positions are never taken
    // out of shown, so a tab once drawn is drawn from then on.
    if (!t || !shown.has(i)) return null;
    return (
      <View style={styles.page} testID={`${testID}-tab-${t.tab}`}>
        <CommunityList kind={kind} tab={t.tab} emptyText={t.emptyText} />
      </View>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon {...COMMUNITY_ICONS.back} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID={`${testID}-back`}
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.titleStyle} />
        <CircleIconButton
          icon={COMMUNITY_ICONS.create}
          onTap={() => push(createPath)}
          tooltip={createTooltip}
        />
        <View style={styles.trailing} />
      </Appbar.Header>
      <ScrollableTabBar labels={tabs.map((t) => t.label)} index={index} onTap={onTap} />
      <Pager
        ref={pager}
        count={tabs.length}
        renderPage={renderPage}
        onPageChange={show}
        style={styles.page}
        testID={`${testID}-pages`}
      />
    </View>
  );
}

/**
 * tileText takes the width that the picture and the trailing icon leave, which gives the one-line
 * texts an edge to be cut at.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  empty: { height: 400, justifyContent: 'center' },
  rows: { paddingTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  tileImage: { borderRadius: 12 },
  tileText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  tileTitle: { fontSize: 16 },
  shrink: { flexShrink: 1 },
  trailing: { width: 8 },
});
