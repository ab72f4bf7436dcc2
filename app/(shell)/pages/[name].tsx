/*
 * Opens the fan page named in the path; the key takes the raw parameter, the screen its text or an
 * empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const FanPageScreen = lazyScreen('FanPageScreen');

export default function PageRoute() {
  const { name } = useLocalSearchParams<{ name?: string | string[] }>();
  return <FanPageScreen key={screenKey('page-', name)} name={paramText(name) ?? ''} />;
}
