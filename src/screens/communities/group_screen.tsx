// One group: its header with the membership button, and its posts, photos, members and details
// under a pinned tab bar. Posts and photos are locked while the member may not see them.
import { useCallback, type RefObject } from 'react';
import { Text as PlainText, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { compactCount } from '@/core/format';
import { shareLink } from '@/core/native/share';
import { font, useAppTheme } from '@/core/theme';
import { Group } from '@/models/community';
import { useAuthState } from '@/state/auth';
import { EmptyView, ErrorView, Section, showError, showInfo } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showConfirm } from '@/widgets/sheets';
import {
  CollapsibleTabs,
  PeopleTab,
  PhotosGridTab,
  PostsTab,
  TabPlaceholder,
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
  privacyIcon,
} from './community_parts';
import { communityAction, membershipAction, privacyHint, privacyLabel } from './community_rules';
import { useCommunity } from './use_community';

/**
 * The keys are handed to renderTab and end up in the switch of groupTab, where 'info' has no case
 * of its own and is served by the default. A key added here without a case would therefore show
 * the details.
 */
export const GROUP_TABS: readonly TabSpec[] = [
  { key: 'posts', label: 'Beiträge' },
  { key: 'photos', label: 'Fotos' },
  { key: 'members', label: 'Mitglieder' },
  { key: 'info', label: 'Info' },
];

/**
 * Until useCommunity has a record, the screen shows a spinner or an error with a retry. After that
 * the header and the tabs are drawn from the same record, so a new one changes the lock, the
 * button and the counts together.
 */
export function GroupScreen({ name }: { name: string }) {
  const theme = useAppTheme();
  const { model, mounted, posts, compose } = useCommunity('groups', name, (j) => Group.fromJson(j));
  const me = useAuthState().user;

  const toggle = async (group: Group) => {
    // GroupHeader takes its label from the same function and the same group.joined, so the text on
    // the button and the action sent here stay in step. A confirm of null means the action goes
    // out without asking.
    const m = membershipAction(group.joined);
    if (m.confirm !== null) {
      const yes = await showConfirm({
        title: m.confirm.title,
        confirm: m.confirm.yes,
        cancel: 'Abbrechen',
        testID: 'membership-confirm',
      });
      // The screen can be left while the question is open. Both a refusal and an unmount end here,
      // before anything is sent.
      if (!yes || !mounted.current) return;
    }
    // Actions address the group by its id, while the tab endpoints in groupTab use its name.
    const outcome = await model.act(`groups/${group.id}/${m.action}`);
    // The request can outlive the screen; its messages are then dropped.
    if (!mounted.current) return;
    // The answer decides, not the button that was pressed: a record that comes back as 'pending'
    // brings the message that the request was sent. Any other finished change shows no message and
    // is seen only in the redrawn header.
    if (outcome.kind === 'done' && outcome.record.joined === 'pending') showInfo('Beitrittsanfrage gesendet');
    else if (outcome.kind === 'failed') showError(outcome.error);
  };

  const group = model.record;
  const avatar = me?.picture ?? '';
  // Hooks must run in the same order on each render, so this stands above the early return and has
  // to cope with a null group itself. The callback is renewed when the record changes; depending
  // on the avatar string instead of the user keeps other changes to the user from renewing it.
  const renderTab = useCallback(
    (key: string) =>
      group === null ? null : (
        <View key={key} style={styles.page} testID={`group-tab-${key}`}>
          {groupTab(key, group, avatar, posts, () => compose(group))}
        </View>
      ),
    [group, avatar, posts, compose],
  );

  // A load error takes over the screen only while there is no record. Once a group is on show, a
  // failed membership action is reported by toggle instead.
  if (group === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="group-screen">
        <CommunityAppBar title={null} testID="group-app-bar" />
        {model.error != null ? (
          <ErrorView error={model.error} onRetry={() => void model.load()} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator testID="group-loading" />
          </View>
        )}
      </View>
    );
  }
  return (
    <CollapsibleTabs
      appBar={
        <CommunityAppBar
          title={group.title}
          onShare={() => void shareLink(group.url)}
          testID="group-app-bar"
        />
      }
      header={
        <GroupHeader
          group={group}
          busy={model.busy}
          onToggle={() => void toggle(group)}
          onCompose={() => compose(group)}
        />
      }
      tabs={GROUP_TABS}
      renderTab={renderTab}
      lazyPages
      testID="group-screen"
    />
  );
}

/**
 * Builds the content for one tab key. Posts and photos check canView before their list is created,
 * so a locked group mounts neither of them; members and details are not held back here.
 */
function groupTab(
  key: string,
  group: Group,
  avatar: string,
  posts: RefObject<PostsTabHandle | null>,
  onCompose: () => void,
) {
  const base = (tail: string) => communityAction('groups', group.name, tail);
  switch (key) {
    case 'posts':
      if (!group.canView) return <Locked />;
      return (
        <PostsTab
          ref={posts}
          endpoint={base('posts')}
          header={
            group.canPost ? <TargetComposer avatar={avatar} hint="Schreib etwas …" onTap={onCompose} /> : null
          }
          emptyText="Noch keine Beiträge in dieser Gruppe"
        />
      );
    case 'photos':
      return group.canView ? <PhotosGridTab endpoint={base('photos')} /> : <Locked />;
    case 'members':
      return <PeopleTab endpoint={base('members')} emptyText="Noch keine Mitglieder" />;
    default:
      return <GroupInfo group={group} />;
  }
}

/**
 * Holds no state and leaves the actions to GroupScreen. While a request runs, busy disables the
 * membership button but not "Posten", which depends on canPost and not on joined.
 */
function GroupHeader({
  group,
  busy,
  onToggle,
  onCompose,
}: {
  group: Group;
  busy: boolean;
  onToggle: () => void;
  onCompose: () => void;
}) {
  const theme = useAppTheme();
  // The cover is half as high as the window is wide, so a width of 400 gives 200. The hook redraws
  // the header when the window changes size, for example on rotation.
  const { width } = useWindowDimensions();
  const muted = theme.colors.onSurfaceVariant;
  const membership = membershipAction(group.joined);
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.surface }]} testID="group-header">
      <Cover url={group.cover} fallback={group.picture} height={width / 2} />
      <View style={styles.details}>
        <Text
          variant="headlineSmall"
          style={[font('800'), { color: theme.colors.onSurface }]}
          testID="group-title"
        >
          {group.title}
        </Text>
        <View style={styles.line}>
          <Icon {...privacyIcon(group.privacy)} size={15} color={muted} />
          <Text style={[styles.lineText, { color: muted }]} testID="group-line">
            {`${privacyLabel(group.privacy)} · `}
            <PlainText style={font('700')}>{`${compactCount(group.members)} Mitglieder`}</PlainText>
          </Text>
        </View>
        <HeaderButtons>
          <HeaderButton
            mode={group.joined === 'approved' || group.joined === 'pending' ? 'outlined' : 'contained'}
            icon={
              group.joined === 'approved'
                ? COMMUNITY_ICONS.member
                : group.joined === 'pending'
                  ? null
                  : COMMUNITY_ICONS.group
            }
            label={membership.label}
            onTap={onToggle}
            disabled={busy}
            testID="group-membership"
          />
          {group.canPost ? (
            <HeaderButton
              mode="outlined"
              icon={COMMUNITY_ICONS.post}
              label="Posten"
              onTap={onCompose}
              testID="group-compose"
            />
          ) : null}
        </HeaderButtons>
      </View>
    </View>
  );
}

/** Instead of posts and photos while the member may not see them. */
function Locked() {
  // The text stands in braces because a plain JSX attribute string would show the \n as two
  // characters instead of breaking the line.
  return (
    <TabScrollView testID="group-locked">
      <TabPlaceholder>
        <EmptyView
          icon={COMMUNITY_ICONS.private}
          text={'Diese Gruppe ist privat.\nTritt bei, um die Beiträge zu sehen.'}
        />
      </TabPlaceholder>
    </TabScrollView>
  );
}

/**
 * The category is the one row left out when empty. The counts are shown even at zero, and the
 * description is passed on whatever it holds.
 */
function GroupInfo({ group }: { group: Group }) {
  return (
    <TabScrollView testID="group-info">
      <View style={styles.info}>
        <Section
          padding={16}
          child={
            <>
              <InfoHeading text="Über diese Gruppe" />
              <InfoText text={group.description} />
              <InfoRow
                icon={privacyIcon(group.privacy)}
                title={privacyLabel(group.privacy)}
                subtitle={privacyHint(group.privacy)}
                testID="group-info-privacy"
              />
              {group.category !== '' ? (
                <InfoRow
                  icon={COMMUNITY_ICONS.category}
                  title={group.category}
                  subtitle="Kategorie"
                  testID="group-info-category"
                />
              ) : null}
              <InfoRow
                icon={COMMUNITY_ICONS.group}
                title={`${compactCount(group.members)} Mitglieder`}
                testID="group-info-members"
              />
              <InfoRow
                icon={COMMUNITY_ICONS.posts}
                title={`${compactCount(group.postsCount)} Beiträge`}
                testID="group-info-posts"
              />
            </>
          }
        />
      </View>
    </TabScrollView>
  );
}

/**
 * flexShrink on lineText lets a long line wrap beside the icon; without it the text could run past
 * the edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingBottom: 14 },
  details: { paddingHorizontal: 16, paddingTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  lineText: { fontSize: 14.5, flexShrink: 1 },
  info: { paddingTop: 8 },
});
