import { SettingsScreen } from '@/screens/settings/settings_screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
