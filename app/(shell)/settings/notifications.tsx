/*
 * Draws the notification settings, apart from the shell's own notifications route.
 */
import { lazyScreen } from '@/lazy_screen';

const NotificationSettingsScreen = lazyScreen('NotificationSettingsScreen');

export default function NotificationSettingsRoute() {
  return <NotificationSettingsScreen />;
}
