/*
 * Lists whom the user in the path follows, on the screen that the followers route also uses;
 * `kind` and the key prefix are what differ.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const UserListScreen = lazyScreen('UserListScreen');

export default function Followings() {
  const { username } = useLocalSearchParams<{ username?: string | string[] }>();
  return (
    <UserListScreen
      key={screenKey('followings-', username)}
      username={paramText(username) ?? ''}
      kind="followings"
    />
  );
}
