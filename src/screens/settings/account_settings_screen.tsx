// The account form: user name and e-mail address, confirmed with the current password.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Api } from '@/core/api';
import { useAppTheme } from '@/core/theme';
import { asText, isMap } from '@/models/coerce';
import { pop } from '@/navigation';
import { authProvider } from '@/state/auth';
import { showError, showInfo } from '@/widgets/common';

import { BusyButton, fieldLook, glyph } from '../auth/form_parts';
import { Loading, SettingsPage } from './settings_page';
import { accountBody } from './settings_rules';
import { useMounted } from './use_mounted';

const USER_ICON = 0xe0ac;
const MAIL_ICON = 0xe218;
const LOCK_ICON = 0xe2fa;

/** The user name and address of a settings answer's data. */
export function readAccount(data: unknown): { username: string; email: string } {
  // Throwing sends an answer such as { privacy: {} } down the failed-load path. Returning blanks
  // instead would open an empty form that could overwrite the stored name and address.
  if (!isMap(data) || !isMap(data.account)) throw new TypeError('settings.account: expected an object');
  return { username: asText(data.account.username), email: asText(data.account.email) };
}

/**
 * Loads the account once on mounting and shows the loading view until that has worked, so the form
 * never appears with values that were not read. Saving posts all three fields, refreshes the
 * signed-in member, and then reports and closes.
 */
export function AccountSettingsScreen() {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // State changes become visible with the next render, so two quick presses could both see saving
  // as false. The ref changes at once and stops the second; the state drives the button's look.
  const savingRef = useRef(false);

  // An effect must not return a promise, so the async work runs in an inner function that catches
  // its own errors.
  useEffect(() => {
    void (async () => {
      try {
        const account = readAccount((await Api.instance.get('settings')).data);
        // The screen may have closed while the request ran; its answer is then dropped.
        if (!mounted.current) return;
        setUsername(account.username);
        setEmail(account.email);
        setLoaded(true);
      } catch (e) {
        if (mounted.current) showError(e);
      }
    })();
  }, [mounted]);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The name and address go out trimmed, the password exactly as typed.
      await Api.instance.post('settings/account', accountBody(username, email, password));
      // The change is stored; a failed refresh only leaves the old name on screen until the next one.
      try {
        // Runs even if the screen has closed meanwhile, because the rest of the app still shows
        // the old member. Its own try keeps a failure here from being reported as a failed save.
        await authProvider.getState().refreshMe();
      } catch {
        // Best effort.
      }
      // Without this check a late answer would pop a screen that the member opened after leaving
      // this one.
      if (mounted.current) {
        showInfo('Gespeichert');
        pop();
      }
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // Released on success and failure alike; otherwise one refused save would block all later
      // presses.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const look = fieldLook(theme);
  return (
    <SettingsPage title="Benutzername & E-Mail" testID="account-settings">
      {!loaded ? (
        <Loading testID="account-settings-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            {...look}
            testID="account-username"
            label="Benutzername"
            value={username}
            onChangeText={setUsername}
            left={<TextInput.Icon icon={glyph(USER_ICON, theme)} />}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
          />
          <View style={styles.gap} />
          <TextInput
            {...look}
            testID="account-email"
            label="E-Mail"
            value={email}
            onChangeText={setEmail}
            left={<TextInput.Icon icon={glyph(MAIL_ICON, theme)} />}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            importantForAutofill="yes"
          />
          <View style={styles.gap} />
          <TextInput
            {...look}
            testID="account-password"
            label="Aktuelles Passwort zur Bestätigung"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            left={<TextInput.Icon icon={glyph(LOCK_ICON, theme)} />}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            importantForAutofill="yes"
          />
          <View style={styles.gap} />
          <BusyButton label="Speichern" busy={saving} onPress={() => void save()} testID="account-submit" />
        </ScrollView>
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  gap: { height: 14 },
});
