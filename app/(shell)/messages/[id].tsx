/*
 * Opens the chat whose number stands in the path; the key comes from the raw parameter, the screen
 * gets what paramInt makes of it.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramInt, screenKey } from '@/router';

const ChatScreen = lazyScreen('ChatScreen');

export default function Chat() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ChatScreen key={screenKey('chat-', id)} id={paramInt(id)} />;
}
