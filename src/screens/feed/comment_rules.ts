// What a member does with a comment, apart from its tile.
import { Api } from '@/core/api';
import { recordsOf } from '@/models/coerce';
import { Comment, Reactions } from '@/models/models';

export type CommentApi = Pick<Api, 'get' | 'post' | 'delete'>;

/**
 * Sets the member's own reaction on a comment (null takes it back), shown at once: the total
 * follows, the per-key counts wait for the server's answer. On failure the own reaction and the
 * total return to what they were before, then the promise rejects.
 */
export async function reactToComment(
  comment: Comment,
  reaction: string | null,
  api: CommentApi = Api.instance,
): Promise<void> {
  const { mine, total } = comment.reactions;
  comment.reactions.assign({
    total: total - (mine !== null ? 1 : 0) + (reaction !== null ? 1 : 0),
    mine: reaction,
  });
  try {
    const path = `comments/${comment.id}/react`;
    const result = reaction === null ? await api.delete(path) : await api.post(path, { reaction });
    if (result.data === null || result.data === undefined) return;
    const answer = Reactions.fromJson(result.data);
    comment.reactions.assign({ total: answer.total, counts: answer.counts, mine: answer.mine });
  } catch (e) {
    comment.reactions.assign({ mine, total });
    throw e;
  }
}

/** The whole reply list of a top-level comment. */
export async function fetchReplies(comment: Comment, api: CommentApi = Api.instance): Promise<Comment[]> {
  const result = await api.get(`comments/${comment.id}/replies`);
  if (!Array.isArray(result.data)) throw new TypeError('replies: expected a list');
  return recordsOf(result.data, (c) => Comment.fromJson(c));
}

/** The label of the button that loads every reply. */
export function showRepliesLabel(count: number): string {
  return `${count} Antworten anzeigen`;
}

/** The keys the comment's reaction stack shows: the top keys, else the own one, else a like. */
export function commentStackKeys(reactions: Pick<Reactions, 'top' | 'mine'>): string[] {
  const top = reactions.top;
  if (top.length > 0) return top;
  return [reactions.mine ?? 'like'];
}
