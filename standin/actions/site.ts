// The site's switches and bottom bar, and the unread counters of the shell's poll.
import { signedIn, type ActionTable } from './types';

export const siteActions: ActionTable = {
  config: { public: true, GET: (ctx) => ({ data: structuredClone(ctx.data.config) }) },
  counters: {
    GET: (ctx) => {
      const m = signedIn(ctx);
      return {
        data: {
          notifications: m.unreadNotifications,
          messages: m.unreadConversations,
          friend_requests: m.friendRequests,
        },
      };
    },
  },
};
