// Conversations and messages.
import { signedIn, type ActionTable } from './types';

export const messageActions: ActionTable = {
  'conversations/unread': { GET: (ctx) => ({ data: { count: signedIn(ctx).unreadConversations } }) },
};
