/*
 * Draws the conversation list; single chats have their own route by id.
 */
import { lazyScreen } from '@/lazy_screen';

const ConversationsScreen = lazyScreen('ConversationsScreen');

export default function Messages() {
  return <ConversationsScreen />;
}
