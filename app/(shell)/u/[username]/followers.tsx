import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { UserListScreen } from '@/screens/profile/user_list_screen';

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
