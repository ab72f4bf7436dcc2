// The signed-in member.
import { ActionError } from '../envelope';
import { meJson } from '../members';
import { signedIn, type ActionTable } from './types';

export const meActions: ActionTable = {
  me: { GET: (ctx) => ({ data: meJson(signedIn(ctx), ctx.origin) }) },
  // The device's push subscription ("" for none); the request log keeps what was reported.
  'me/push': {
    POST: (ctx) => {
      signedIn(ctx);
      if (typeof ctx.body.onesignal_id !== 'string') {
        throw new ActionError(400, 'Die Push-Kennung fehlt.');
      }
      return { data: {} };
    },
  },
};
