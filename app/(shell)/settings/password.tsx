/*
 * Draws the password settings; nothing is taken from the address.
 */
import { lazyScreen } from '@/lazy_screen';

const PasswordSettingsScreen = lazyScreen('PasswordSettingsScreen');

export default function PasswordSettingsRoute() {
  return <PasswordSettingsScreen />;
}
