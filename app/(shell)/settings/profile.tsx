import { EditProfileScreen } from '@/screens/settings/edit_profile_screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
