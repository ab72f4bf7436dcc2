// A member's profile page: the header with the relation actions, the menu, and the tabs under a
// pinned tab bar.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { siteUrl } from '@/core/config';
import { shareLink } from '@/core/native/share';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import type { Profile } from '@/models/profile';
import { useRecord } from '@/models/use_record';
import { pop, push } from '@/navigation';
import { useDeleteAccountFlow } from '@/screens/settings/delete_account';
import { useMounted } from '@/screens/settings/use_mounted';
import { authProvider } from '@/state/auth';
import { CircleIconButton, ErrorView, showError } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showRowSheet, type SheetRow } from '@/widgets/sheets';
import { CollapsibleTabs } from '@/widgets/tabs';

import { PROFILE_ICONS, ProfileHeader } from './profile_header';
import { ProfileModel } from './profile_model';
import { menuRows, profileTabs, type ConnectAction, type MenuKey, type ProfileTabKey } from './profile_rules';
import { profileTab } from './profile_tabs';

const BACK_ICON = 0xe058;

/**
 * The record covers the whole MenuKey union, so a key added to the menu rules without an icon here
 * fails type checking instead of drawing a row with no icon.
 */
const MENU_ICONS: Record<MenuKey, (typeof PROFILE_ICONS)[keyof typeof PROFILE_ICONS]> = {
  share: PROFILE_ICONS.share,
  edit: PROFILE_ICONS.edit,
  settings: PROFILE_ICONS.settings,
  block: PROFILE_ICONS.block,
  logout: PROFILE_ICONS.logout,
  delete: PROFILE_ICONS.delete,
};

/**
 * Holds one ProfileModel for the life of the component and redraws when useRecord reports a change
 * in it. The initializer of useState runs on the first render, so a later change of the username
 * prop does not reach the model; showing another member needs a fresh mount, for example through a
 * different key. The delete account flow gets the same mounted ref that the async handlers below
 * check.
 */
export function ProfileScreen({ username }: { username: string }) {
  const theme = useAppTheme();
  const [model] = useState(() => new ProfileModel(username));
  useRecord(model);
  const mounted = useMounted();
  const deletion = useDeleteAccountFlow(mounted);
  // Set when the editor or the settings open; the page reloads once it is shown again.
  const reloadOnReturn = useRef(false);

  // Loads on mount and disposes of the model on unmount. The model is never replaced in state, so
  // this does not run again on ordinary renders.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // A focus effect also runs when the screen is first shown. The ref is still false then, so the
  // first load comes from the mount effect alone and the profile is not requested twice. The inner
  // useCallback matters: an unmemoized callback would make the effect run again after every
  // render.
  useFocusEffect(
    useCallback(() => {
      if (!reloadOnReturn.current) return;
      // Cleared before the load starts, so coming back later from some other page does not load
      // again unless openAndReload has set the flag anew.
      reloadOnReturn.current = false;
      void model.load();
    }, [model]),
  );

  // Runs a relation action through the model and reports a failure as a message, but not after the
  // page has been left. The outcome is returned as well, because the block entry of the menu
  // decides by it whether to close the page. Header buttons leave wait at false.
  const connect = useCallback(
    async (action: ConnectAction, wait = false) => {
      const outcome = await model.connect(action, { wait });
      if (outcome.kind === 'failed' && mounted.current) showError(outcome.error);
      return outcome;
    },
    [model, mounted],
  );

  // The flag is a ref because setting it must not cause a render. It is set before the push, so it
  // is already in place when the focus comes back.
  const openAndReload = useCallback((path: string) => {
    reloadOnReturn.current = true;
    push(path);
  }, []);

  // Opens the menu and carries out the chosen row. The profile comes in as an argument, so the
  // rows and the shared link belong to the profile that was on screen at the tap, even if the
  // model reloads while the sheet is open.
  const more = useCallback(
    async (profile: Profile) => {
      const rows: SheetRow<MenuKey>[] = menuRows(profile).map((r) => ({
        key: r.key,
        label: r.label,
        icon: MENU_ICONS[r.key],
        danger: r.danger,
        testID: `profile-menu-${r.key}`,
      }));
      const key = await showRowSheet(rows, { testID: 'profile-menu' });
      // The sheet can stay open for any length of time, so the page may be gone when it resolves.
      // A null key means that no row was chosen.
      if (key === null || !mounted.current) return;
      switch (key) {
        case 'share':
          // The user name is encoded so that it stays a single path segment: "a/b" becomes "a%2Fb"
          // rather than two segments.
          void shareLink(`${siteUrl}/${encodeURIComponent(profile.user.username)}`);
          break;
        case 'edit':
          openAndReload('/settings/profile');
          break;
        case 'settings':
          openAndReload('/settings');
          break;
        case 'block': {
          // Waits for an action that runs; the page closes once the server answered the block.
          const outcome = await connect('block', true);
          if (outcome.kind !== 'refused' && mounted.current) pop();
          break;
        }
        case 'logout':
          try {
            // Reads the store directly instead of through a hook, so this screen does not
            // subscribe to the auth state. A rejected sign-out is caught here because the caller
            // discards the promise of this handler.
            await authProvider.getState().signOut();
          } catch (e) {
            showError(e);
          }
          break;
        case 'delete':
          // Whatever the flow has to ask appears through deletion.dialog, which is why both return
          // branches below render it.
          await deletion.run();
          break;
      }
    },
    [connect, deletion, mounted, openAndReload],
  );

  // Without a profile the page shows either the error with a retry or the spinner. Once the model
  // holds a profile, its error is not read here, so a failed reload does not put the error view in
  // place of the tabs as long as the model keeps that profile.
  const profile = model.profile;
  if (profile === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-screen">
        <ProfileAppBar title={null} />
        {model.error != null ? (
          <ErrorView error={model.error} onRetry={() => void model.load()} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator testID="profile-loading" />
          </View>
        )}
        {deletion.dialog}
      </View>
    );
  }
  return (
    <>
      <ProfileTabs
        profile={profile}
        busy={model.busy}
        onConnect={(action) => void connect(action)}
        onMore={() => void more(profile)}
        onEdit={() => openAndReload('/settings/profile')}
      />
      {deletion.dialog}
    </>
  );
}

/**
 * A component of its own because its hooks need a profile that is not null, and ProfileScreen
 * cannot call hooks after its early return.
 */
function ProfileTabs({
  profile,
  busy,
  onConnect,
  onMore,
  onEdit,
}: {
  profile: Profile;
  busy: boolean;
  onConnect: (action: ConnectAction) => void;
  onMore: () => void;
  onEdit: () => void;
}) {
  // Recomputed when the profile object changes, not when its fields do. A profile altered in place
  // would keep the old tabs and the old renderTab, so updates have to arrive as a new object.
  const tabs = useMemo(() => profileTabs(profile), [profile]);
  const renderTab = useCallback(
    (key: string) => (
      // Keyed by the tab, so that a tab keeps its own list wherever it stands.
      <View key={key} style={styles.page} testID={`profile-tab-${key}`}>
        {profileTab(key as ProfileTabKey, profile)}
      </View>
    ),
    [profile],
  );
  return (
    <CollapsibleTabs
      appBar={<ProfileAppBar title={profile.user.name} onMore={onMore} />}
      header={
        <ProfileHeader profile={profile} busy={busy} onConnect={onConnect} onMore={onMore} onEdit={onEdit} />
      }
      tabs={tabs}
      renderTab={renderTab}
      lazyPages
      testID="profile-screen"
    />
  );
}

/**
 * With a null title, as during loading or after a failed first load, just the back button can
 * appear, since search and menu sit in the same branch as the title. The back button itself
 * depends on there being a page to return to, asked anew on each render.
 */
function ProfileAppBar({ title, onMore }: { title: string | null; onMore?: () => void }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      elevated={false}
      style={[styles.appBar, { backgroundColor: theme.colors[componentStyles.appBar.background] }]}
      testID="profile-app-bar"
    >
      {router.canGoBack() ? (
        <Appbar.Action
          icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
          onPress={pop}
          accessibilityLabel="Back"
          testID="profile-back"
        />
      ) : null}
      {title !== null ? (
        <>
          <Appbar.Content title={title} titleStyle={[styles.title, font('800')]} testID="profile-title" />
          <CircleIconButton icon={PROFILE_ICONS.search} onTap={() => push('/search')} tooltip="Suche" />
          {onMore ? <CircleIconButton icon={PROFILE_ICONS.more} onTap={onMore} tooltip="Mehr" /> : null}
          <View style={styles.trailing} />
        </>
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { height: 56, zIndex: 2 },
  title: { fontSize: 19 },
  trailing: { width: 8 },
});
