// A conversation's picture: a group's two faces, or the partner with the online dot.
import { View } from 'react-native';

import { cssColor, useAppTheme } from '@/core/theme';
import type { Conversation } from '@/models/chat';
import { Avatar } from '@/widgets/common';

/**
 * Fills the online dot, which is drawn only in the single-picture branch; a group pair returns
 * before it.
 */
const ONLINE_GREEN = cssColor(0xff31a24c);

export interface ChatAvatarProps {
  conversation: Conversation;
  /** The edge of the square it fills: 56 in the inbox, 40 in the chat header. */
  size: number;
}

export function ChatAvatar({ conversation: c, size }: ChatAvatarProps) {
  const theme = useAppTheme();
  // A group without a second picture falls through to the single picture below.
  if (c.group && c.pictureRight !== null) {
    // At size 56 a face is 38.08 wide, so two of them overlap within the square. The second is
    // drawn later and lies on top; its 2-point padding in the surface colour forms a ring that
    // separates the faces.
    const face = size * 0.68;
    return (
      <View style={{ width: size, height: size }} testID="chat-avatar-pair">
        <View style={{ position: 'absolute', left: 0, top: 0 }}>
          <Avatar url={c.picture} size={face} />
        </View>
        <View
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            padding: 2,
            borderRadius: face / 2 + 2,
            backgroundColor: theme.colors.surface,
          }}
        >
          <Avatar url={c.pictureRight} size={face} />
        </View>
      </View>
    );
  }
  // Gives 14.56 at size 56 and 10.4 at 40. The 2.5 border lies inside that width, leaving 9.56 or
  // 5.4 of green.
  const dot = size * 0.26;
  return (
    <View style={{ width: size, height: size }} testID="chat-avatar">
      <Avatar url={c.picture} size={size} />
      {c.online ? (
        <View
          testID="chat-avatar-online"
          style={{
            position: 'absolute',
            right: 1,
            bottom: 1,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            borderWidth: 2.5,
            borderColor: theme.colors.surface,
            backgroundColor: ONLINE_GREEN,
          }}
        />
      ) : null}
    </View>
  );
}
