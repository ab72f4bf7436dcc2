/*
 * Lists the followers of the user in the path. The followings route draws the same screen, so
 * `kind` picks the list and the key prefix keeps the two apart.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const UserListScreen = lazyScreen('UserListScreen');

export default function Followers() {
  const { username } = useLocalSearchParams<{ username?: string | string[] }>();
  return (
    <UserListScreen
      key={screenKey('followers-', username)}
      username={paramText(username) ?? ''}
      kind="followers"
    />
  );
}
