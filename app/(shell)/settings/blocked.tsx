import { BlockedUsersScreen } from '@/screens/settings/blocked_users_screen';

export default function BlockedUsersRoute() {
  return <BlockedUsersScreen />;
}
