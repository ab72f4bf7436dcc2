/*
 * Draws nothing until useStartup reports ready; only then do the gesture root, KivoluApp and the
 * root stack mount.
 */
import { KivoluApp, RootStack, useStartup } from '@/app_root';
import { GestureRoot } from '@/core/native/gesture_root';

export default function RootLayout() {
  const ready = useStartup();
  if (!ready) return null;
  return (
    <GestureRoot>
      <KivoluApp>
        <RootStack />
      </KivoluApp>
    </GestureRoot>
  );
}
