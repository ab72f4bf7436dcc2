// The requests a member makes from a post card. Each changes the shared Post record only as the
// action requires: a reaction at once (rolled back on failure), everything else after the answer.
import { Api } from '@/core/api';
import { Post, PollOption, Reactions } from '@/models/models';

type RemovedListener = (id: number) => void;

const removedListeners = new Set<RemovedListener>();

/** Hears every accepted hide and delete, with the post's id, until the returned function is called. */
export function onPostRemoved(listener: RemovedListener): () => void {
  removedListeners.add(listener);
  return () => {
    removedListeners.delete(listener);
  };
}

function announceRemoved(id: number): void {
  for (const listener of [...removedListeners]) {
    try {
      listener(id);
    } catch (e) {
      console.warn('Post removal listener failed:', e);
    }
  }
}

// Posts with a reaction or a vote on its way; a second one for the same post is dropped. Shared by
// every card, so two cards of one post cannot send twice.
const reacting = new WeakSet<Post>();
const voting = new WeakSet<Post>();

export class PostActions {
  constructor(private readonly api: Api = Api.instance) {}

  /** The reaction a tap on the reaction button sends: "like", or null to take back the own one. */
  static tapReaction(mine: string | null): 'like' | null {
    return mine === null ? 'like' : null;
  }

  /** Whether a reaction of this post is on its way. */
  static isReacting(post: Post): boolean {
    return reacting.has(post);
  }

  /**
   * Sets the own reaction (null removes it), shown at once. On success the server's summary is
   * taken over; on failure the reactions are put back exactly as they were before it rejects.
   */
  async react(post: Post, reaction: string | null): Promise<boolean> {
    if (reacting.has(post)) return false;
    const before = post.reactions.snapshot();
    post.reactions.react(reaction);
    reacting.add(post);
    try {
      const path = `posts/${post.id}/react`;
      const result =
        reaction === null ? await this.api.delete(path) : await this.api.post(path, { reaction });
      const answer = Reactions.fromJson(result.data);
      post.reactions.assign({ total: answer.total, counts: answer.counts, mine: answer.mine });
      return true;
    } catch (e) {
      post.reactions.assign(before);
      throw e;
    } finally {
      reacting.delete(post);
    }
  }

  /**
   * Votes for `option`; after the answer the mark and one vote move from the former choice. The
   * current choice, or a tap while this post's vote is on its way, sends nothing.
   */
  async vote(post: Post, option: PollOption): Promise<boolean> {
    const former = post.pollChoice;
    if (former !== null && former.id === option.id) return false;
    if (voting.has(post)) return false;
    voting.add(post);
    try {
      const body: Record<string, number> = { option_id: option.id };
      if (former !== null) body.checked_id = former.id;
      await this.api.post('polls/vote', body);
      post.applyVote(option, former);
      return true;
    } finally {
      voting.delete(post);
    }
  }

  /** Saves an unsaved post or unsaves a saved one; `saved` then holds what was asked for. */
  async toggleSave(post: Post): Promise<boolean> {
    const save = !post.saved;
    const path = `posts/${post.id}/save`;
    if (save) await this.api.post(path, {});
    else await this.api.delete(path);
    post.assign({ saved: save });
    return true;
  }

  /** Sends a changed text and takes over the text of the answer; an unchanged text sends nothing. */
  async edit(post: Post, text: string): Promise<boolean> {
    if (text === post.text) return false;
    const result = await this.api.post(`posts/${post.id}/edit`, { text });
    post.assign({ text: Post.fromJson(result.data).text });
    return true;
  }

  /** Shares the post into the member's own timeline. */
  async share(post: Post): Promise<boolean> {
    await this.api.post(`posts/${post.id}/share`, {});
    return true;
  }

  async hide(post: Post): Promise<boolean> {
    await this.api.post(`posts/${post.id}/hide`, {});
    announceRemoved(post.id);
    return true;
  }

  async remove(post: Post): Promise<boolean> {
    await this.api.delete(`posts/${post.id}`);
    announceRemoved(post.id);
    return true;
  }
}
