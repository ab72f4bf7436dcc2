// The frame around the signed-in screens: the page, the mini player and the bottom bar, the create
// sheet, the unread-counter poll and the push start (see ShellController), and the profile tab.
import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { openInApp } from '@/core/native/browser';
import { selectionClick } from '@/core/native/haptics';
import { useAppTheme } from '@/core/theme';
import { go, push } from '@/navigation';
import { MiniPlayer } from '@/screens/music/mini_player';
import { BottomBar, type NavItem, navItemsFor, selectedIndex } from '@/screens/shell_bottom_bar';
import { CreateSheetHost, showCreateSheet } from '@/screens/shell_create_sheet';
import { ShellController } from '@/screens/shell_controller';
import { authProvider, useAuthState } from '@/state/auth';
import { readSiteFeatures, useSiteFeatures } from '@/state/site';
import { setSnackInset } from '@/widgets/common';

function onTap(item: NavItem): void {
  selectionClick();
  if (item.key === 'add') {
    void showCreateSheet(readSiteFeatures());
  } else if (item.route !== null) {
    go(item.route);
  } else if (item.url) {
    void openInApp(item.url);
  }
}

// ---------------------------------------------------------------------------------------------
// Profile tab

/** The page of "/me": what `builder` makes for the member's user name, a spinner while there is none. */
export function MyProfileTab({ builder }: { builder: (username: string) => ReactNode }) {
  const theme = useAppTheme();
  const username = useAuthState().user?.username ?? '';
  if (username !== '') return <>{builder(username)}</>;
  return (
    <View style={[styles.page, styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator testID="profile-tab-loading" />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shell

/** True while the on-screen keyboard is open. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setOpen((e?.endCoordinates?.height ?? 1) > 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

export interface AppShellProps {
  /** The current route's path, without query. */
  location: string;
  /** False while a full-screen page of the root navigator covers the shell. */
  focused?: boolean;
  /** The navigator of the shell's routes. */
  children: ReactNode;
}

/** The frame of every signed-in screen: the page, then the mini player and the bottom bar. */
export function AppShell({ location, focused = true, children }: AppShellProps) {
  const theme = useAppTheme();
  const auth = useAuthState();
  const features = useSiteFeatures();
  const keyboardOpen = useKeyboardOpen();

  // Messages stand above the bar and the mini player while they are shown.
  const [bottomHeight, setBottomHeight] = useState(0);
  const inset = focused && !keyboardOpen ? bottomHeight : 0;
  useEffect(() => setSnackInset(inset), [inset]);
  useEffect(() => () => setSnackInset(0), []);

  const [controller] = useState(
    () =>
      new ShellController({
        userId: () => authProvider.getState().state.user?.id ?? null,
        location,
        go,
        push,
      }),
  );
  useEffect(() => {
    controller.setLocation(location);
  }, [controller, location]);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  const dark = location === '/reels';
  const items = navItemsFor(features);
  const current = selectedIndex(items, location);
  const avatarUrl = auth.user?.picture ?? null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.page}>{children}</View>
      {!keyboardOpen && (
        <View onLayout={(e) => setBottomHeight(e.nativeEvent.layout.height)} testID="shell-bottom">
          {!dark && <MiniPlayer />}
          <BottomBar dark={dark} currentIndex={current} avatarUrl={avatarUrl} items={items} onTap={onTap} />
        </View>
      )}
      <CreateSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
