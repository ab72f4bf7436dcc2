/*
 * Wraps the stack of shell routes in AppShell, which learns the current path and whether this
 * layout has the focus.
 */
import { Stack, useIsFocused, usePathname } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';

const AppShell = lazyScreen('AppShell');

export default function ShellLayout() {
  const location = usePathname();
  const focused = useIsFocused();
  return (
    <AppShell location={location} focused={focused}>
      <Stack screenOptions={{ headerShown: false }} />
    </AppShell>
  );
}
