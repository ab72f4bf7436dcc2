// The chat's composer: the preview of the message being answered, the photo button, the text
// field and the send button. Typing redraws this view only, never the message list.
import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, noFocusRing, useAppTheme } from '@/core/theme';
import { useRecord } from '@/models/use_record';
import { Icon } from '@/widgets/icon';

import type { ChatController } from './chat_controller';

const REPLY_ICON = 0xe024;
const CLOSE_ICON = 0xe4f6;
const IMAGE_ICON = 0xe2ca;
const SEND_ICON = 0xe396;

const FIELD_FONT = 16;
/**
 * The field's style uses this as its line height, so the limits below hold only while both share
 * it.
 */
const FIELD_LINE = 21;
const FIELD_PADDING = 10;
/**
 * One line with its padding: 21 + 2 * 10 = 41.
 */
const FIELD_MIN = FIELD_LINE + 2 * FIELD_PADDING;
/**
 * Five lines with their padding: 5 * 21 + 2 * 10 = 125. The field grows with the text up to this
 * height, then scrolls.
 */
const FIELD_MAX = 5 * FIELD_LINE + 2 * FIELD_PADDING;

/** True while the keyboard is open. */
function useKeyboardOpen(): boolean {
  // Starts as closed; a keyboard already open at mount goes unnoticed until its next event.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Android doesn't send the "will" events, so it has to listen for "did". On iOS the earlier
    // event lets the padding change as the keyboard starts to move.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', () =>
      setOpen(true),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setOpen(false),
    );
    // Both listeners have to go, or they would keep setting the state of a view that has gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return open;
}

/**
 * Holds no text or reply state itself: it draws what the controller and its input hold and passes
 * taps back. That is how a send can empty the field and a failed one can refill it.
 */
export function Composer({ controller }: { controller: ChatController }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bottom inset is added only while the keyboard is closed. With an inset of 34 the padding
  // is 40 when closed and 6 when open.
  const keyboardOpen = useKeyboardOpen();
  useRecord(controller);
  // The typed text is a record of its own, apart from the controller, so both are needed here: one
  // for reply and button states, one for the text.
  useRecord(controller.input);
  const text = controller.input.text;
  // Null hides the preview, and its close button sets null again. An answered message without text
  // is shown as a photo.
  const reply = controller.replyingTo;
  // Worked out from the current text on each render, so the button follows the typing; a text of
  // spaces doesn't count.
  const canSend = controller.canSend(text);
  // False while a message or photo is being sent, although further text may still go out.
  const canPick = controller.canPickPhoto;

  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: theme.colors.surface, paddingBottom: 6 + (keyboardOpen ? 0 : insets.bottom) },
      ]}
      testID="chat-composer"
    >
      {reply !== null ? (
        <View style={styles.reply} testID="reply-preview">
          <Icon code={REPLY_ICON} size={20} color={theme.colors.primary} />
          <View style={styles.replyText}>
            <Text numberOfLines={1} style={[font('700'), { color: theme.colors.primary }]}>
              {reply.mine ? 'Antwort an dich selbst' : `Antwort an ${reply.name}`}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
              {reply.text !== '' ? reply.text : '📷 Foto'}
            </Text>
          </View>
          <IconButton
            icon={({ size, color }) => <Icon code={CLOSE_ICON} size={size} color={color} />}
            size={20}
            onPress={() => controller.replyTo(null)}
            accessibilityLabel="Antwort verwerfen"
            testID="reply-cancel"
          />
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <Tooltip title="Foto senden">
          <IconButton
            icon={({ size }) => (
              <Icon
                code={IMAGE_ICON}
                size={size}
                color={canPick ? theme.colors.primary : theme.colors.onSurfaceDisabled}
              />
            )}
            disabled={!canPick}
            onPress={() => void controller.pickPhoto()}
            accessibilityLabel="Foto senden"
            testID="composer-photo"
          />
        </Tooltip>
        <TextInput
          value={text}
          onChangeText={(t) => controller.input.set(t)}
          placeholder="Nachricht …"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          autoCapitalize="sentences"
          multiline
          {...(Platform.OS === 'web' ? { numberOfLines: 1 } : null)}
          style={[
            styles.field,
            font('400'),
            noFocusRing,
            { backgroundColor: theme.colors.surfaceContainerHighest, color: theme.colors.onSurface },
          ]}
          testID="composer-input"
        />
        <Tooltip title="Senden">
          <IconButton
            mode="contained"
            icon={({ size, color }) => <Icon code={SEND_ICON} variant="fill" size={size} color={color} />}
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            disabled={!canSend}
            onPress={() => void controller.send()}
            accessibilityLabel="Senden"
            testID="composer-send"
          />
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * Aligning the input row to its end keeps both buttons at the bottom as the field grows. The
 * field's vertical padding has to stay the one counted in FIELD_MIN and FIELD_MAX.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 6, paddingTop: 6 },
  reply: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 10 },
  replyText: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    fontSize: FIELD_FONT,
    lineHeight: FIELD_LINE,
    minHeight: FIELD_MIN,
    maxHeight: FIELD_MAX,
    borderRadius: 24,
    borderWidth: 0,
    paddingHorizontal: 16,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    marginVertical: 6,
    textAlignVertical: 'center',
  },
});
