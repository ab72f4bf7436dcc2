// The notification screen: sounds and e-mails, one switch each.
import { SettingsLoader } from './settings_loader';
import { notificationSwitches } from './settings_rules';
import { SwitchRow, ToggleList } from './toggle_list';

/**
 * Rows read `v`, which ToggleList hands back, and not the loaded `values`, which do not change on
 * a press. The section name appears twice and must match: one selects what is read, the other what
 * is saved.
 */
export function NotificationSettingsScreen() {
  return (
    <SettingsLoader
      title="Benachrichtigungen"
      section="notifications"
      testID="notification-settings"
      builder={(values, save) => (
        <ToggleList
          section="notifications"
          values={values}
          save={save}
          rows={(v, set) =>
            notificationSwitches.map((entry) => (
              <SwitchRow key={entry.key} entry={entry} value={v[entry.key]} set={set} />
            ))
          }
        />
      )}
    />
  );
}
