/*
 * Opens the group named in the path, or passes an empty name when there is none; the key makes
 * React mount another screen when it changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const GroupScreen = lazyScreen('GroupScreen');

export default function GroupRoute() {
  const { name } = useLocalSearchParams<{ name?: string | string[] }>();
  return <GroupScreen key={screenKey('group-', name)} name={paramText(name) ?? ''} />;
}
