import { DatingProfileScreen } from '@/screens/dating/profile_screen';

export default function DatingProfile() {
  return <DatingProfileScreen />;
}
