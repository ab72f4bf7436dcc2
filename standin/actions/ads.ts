// The feed ads.
import type { ActionTable } from './types';

/**
 * The feed gets a deep copy, so changing the answer leaves the stored ads untouched.
 */
export const adActions: ActionTable = {
  'ads/feed': { GET: (ctx) => ({ data: structuredClone(ctx.data.feedAds) }) },
};
