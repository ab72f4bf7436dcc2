/*
 * Draws the account settings; the route itself passes no account data.
 */
import { lazyScreen } from '@/lazy_screen';

const AccountSettingsScreen = lazyScreen('AccountSettingsScreen');

export default function AccountSettingsRoute() {
  return <AccountSettingsScreen />;
}
