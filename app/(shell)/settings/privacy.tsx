/*
 * Draws the privacy settings, with no parameters from the route.
 */
import { lazyScreen } from '@/lazy_screen';

const PrivacySettingsScreen = lazyScreen('PrivacySettingsScreen');

export default function PrivacySettingsRoute() {
  return <PrivacySettingsScreen />;
}
