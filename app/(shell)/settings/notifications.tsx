import { NotificationSettingsScreen } from '@/screens/settings/notification_settings_screen';

export default function NotificationSettingsRoute() {
  return <NotificationSettingsScreen />;
}
