// One page: its cover with the page's picture, the like button, posting as the page for its
// managers, and its posts, photos and details under a pinned tab bar.
import { useCallback, type RefObject } from 'react';
import { Text as PlainText, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { compactCount } from '@/core/format';
import { openInBrowser } from '@/core/native/browser';
import { shareLink } from '@/core/native/share';
import { font, useAppTheme } from '@/core/theme';
import { websiteLabel, websiteUrl } from '@/core/web_address';
import { FanPage } from '@/models/community';
import { Avatar, ErrorView, Section, VerifiedBadge, showError } from '@/widgets/common';
import { openPhotoViewer } from '@/widgets/photo_grid';
import {
  CollapsibleTabs,
  PhotosGridTab,
  PostsTab,
  TabScrollView,
  TargetComposer,
  type PostsTabHandle,
  type TabSpec,
} from '@/widgets/tabs';

import {
  COMMUNITY_ICONS,
  CommunityAppBar,
  Cover,
  HeaderButton,
  HeaderButtons,
  InfoHeading,
  InfoRow,
  InfoText,
} from './community_parts';
import { communityAction } from './community_rules';
import { useCommunity } from './use_community';

/**
 * These keys reach pageTab through renderTab. 'info' is handled there by the default case, so a
 * new key needs its own case or it shows the details.
 */
export const PAGE_TABS: readonly TabSpec[] = [
  { key: 'posts', label: 'Beiträge' },
  { key: 'photos', label: 'Fotos' },
  { key: 'info', label: 'Info' },
];

const AVATAR = 120;
/**
 * The ring is added on both sides of the picture: 120 + 2 * 4 makes it 128 across. With 60 of that
 * below the cover, the upper 68 lie over it.
 */
const RING = 4;
// The picture reaches this far below the cover.
const BELOW_COVER = 60;

/**
 * Works like GroupScreen with the same hook, but without a lock or a question before the action.
 * The like button, the count and the tabs all read the one record held by the model, so no second
 * copy of the like state has to be kept in step.
 */
export function FanPageScreen({ name }: { name: string }) {
  const theme = useAppTheme();
  const { model, mounted, posts, compose } = useCommunity('pages', name, (j) => FanPage.fromJson(j));

  const toggle = async (page: FanPage) => {
    // The direction comes from the page as it was drawn: a liked page sends unlike, any other
    // sends like. The new count is not worked out here but taken from the record after the answer.
    const outcome = await model.act(`pages/${page.id}/${page.liked ? 'unlike' : 'like'}`);
    // After leaving the screen a failure is dropped. A success needs no message, since the button
    // and the count change.
    if (mounted.current && outcome.kind === 'failed') showError(outcome.error);
  };

  const page = model.record;
  // Has to stand above the early return, as hooks may not be skipped between renders, and so
  // checks for null itself. A new record gives a new callback, which brings the changed page into
  // the tabs.
  const renderTab = useCallback(
    (key: string) =>
      page === null ? null : (
        <View key={key} style={styles.page} testID={`page-tab-${key}`}>
          {pageTab(key, page, posts, () => compose(page))}
        </View>
      ),
    [page, posts, compose],
  );

  // Covers the time before the first record: an error offers the retry, otherwise the spinner
  // turns. With a record present, model.error is not looked at here.
  if (page === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-screen">
        <CommunityAppBar title={null} testID="page-app-bar" />
        {model.error != null ? (
          <ErrorView error={model.error} onRetry={() => void model.load()} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator testID="page-loading" />
          </View>
        )}
      </View>
    );
  }
  return (
    <CollapsibleTabs
      appBar={
        <CommunityAppBar title={page.title} onShare={() => void shareLink(page.url)} testID="page-app-bar" />
      }
      header={
        <PageHeader
          page={page}
          busy={model.busy}
          onToggle={() => void toggle(page)}
          onCompose={() => compose(page)}
        />
      }
      tabs={PAGE_TABS}
      renderTab={renderTab}
      lazyPages
      testID="page-screen"
    />
  );
}

/**
 * Posts and photos are fetched by the page's name, not its id. The write bar is given to managers
 * only and shows the page's own picture and title, because the post will appear under the page;
 * the group's bar shows the member's picture instead.
 */
function pageTab(key: string, page: FanPage, posts: RefObject<PostsTabHandle | null>, onCompose: () => void) {
  switch (key) {
    case 'posts':
      return (
        <PostsTab
          ref={posts}
          endpoint={communityAction('pages', page.name, 'posts')}
          header={
            page.isAdmin ? (
              <TargetComposer avatar={page.picture} hint={`Als ${page.title} posten …`} onTap={onCompose} />
            ) : null
          }
          emptyText="Diese Seite hat noch nichts gepostet"
        />
      );
    case 'photos':
      return <PhotosGridTab endpoint={communityAction('pages', page.name, 'photos')} />;
    default:
      return <PageInfo page={page} />;
  }
}

/**
 * Draws the page it is given and reports presses upwards. The like button is disabled while busy,
 * so a second press cannot send the same request again; "Posten" stays usable and appears for
 * managers only.
 */
function PageHeader({
  page,
  busy,
  onToggle,
  onCompose,
}: {
  page: FanPage;
  busy: boolean;
  onToggle: () => void;
  onCompose: () => void;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // A window 420 wide gives a cover of 200. The block around it is 60 higher, 260 in all, which
  // keeps room for the lower part of the picture so that the title starts beneath it. No fallback
  // is passed to the cover, since the picture is already shown on top.
  const coverHeight = width / 2.1;
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.surface }]} testID="page-header">
      <View style={{ height: coverHeight + BELOW_COVER }}>
        <Cover url={page.cover} fallback={null} height={coverHeight} />
        <Pressable
          onPress={() => openPhotoViewer([page.picture], 0)}
          style={[styles.picture, { backgroundColor: theme.colors.surface }]}
          accessibilityRole="imagebutton"
          accessibilityLabel="Bild der Seite"
          testID="page-picture"
        >
          <Avatar url={page.picture} size={AVATAR} />
        </Pressable>
      </View>
      <View style={styles.details}>
        <View style={styles.titleRow}>
          <Text
            variant="headlineSmall"
            style={[styles.title, font('800'), { color: theme.colors.onSurface }]}
            testID="page-title"
          >
            {page.title}
          </Text>
          {page.verified ? <VerifiedBadge size={20} /> : null}
        </View>
        <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]} testID="page-line">
          <PlainText style={font('800')}>{compactCount(page.likes)}</PlainText>
          {' Gefällt-mir-Angaben'}
          {page.category !== '' ? `  ·  ${page.category}` : ''}
        </Text>
        <HeaderButtons>
          <HeaderButton
            mode={page.liked ? 'outlined' : 'contained'}
            icon={page.liked ? COMMUNITY_ICONS.liked : COMMUNITY_ICONS.like}
            label={page.liked ? 'Gefällt dir' : 'Gefällt mir'}
            onTap={onToggle}
            disabled={busy}
            testID="page-like"
          />
          {page.isAdmin ? (
            <HeaderButton
              mode="outlined"
              icon={COMMUNITY_ICONS.post}
              label="Posten"
              onTap={onCompose}
              testID="page-compose"
            />
          ) : null}
        </HeaderButtons>
      </View>
    </View>
  );
}

/**
 * Category, place and website are left out when they are empty strings, so no row stands there
 * with a blank title. The likes are listed even at zero.
 */
function PageInfo({ page }: { page: FanPage }) {
  const { website } = page;
  // The callback is made before it is known whether there is a website, because a hook may not
  // depend on a condition. With an empty website no row uses it, so it is not called.
  const openWebsite = useCallback(() => void openInBrowser(websiteUrl(website)), [website]);
  return (
    <TabScrollView testID="page-info">
      <View style={styles.info}>
        <Section
          padding={16}
          child={
            <>
              <InfoHeading text="Info" />
              <InfoText text={page.description} />
              {page.category !== '' ? (
                <InfoRow
                  icon={COMMUNITY_ICONS.category}
                  title={page.category}
                  subtitle="Kategorie"
                  testID="page-info-category"
                />
              ) : null}
              {page.location !== '' ? (
                <InfoRow icon={COMMUNITY_ICONS.place} title={page.location} testID="page-info-location" />
              ) : null}
              {website !== '' ? (
                <InfoRow
                  icon={COMMUNITY_ICONS.link}
                  title={websiteLabel(website)}
                  subtitle="Website"
                  onTap={openWebsite}
                  testID="page-info-website"
                />
              ) : null}
              <InfoRow
                icon={COMMUNITY_ICONS.like}
                title={`${compactCount(page.likes)} Gefällt-mir-Angaben`}
                testID="page-info-likes"
              />
            </>
          }
        />
      </View>
    </TabScrollView>
  );
}

/**
 * The picture is pinned to the bottom of the taller block, not to the cover, which gives it its
 * overlap. Half of 128 as the radius makes it a circle, and the padding of 4 lets the surface
 * colour show as a ring. All of these follow AVATAR and RING, so a new size is set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingBottom: 14 },
  picture: {
    position: 'absolute',
    left: 14,
    bottom: 0,
    width: AVATAR + 2 * RING,
    height: AVATAR + 2 * RING,
    borderRadius: (AVATAR + 2 * RING) / 2,
    padding: RING,
  },
  details: { paddingHorizontal: 16, paddingTop: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { flexShrink: 1 },
  line: { fontSize: 14.5, marginTop: 4 },
  info: { paddingTop: 8 },
});
