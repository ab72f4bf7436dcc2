import { useLocalSearchParams } from 'expo-router';

import { paramInt, screenKey } from '@/router';
import { ChatScreen } from '@/screens/chat/chat_screen';

export default function NewChat() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  return <ChatScreen key={screenKey('chat-u-', uid)} userId={paramInt(uid)} />;
}
