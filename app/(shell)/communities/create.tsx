/*
 * Opens the create screen for the kind in the `type` query, 'group' when there is none; another
 * kind changes the key and mounts a fresh screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText } from '@/router';

const CreateCommunityScreen = lazyScreen('CreateCommunityScreen');

export default function CreateCommunityRoute() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const kind = paramText(type) ?? 'group';
  return <CreateCommunityScreen key={`create-${kind}`} type={kind} />;
}
