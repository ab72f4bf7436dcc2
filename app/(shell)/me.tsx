import { ProfileScreen } from '@/screens/profile/profile_screen';
import { MyProfileTab } from '@/screens/shell';

export default function Me() {
  return <MyProfileTab builder={(u) => <ProfileScreen key={'me-' + u} username={u} />} />;
}
