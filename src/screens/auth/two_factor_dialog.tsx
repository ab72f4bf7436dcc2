// The code dialog of the two-factor step, shared by the sign-in and the sign-up screen.
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { componentStyles, useAppTheme } from '@/core/theme';
import { authProvider, type TwoFactorRequired } from '@/state/auth';
import { filledButton, showError, textButton } from '@/widgets/common';

import { dialogStyle } from './form_parts';

// Dialog.Title draws its title as text.
const TITLE = 'Bestätigungscode';

export interface TwoFactorDialogProps {
  /** How the server sent the code, as it named it. */
  method: string;
  /** The code as typed when confirmed; null when cancelled or dismissed. */
  onClose: (code: string | null) => void;
}

export function TwoFactorDialog({ method, onClose }: TwoFactorDialogProps) {
  const theme = useAppTheme();
  const [code, setCode] = useState('');
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        testID="two-factor-dialog"
        style={dialogStyle(theme)}
      >
        <Dialog.Title>{TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{'Gib den Code ein, den du über ' + method + ' erhalten hast.'}</Text>
          <TextInput
            testID="two-factor-code"
            mode="outlined"
            placeholder="Code"
            value={code}
            onChangeText={setCode}
            autoFocus
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            importantForAutofill="yes"
            outlineColor="transparent"
            activeOutlineColor={theme.colors[componentStyles.textField.focusedBorder]}
            outlineStyle={{ borderRadius: componentStyles.textField.borderRadius }}
            style={{ marginTop: 12, backgroundColor: theme.colors[componentStyles.textField.background] }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" {...textButton} onPress={() => onClose(null)} testID="two-factor-cancel">
            Abbrechen
          </Button>
          <Button mode="contained" {...filledButton} onPress={() => onClose(code)} testID="two-factor-confirm">
            Bestätigen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

interface Pending {
  id: number;
  method: string;
  resolve: (code: string | null) => void;
}

export interface TwoFactorStep {
  /** The dialog while it is open; render it in the screen. */
  dialog: ReactElement | null;
  /**
   * Asks for the code and, when confirmed, sends it with the trimmed code; a failure is shown.
   * Resolves when the dialog and the code request are done; never rejects.
   */
  run: (required: TwoFactorRequired) => Promise<void>;
}

/** The two-factor step of a screen whose mounted state `mounted` tells. */
export function useTwoFactorStep(mounted: RefObject<boolean>): TwoFactorStep {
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
    (method: string) =>
      new Promise<string | null>((resolve) => {
        pendingRef.current?.resolve(null);
        const next = { id: ++nextId.current, method, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const close = useCallback((id: number, code: string | null) => {
    const current = pendingRef.current;
    if (current === null || current.id !== id) return;
    pendingRef.current = null;
    setPending(null);
    current.resolve(code);
  }, []);

  const run = useCallback(
    async (required: TwoFactorRequired) => {
      const code = await ask(required.method);
      if (code === null || !mounted.current) return;
      try {
        await authProvider.getState().twoFactor(required.userId, code.trim());
      } catch (e) {
        if (mounted.current) showError(e);
      }
    },
    [ask, mounted],
  );

  const dialog =
    pending === null ? null : (
      <TwoFactorDialog key={pending.id} method={pending.method} onClose={(code) => close(pending.id, code)} />
    );
  return { dialog, run };
}
