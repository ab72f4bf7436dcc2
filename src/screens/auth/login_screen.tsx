// The sign-in screen: identifier and password, the two-factor step, the forgotten-password request.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import { push } from '@/navigation';
import { authProvider, TwoFactorRequired } from '@/state/auth';
import { BrandLogo, filledButton, showError, showInfo, textButton } from '@/widgets/common';

import { BusyButton, dialogStyle, fieldLook, glyph } from './form_parts';
import { useTwoFactorStep } from './two_factor_dialog';

// Dialog.Title draws its title as text.
const FORGOT_TITLE = 'Passwort vergessen';

const USER_ICON = 58562;
const LOCK_ICON = 58120;
/**
 * The screen's test finds the toggle icon by these two numbers, so a changed code has to be
 * changed there as well.
 */
const EYE_ICON = 57888;
const EYE_SLASH_ICON = 57892;

/** The forgotten-password dialog: the address when "Link senden" was pressed, else null. */
function ForgotDialog({ initial, onClose }: { initial: string; onClose: (email: string | null) => void }) {
  const theme = useAppTheme();
  // `initial` is read on the first render only. A later value would be ignored, which is why
  // LoginScreen gives each opening a new key.
  const [email, setEmail] = useState(initial);
  // The dialog is visible for as long as it is mounted; the parent closes it by no longer
  // rendering it. Dismissing and "Abbrechen" both report null, while sending reports the text as
  // typed, possibly empty and not yet trimmed.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        testID="forgot-dialog"
        style={dialogStyle(theme)}
      >
        <Dialog.Title>{FORGOT_TITLE}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...fieldLook(theme)}
            testID="forgot-email"
            placeholder="E-Mail-Adresse"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            importantForAutofill="yes"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" {...textButton} onPress={() => onClose(null)} testID="forgot-cancel">
            Abbrechen
          </Button>
          <Button mode="contained" {...filledButton} onPress={() => onClose(email)} testID="forgot-send">
            Link senden
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Holds the form's input and starts two independent requests: submit signs in and may continue
 * with the two-factor step, closeForgot asks for the password mail. Success of a sign-in shows
 * nothing here; the screen only reacts to failures and to the demand for a code.
 */
export function LoginScreen() {
  const theme = useAppTheme();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Null while the dialog is closed. `id` serves as the React key, `initial` as the pre-filled
  // address.
  const [forgot, setForgot] = useState<{ id: number; initial: string } | null>(null);

  // Asked after each await, because the screen may be gone by then. The effect sets it to true
  // again since React's strict mode runs cleanup and effect once more on mounting in development,
  // which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The lock against a second submit. The `busy` state can't do this, because two presses before
  // the next render would both read false; it only drives the button's look.
  const busyRef = useRef(false);
  const passwordField = useRef<NativeTextInput>(null);
  // The step gets the mounted flag so it can tell when the screen has closed. Its `dialog` must be
  // rendered below, or `run` would have nothing to show.
  const twoFactor = useTwoFactorStep(mounted);

  const submit = async () => {
    if (busyRef.current) return;
    // Only the identifier is trimmed. Spaces in a password may be meant, so "   " is sent while an
    // identifier of spaces ends here, before the lock is taken.
    const id = identifier.trim();
    if (id === '' || password === '') return;
    busyRef.current = true;
    setBusy(true);
    try {
      await authProvider.getState().signIn(id, password);
    } catch (e) {
      // Awaiting the step inside the catch delays the finally below until the code has been
      // confirmed or cancelled, so the button stays busy all that time. An error thrown by `run`
      // would not be caught here, so the step has to report its own failures.
      if (mounted.current) {
        if (e instanceof TwoFactorRequired) await twoFactor.run(e);
        else showError(e);
      }
    } finally {
      // The lock is released on every way out, including a closed screen; the state is touched
      // only while the screen is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openForgot = () => {
    const id = identifier.trim();
    setForgot({ id: Date.now(), initial: id.includes('@') ? id : '' });
  };

  // The dialog closes before the request starts, so a failure appears as a message over the form
  // and the member has to open it again. Null means cancelled; an empty text is not null and is
  // sent. This request leaves `busy` alone, so signing in stays possible meanwhile.
  const closeForgot = async (email: string | null) => {
    setForgot(null);
    if (email === null) return;
    try {
      await Api.instance.post('auth/forgot_password', { email: email.trim() });
      if (mounted.current) showInfo('Wir haben dir eine E-Mail geschickt.');
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  const look = fieldLook(theme);
  // Taps count as "handled" so that a button reacts to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard. The identifier field submits without losing
  // focus, which keeps the keyboard up while focus moves to the password. Both dialogs sit outside
  // the ScrollView and apart from the form's layout.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.logo}>
            <BrandLogo height={64} />
          </View>
          <Text variant="headlineSmall" style={[styles.centred, font('800')]}>
            Willkommen zurück
          </Text>
          <Text style={[styles.centred, styles.subtitle, { color: theme.colors.outline }]}>
            Melde dich mit deinem kivolu-Konto an
          </Text>

          <TextInput
            {...look}
            testID="login-identifier"
            placeholder="E-Mail oder Benutzername"
            value={identifier}
            onChangeText={setIdentifier}
            left={
              <TextInput.Icon icon={glyph(USER_ICON, theme)} accessibilityLabel="E-Mail oder Benutzername" />
            }
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
          />
          <View style={styles.gap} />
          <TextInput
            {...look}
            ref={passwordField}
            testID="login-password"
            placeholder="Passwort"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscure}
            left={<TextInput.Icon icon={glyph(LOCK_ICON, theme)} accessibilityLabel="Passwort" />}
            right={
              <TextInput.Icon
                testID="login-password-toggle"
                icon={glyph(obscure ? EYE_ICON : EYE_SLASH_ICON, theme)}
                accessibilityLabel={obscure ? 'Passwort anzeigen' : 'Passwort verbergen'}
                onPress={() => setObscure((o) => !o)}
              />
            }
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            autoComplete="password"
            textContentType="password"
            importantForAutofill="yes"
          />

          <View style={styles.forgotRow}>
            <Button
              mode="text"
              onPress={openForgot}
              labelStyle={componentStyles.textButton.labelStyle}
              testID="login-forgot"
            >
              Passwort vergessen?
            </Button>
          </View>

          <BusyButton label="Anmelden" busy={busy} onPress={() => void submit()} testID="login-submit" />

          <View style={styles.signupRow}>
            <Text style={{ color: theme.colors.outline }}>Noch kein Konto?</Text>
            <Button
              mode="text"
              onPress={() => push('/signup')}
              labelStyle={componentStyles.textButton.labelStyle}
              testID="login-signup"
            >
              Registrieren
            </Button>
          </View>
          <View style={styles.privacyRow}>
            <Button
              mode="text"
              compact
              textColor={theme.colors.outline}
              labelStyle={[componentStyles.textButton.labelStyle, styles.small]}
              onPress={() => void openInBrowser(`${siteUrl}/static/privacy`)}
              testID="login-privacy"
            >
              Datenschutz
            </Button>
          </View>
        </View>
      </ScrollView>
      {twoFactor.dialog}
      {forgot !== null ? (
        <ForgotDialog key={forgot.id} initial={forgot.initial} onClose={(e) => void closeForgot(e)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the content fill the screen, so a short form is centred, while one taller than the
 * screen still scrolls. The column takes the full width up to 420 and stays centred beyond that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignItems: 'center', marginBottom: 24 },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 6, marginBottom: 28 },
  gap: { height: 14 },
  forgotRow: { alignItems: 'flex-end', marginVertical: 6 },

  signupRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  privacyRow: { alignItems: 'center', marginTop: 4 },
  small: { fontSize: 12 },
});
