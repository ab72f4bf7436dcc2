import { Stack, useIsFocused, usePathname } from 'expo-router';

import { AppShell } from '@/screens/shell';

export default function ShellLayout() {
  const location = usePathname();
  const focused = useIsFocused();
  return (
    <AppShell location={location} focused={focused}>
      <Stack screenOptions={{ headerShown: false }} />
    </AppShell>
  );
}
