import { KivoluApp, RootStack, useStartup } from '@/app_root';

export default function RootLayout() {
  const ready = useStartup();
  if (!ready) return null;
  return (
    <KivoluApp>
      <RootStack />
    </KivoluApp>
  );
}
