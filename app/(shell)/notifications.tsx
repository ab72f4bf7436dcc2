/*
 * Draws the notifications screen inside the shell; no parameters are passed on.
 */
import { lazyScreen } from '@/lazy_screen';

const NotificationsScreen = lazyScreen('NotificationsScreen');

export default function Notifications() {
  return <NotificationsScreen />;
}
