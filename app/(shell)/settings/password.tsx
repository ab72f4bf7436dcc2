import { PasswordSettingsScreen } from '@/screens/settings/password_settings_screen';

export default function PasswordSettingsRoute() {
  return <PasswordSettingsScreen />;
}
