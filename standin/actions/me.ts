// The signed-in member.
import { meJson } from '../members';
import { signedIn, type ActionTable } from './types';

export const meActions: ActionTable = {
  me: { GET: (ctx) => ({ data: meJson(signedIn(ctx), ctx.origin) }) },
};
