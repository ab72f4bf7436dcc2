/*
 * Draws the settings start page; the single sections are sibling routes.
 */
import { lazyScreen } from '@/lazy_screen';

const SettingsScreen = lazyScreen('SettingsScreen');

export default function SettingsRoute() {
  return <SettingsScreen />;
}
