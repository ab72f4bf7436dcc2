/*
 * Hands the `tab` query to the dating screen; the key is built from it too, and a changed key
 * mounts the screen anew.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const DatingScreen = lazyScreen('DatingScreen');

export default function Dating() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <DatingScreen key={screenKey('dating-', tab)} tab={paramText(tab)} />;
}
