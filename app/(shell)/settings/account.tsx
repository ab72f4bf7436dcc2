import { AccountSettingsScreen } from '@/screens/settings/account_settings_screen';

export default function AccountSettingsRoute() {
  return <AccountSettingsScreen />;
}
