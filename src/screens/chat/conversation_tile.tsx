// One row of the inbox: picture, name, preview with its time, and the unread dot.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { timeAgo } from '@/core/format';
import { font, useAppTheme } from '@/core/theme';
import type { Conversation } from '@/models/chat';
import { useRecord } from '@/models/use_record';
import { VerifiedBadge } from '@/widgets/common';

import { ChatAvatar } from './chat_avatar';
import { conversationPreview } from './inbox_rules';

/**
 * The tile does no navigation and changes no data itself: both gestures go out through callbacks,
 * so the parent decides what a tap or a long press does.
 */
export interface ConversationTileProps {
  conversation: Conversation;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * `useRecord` makes the row redraw when the conversation itself reports a change. `markSeen`, for
 * one, changes the object in place, so the parent passes the same prop as before and would give no
 * reason to redraw; without the hook the bold text and the dot would stay.
 */
export function ConversationTile({ conversation: c, onTap, onLongPress }: ConversationTileProps) {
  const theme = useAppTheme();
  useRecord(c);
  // One flag drives all the unread marks, so they change together: name weight 900 instead of 700,
  // preview weight 700 instead of 400 in the stronger colour, the dot, and the selected state for
  // screen readers.
  const unread = !c.seen;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onTap}
      onLongPress={onLongPress}
      testID={`conversation-${c.id}`}
      accessibilityRole="button"
      accessibilityLabel={c.name}
      accessibilityState={{ selected: unread }}
    >
      <View style={styles.row}>
        <ChatAvatar conversation={c} size={56} />
        <View style={styles.text}>
          <View style={styles.nameLine}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.name, font(unread ? '900' : '700'), { color: theme.colors.onSurface }]}
              testID="conversation-name"
            >
              {c.name}
            </Text>
            {c.verified ? <VerifiedBadge size={15} /> : null}
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.previewLine}>
            <Text
              testID="conversation-preview"
              style={[
                font(unread ? '700' : '400'),
                { color: unread ? theme.colors.onSurface : muted },
                c.typing !== '' ? styles.italic : null,
              ]}
            >
              {conversationPreview(c)}
            </Text>
            {c.lastTime !== null ? (
              <Text style={[styles.time, font('400'), { color: muted }]}>
                {`  ·  ${timeAgo(c.lastTime, { short: true })}`}
              </Text>
            ) : null}
          </Text>
        </View>
        {unread ? (
          <View
            testID="conversation-unread"
            style={[styles.dot, { backgroundColor: theme.colors.primary }]}
          />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * `text` takes the width left between picture and dot. `name` may shrink, so a long name is cut
 * with an ellipsis and does not push the verified badge out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, flexShrink: 1 },
  previewLine: { marginTop: 2, fontSize: 14 },
  italic: { fontStyle: 'italic' },
  time: { fontSize: 13 },
  dot: { width: 12, height: 12, borderRadius: 6, marginLeft: 8 },
});
