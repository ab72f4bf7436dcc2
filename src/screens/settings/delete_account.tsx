// Account deletion: the confirmation dialog with the password, the request, then sign-out.
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { Api } from '@/core/api';
import { useAppTheme } from '@/core/theme';
import { authProvider } from '@/state/auth';
import { filledButton, showError, showInfo, textButton } from '@/widgets/common';

import { dialogStyle, fieldLook } from '../auth/form_parts';

// Dialog.Title draws its title as text.
const TITLE = 'Konto endgültig löschen?';

/** The dialog: the password as typed when confirmed, null when cancelled or dismissed. */
function DeleteAccountDialog({ onClose }: { onClose: (password: string | null) => void }) {
  const theme = useAppTheme();
  const [password, setPassword] = useState('');
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        testID="delete-account-dialog"
        style={dialogStyle(theme)}
      >
        <Dialog.Title>{TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Dein Profil, deine Beiträge, Fotos, Kommentare und Nachrichten werden dauerhaft gelöscht. Das kann
            nicht rückgängig gemacht werden.
          </Text>
          <TextInput
            {...fieldLook(theme)}
            style={[fieldLook(theme).style, { marginTop: 14 }]}
            testID="delete-account-password"
            placeholder="Passwort zur Bestätigung"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            importantForAutofill="yes"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" {...textButton} onPress={() => onClose(null)} testID="delete-account-cancel">
            Abbrechen
          </Button>
          <Button
            mode="contained"
            {...filledButton}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={() => onClose(password)}
            testID="delete-account-confirm"
          >
            Endgültig löschen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface Pending {
  id: number;
  resolve: (password: string | null) => void;
}

export interface DeleteAccountFlow {
  /** The dialog while it is open; render it in the screen. */
  dialog: ReactElement | null;
  /**
   * Asks for the password and, when it was confirmed with one, deletes the account and signs out.
   * Messages appear only while the caller is shown. Resolves when done; never rejects.
   */
  run: () => Promise<void>;
}

/** The account deletion of a screen whose mounted state `mounted` tells. */
export function useDeleteAccountFlow(mounted: RefObject<boolean>): DeleteAccountFlow {
  const [pending, setPending] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);
  const nextId = useRef(0);

  // A dialog still open when the screen closes counts as cancelled.
  useEffect(
    () => () => {
      pendingRef.current?.resolve(null);
      pendingRef.current = null;
    },
    [],
  );

  const ask = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        pendingRef.current?.resolve(null);
        const next = { id: ++nextId.current, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const close = useCallback((id: number, password: string | null) => {
    const current = pendingRef.current;
    if (current === null || current.id !== id) return;
    pendingRef.current = null;
    setPending(null);
    current.resolve(password);
  }, []);

  const run = useCallback(async () => {
    const password = await ask();
    if (password === null || password === '') return;
    try {
      await Api.instance.post('me/delete', { password });
      if (mounted.current) showInfo('Dein Konto wurde gelöscht.');
      await authProvider.getState().signOut();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  }, [ask, mounted]);

  const dialog =
    pending === null ? null : (
      <DeleteAccountDialog key={pending.id} onClose={(password) => close(pending.id, password)} />
    );
  return { dialog, run };
}
