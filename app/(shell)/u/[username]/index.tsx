import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { ProfileScreen } from '@/screens/profile/profile_screen';

export default function Profile() {
  const { username } = useLocalSearchParams<{ username?: string | string[] }>();
  return <ProfileScreen key={screenKey('u-', username)} username={paramText(username) ?? ''} />;
}
