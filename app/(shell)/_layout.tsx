import { Stack, usePathname } from 'expo-router';

import { AppShell } from '@/screens/shell';

export default function ShellLayout() {
  const location = usePathname();
  return (
    <AppShell location={location}>
      <Stack screenOptions={{ headerShown: false }} />
    </AppShell>
  );
}
