// The password form: the current password and the new one twice.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Api } from '@/core/api';
import { useAppTheme } from '@/core/theme';
import { pop } from '@/navigation';
import { showError, showInfo } from '@/widgets/common';

import { BusyButton, fieldLook } from '../auth/form_parts';
import { SettingsPage } from './settings_page';
import { passwordBody } from './settings_rules';
import { useMounted } from './use_mounted';

/**
 * Keeps the three entries in local state and sends them in one request. A failed save leaves the
 * entries in place for another try; a successful one leaves the screen.
 */
export function PasswordSettingsScreen() {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. `saving` changes with the next render, so two quick presses could
  // both see false; the ref changes at once. The state remains for drawing the button.
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current) return;
    // A null body means the two new entries differ. This check comes before the busy flag is set,
    // so returning here leaves the form usable.
    const body = passwordBody(current, next, confirm);
    if (body === null) {
      showInfo('Die neuen Passwörter stimmen nicht überein.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await Api.instance.post('settings/password', body);
      // The member may have left during the request. Without this check `pop` would close
      // whichever screen is open by then.
      if (mounted.current) {
        showInfo('Passwort geändert');
        pop();
      }
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // Runs after success and failure alike, so the form cannot stay locked; the state is touched
      // only while mounted.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const look = fieldLook(theme);
  // Shared by the three inputs. Capitalising and autocorrect are off because they would change a
  // hidden entry unnoticed. The autofill hints are set per input, so that a password manager can
  // tell the current password from the new one.
  const field = {
    ...look,
    secureTextEntry: true,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    importantForAutofill: 'yes' as const,
  };
  return (
    <SettingsPage title="Passwort ändern" testID="password-settings">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View>
          <TextInput
            {...field}
            testID="password-current"
            label="Aktuelles Passwort"
            value={current}
            onChangeText={setCurrent}
            autoComplete="password"
            textContentType="password"
          />
          <View style={styles.gap} />
          <TextInput
            {...field}
            testID="password-new"
            label="Neues Passwort"
            value={next}
            onChangeText={setNext}
            autoComplete="password-new"
            textContentType="newPassword"
          />
          <View style={styles.gap} />
          <TextInput
            {...field}
            testID="password-confirm"
            label="Neues Passwort wiederholen"
            value={confirm}
            onChangeText={setConfirm}
            autoComplete="password-new"
            textContentType="newPassword"
          />
        </View>
        <View style={styles.gap} />
        <BusyButton
          label="Passwort ändern"
          busy={saving}
          onPress={() => void save()}
          testID="password-submit"
        />
      </ScrollView>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  gap: { height: 14 },
});
