// Comments and replies of a post: pages of comments, all replies at once, writing, reacting and
// deleting.
import {
  COMMENT_PAGE,
  canDeleteComment,
  commentJson,
  commentReactionsJson,
  findComment,
  repliesOf,
  topComments,
  type StandinComment,
} from '../comments';
import { findPost, type StandinPost } from '../post_data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { inAudience, isReaction } from '../posts';
import { signedIn, type ActionContext, type ActionTable } from './types';

/**
 * Typed `never`, so that the lookups below can return their result as found once the check has
 * passed.
 */
function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/**
 * A post outside the member's audience gets the same 404 as one that does not exist, so the answer
 * does not reveal it. An unreadable id ends there too.
 */
function thePost(ctx: ActionContext): StandinPost {
  const id = wholeNumber(ctx.params.id);
  const post = id === null ? undefined : findPost(ctx.data, id);
  if (!post || !inAudience(ctx.data, post, signedIn(ctx))) refuse('Beitrag nicht gefunden', 404);
  return post;
}

/**
 * An unreadable id and an unknown one end in the same 404, so callers always get an existing
 * comment.
 */
function theComment(ctx: ActionContext): StandinComment {
  const id = wholeNumber(ctx.params.id);
  const comment = id === null ? undefined : findComment(ctx.data, id);
  if (!comment) refuse('Kommentar nicht gefunden', 404);
  return comment;
}

/** The trimmed text of a new comment or reply. */
function newText(ctx: ActionContext): string {
  const t = text(ctx.body.text).trim();
  if (t === '') refuse('Der Kommentar ist leer');
  return t;
}

/**
 * comment and reply call this before write, so nothing is stored on a post with comments turned
 * off.
 */
function open(post: StandinPost): void {
  if (post.commentsDisabled) refuse('Kommentare sind für diesen Beitrag deaktiviert.', 403);
}

/**
 * Stores a comment, or a reply when `parentId` is set. An empty text throws inside newText before
 * the push, so nothing is stored, but the id is already used up by then and the numbering gets a
 * gap.
 */
function write(ctx: ActionContext, post: StandinPost, parentId: number | null): StandinComment {
  const comment: StandinComment = {
    id: ctx.data.nextCommentId++,
    postId: post.id,
    parentId,
    authorId: signedIn(ctx).id,
    text: newText(ctx),
    time: new Date().toISOString(),
    image: null,
    reactions: new Map(),
  };
  ctx.data.comments.push(comment);
  return comment;
}

function list(ctx: ActionContext): Answer {
  const post = thePost(ctx);
  // The offset counts pages, not comments: with 10 comments a page, offset 2 would cover the
  // positions 20 to 29.
  const offset = wholeNumber(ctx.query.offset ?? '0');
  if (offset === null || offset < 0) refuse('Ungültiger Offset.');
  const all = topComments(ctx.data, post.id);
  const page = all.slice(offset * COMMENT_PAGE, (offset + 1) * COMMENT_PAGE);
  // `has_more` is true only when something lies behind this page, so a last page that is exactly
  // full gives false.
  return {
    data: page.map((c) => commentJson(ctx.data, c, signedIn(ctx), ctx.origin)),
    meta: { has_more: all.length > (offset + 1) * COMMENT_PAGE },
  };
}

function comment(ctx: ActionContext): Answer {
  const post = thePost(ctx);
  open(post);
  const c = write(ctx, post, null);
  // Must follow write, which can still throw. Only top comments are counted; reply leaves the
  // number alone, and remove follows the same rule.
  post.commentsCount += 1;
  return { data: commentJson(ctx.data, c, signedIn(ctx), ctx.origin) };
}

function replies(ctx: ActionContext): Answer {
  const parent = theComment(ctx);
  return {
    data: repliesOf(ctx.data, parent.id).map((r) => commentJson(ctx.data, r, signedIn(ctx), ctx.origin)),
  };
}

function reply(ctx: ActionContext): Answer {
  const parent = theComment(ctx);
  // Keeps replies one level deep. remove relies on this, because it takes only direct replies
  // along.
  if (parent.parentId !== null) refuse('Auf eine Antwort kann man nicht antworten.');
  const post = findPost(ctx.data, parent.postId);
  if (!post) refuse('Beitrag nicht gefunden', 404);
  open(post);
  const r = write(ctx, post, parent.id);
  return { data: commentJson(ctx.data, r, signedIn(ctx), ctx.origin) };
}

function react(ctx: ActionContext): Answer {
  const c = theComment(ctx);
  const reaction = text(ctx.body.reaction);
  if (!isReaction(reaction)) refuse('Diese Reaktion gibt es nicht.');
  // The map holds one entry per member, so a second reaction replaces the first.
  c.reactions.set(signedIn(ctx).id, reaction);
  return { data: commentReactionsJson(c, signedIn(ctx)) };
}

function unreact(ctx: ActionContext): Answer {
  const c = theComment(ctx);
  // Deleting a reaction that is not there changes nothing and is answered the same way.
  c.reactions.delete(signedIn(ctx).id);
  return { data: commentReactionsJson(c, signedIn(ctx)) };
}

function remove(ctx: ActionContext): Answer {
  const c = theComment(ctx);
  if (!canDeleteComment(ctx.data, c, signedIn(ctx))) refuse('Du darfst diesen Kommentar nicht löschen.', 403);
  // Drops the comment together with its replies. The list is replaced by a new array, so a
  // reference to the old one taken earlier would go stale.
  ctx.data.comments = ctx.data.comments.filter((x) => x.id !== c.id && x.parentId !== c.id);
  const post = findPost(ctx.data, c.postId);
  // A deleted reply does not lower the count, as it never raised it. The count stops at 0, and a
  // missing post does not prevent the deletion.
  if (post && c.parentId === null) post.commentsCount = Math.max(0, post.commentsCount - 1);
  return { data: null };
}

export const commentActions: ActionTable = {
  'posts/:id/comments': { GET: list, POST: comment },
  'comments/:id/replies': { GET: replies, POST: reply },
  'comments/:id/react': { POST: react, DELETE: unreact },
  'comments/:id': { DELETE: remove },
};
