/*
 * MyProfileTab supplies the username to the builder; a different name changes the key and mounts a
 * fresh profile.
 */
import { lazyScreen } from '@/lazy_screen';

const ProfileScreen = lazyScreen('ProfileScreen');
const MyProfileTab = lazyScreen('MyProfileTab');

export default function Me() {
  return <MyProfileTab builder={(u) => <ProfileScreen key={'me-' + u} username={u} />} />;
}
