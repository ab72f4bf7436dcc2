/*
 * Opens the same ChatScreen as the `[id]` route, but by the partner's `uid` from the query; the
 * 'chat-u-' prefix sets its keys apart.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramInt, screenKey } from '@/router';

const ChatScreen = lazyScreen('ChatScreen');

export default function NewChat() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  return <ChatScreen key={screenKey('chat-u-', uid)} userId={paramInt(uid)} />;
}
