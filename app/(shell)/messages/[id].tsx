import { useLocalSearchParams } from 'expo-router';

import { paramInt, screenKey } from '@/router';
import { ChatScreen } from '@/screens/chat/chat_screen';

export default function Chat() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ChatScreen key={screenKey('chat-', id)} id={paramInt(id)} />;
}
