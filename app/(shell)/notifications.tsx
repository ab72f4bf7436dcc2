import { NotificationsScreen } from '@/screens/notifications/notifications_screen';

export default function Notifications() {
  return <NotificationsScreen />;
}
