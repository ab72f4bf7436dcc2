import { GroupsScreen } from '@/screens/communities/groups_screen';

export default function Groups() {
  return <GroupsScreen />;
}
