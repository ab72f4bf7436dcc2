import { ConversationsScreen } from '@/screens/chat/conversations_screen';

export default function Messages() {
  return <ConversationsScreen />;
}
