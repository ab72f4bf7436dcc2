import { PrivacySettingsScreen } from '@/screens/settings/privacy_settings_screen';

export default function PrivacySettingsRoute() {
  return <PrivacySettingsScreen />;
}
