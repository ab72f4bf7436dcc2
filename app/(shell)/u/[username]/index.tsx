/*
 * Shows the profile of the user in the path; the `me` route draws the same screen with the name
 * that MyProfileTab supplies.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const ProfileScreen = lazyScreen('ProfileScreen');

export default function Profile() {
  const { username } = useLocalSearchParams<{ username?: string | string[] }>();
  return <ProfileScreen key={screenKey('u-', username)} username={paramText(username) ?? ''} />;
}
