// The privacy screen: who may see and do what, and three switches.
import { SettingsLoader } from './settings_loader';
import { privacyEntries, privacySwitches } from './settings_rules';
import { AudienceRow, RowDivider, SwitchRow, ToggleList } from './toggle_list';

/**
 * Audience rows and switches sit in one ToggleList because they edit the same section: both kinds
 * report through `set`, and a save sends the section whole. As on the notification screen, rows
 * must read `v`, since the loaded `values` do not follow a choice.
 */
export function PrivacySettingsScreen() {
  return (
    <SettingsLoader
      title="Privatsphäre"
      section="privacy"
      testID="privacy-settings"
      builder={(values, save) => (
        <ToggleList
          section="privacy"
          values={values}
          save={save}
          rows={(v, set) => (
            <>
              {privacyEntries.map((entry) => (
                <AudienceRow key={entry.key} entry={entry} value={v[entry.key]} set={set} />
              ))}
              <RowDivider />
              {privacySwitches.map((entry) => (
                <SwitchRow key={entry.key} entry={entry} value={v[entry.key]} set={set} />
              ))}
            </>
          )}
        />
      )}
    />
  );
}
