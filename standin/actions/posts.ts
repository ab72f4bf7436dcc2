// What a member does with a post: publish, react, save, share, edit, hide, delete, and vote in its
// poll.
import type { Member } from '../data';
import { findPost, type StandinPost } from '../post_data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import {
  PROCESSING_MS,
  canEdit,
  canManage,
  inAudience,
  isReaction,
  pollJson,
  postJson,
  reactionsJson,
} from '../posts';
import { signedIn, type ActionContext, type ActionTable } from './types';

/**
 * Throws, so callers need no `return` after it and TypeScript narrows the value just tested, as
 * `thePost` does with `post`.
 */
function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/** The post of the path; one outside the member's audience is not there for them. */
function thePost(ctx: ActionContext): StandinPost {
  const id = wholeNumber(ctx.params.id);
  const post = id === null ? undefined : findPost(ctx.data, id);
  // A malformed id, an unknown id and a post outside the audience give the same 404, so the answer
  // does not reveal that a restricted post exists. Handlers taking their post from here need no
  // audience check of their own.
  if (!post || !inAudience(ctx.data, post, signedIn(ctx))) refuse('Beitrag nicht gefunden', 404);
  return post;
}

function reactionsAnswer(ctx: ActionContext, post: StandinPost): Answer {
  return { data: reactionsJson(post, signedIn(ctx)) };
}

function react(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const post = thePost(ctx);
  const reaction = text(ctx.body.reaction);
  if (!isReaction(reaction)) refuse('Diese Reaktion gibt es nicht.');
  // The map is keyed by member, so a second reaction replaces the first and a member counts once.
  post.reactions.set(member.id, reaction);
  return reactionsAnswer(ctx, post);
}

function unreact(ctx: ActionContext): Answer {
  const post = thePost(ctx);
  // Deleting a reaction that is not there does nothing, so the request can be repeated and still
  // gets the current totals.
  post.reactions.delete(signedIn(ctx).id);
  return reactionsAnswer(ctx, post);
}

/**
 * Makes the handlers for POST and DELETE. `savedBy` is a set, so saving twice or unsaving an
 * unsaved post changes nothing, and the answer is the requested state either way.
 */
function setSaved(saved: boolean) {
  return (ctx: ActionContext): Answer => {
    const post = thePost(ctx);
    const id = signedIn(ctx).id;
    if (saved) post.savedBy.add(id);
    else post.savedBy.delete(id);
    return { data: { saved } };
  };
}

function share(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const post = thePost(ctx);
  // A share is a post of its own that points to the shared one through `originId`; it copies
  // neither text nor media. It has no `target`, so the sharer's timeline can include it.
  const shared: StandinPost = {
    id: ctx.data.nextPostId++,
    authorId: member.id,
    time: new Date().toISOString(),
    privacy: 'public',
    text: '',
    feeling: null,
    photos: [],
    video: null,
    reel: null,
    link: null,
    poll: null,
    originId: post.id,
    reactions: new Map(),
    commentsCount: 0,
    sharesCount: 0,
    viewsCount: 0,
    savedBy: new Set(),
    hiddenBy: new Set(),
    group: null,
    wallId: null,
    background: null,
    locked: false,
    processingUntil: null,
    commentsDisabled: false,
  };
  // Goes to the front because the profile timeline takes its order from this array.
  ctx.data.posts.unshift(shared);
  post.sharesCount += 1;
  return { data: { id: shared.id } };
}

function edit(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const post = thePost(ctx);
  // The 404 from `thePost` comes first, so 403 is only given for a post the member can see.
  if (!canEdit(post, member)) refuse('Du darfst diesen Beitrag nicht bearbeiten.', 403);
  if (typeof ctx.body.text !== 'string') refuse('Der Text fehlt.');
  post.text = ctx.body.text;
  return { data: postJson(ctx.data, post, member, ctx.origin) };
}

function show(ctx: ActionContext): Answer {
  return { data: postJson(ctx.data, thePost(ctx), signedIn(ctx), ctx.origin) };
}

function hide(ctx: ActionContext): Answer {
  // The post itself stays for everyone else; the timeline and the reel feed skip it for members in
  // this set.
  thePost(ctx).hiddenBy.add(signedIn(ctx).id);
  return { data: null };
}

function remove(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const post = thePost(ctx);
  if (!canManage(post, member)) refuse('Du darfst diesen Beitrag nicht löschen.', 403);
  // Puts a new array in place of the old one. Code that kept a reference to the former `posts`
  // array would still see the removed post, so read it from `ctx.data` each time.
  ctx.data.posts = ctx.data.posts.filter((p) => p !== post);
  return { data: null };
}

function vote(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const optionId = wholeNumber(ctx.body.option_id);
  // The request names only the option, and the post is found through it. Option ids therefore have
  // to be unique across all polls, since the first match wins.
  const post = ctx.data.posts.find((p) => p.poll?.some((o) => o.id === optionId));
  const option = post?.poll?.find((o) => o.id === optionId);
  if (!post?.poll || !option) refuse('Diese Antwort gibt es nicht.', 404);
  const checked = ctx.body.checked_id;
  // A `checked_id`, when sent, must belong to the same poll. It serves only as a check; which
  // votes are cleared does not depend on it.
  if (checked !== undefined && checked !== null) {
    const checkedId = wholeNumber(checked);
    if (!post.poll.some((o) => o.id === checkedId)) refuse('Diese Antwort gibt es nicht.', 404);
  }
  // Clearing each option before adding keeps one vote per member. Someone who chose option 3 and
  // now sends 5 leaves the voters of 3 and joins those of 5; sending 5 again ends in the same
  // state.
  for (const o of post.poll) o.voters.delete(member.id);
  option.voters.add(member.id);
  return { data: pollJson(post.poll, member) };
}

// ---------------------------------------------------------------------------------------------
// Publishing

export const EMPTY_POST = 'Dein Beitrag ist leer.';
export const MISSING_FILE = 'Die Datei wurde nicht gefunden.';

/**
 * Maps the words of the request to the stored values; only "me" differs, becoming `only_me`. The
 * record type does not show that a lookup can miss, which is why `publish` tests for undefined.
 */
const AUDIENCES: Readonly<Record<string, StandinPost['privacy']>> = {
  public: 'public',
  friends: 'friends',
  me: 'only_me',
};

/** The source of a file this member uploaded for a post as `type`; refused otherwise. */
function ownUpload(ctx: ActionContext, member: Member, value: unknown, type: string): string {
  const stored = typeof value === 'string' ? ctx.uploads.file(value) : undefined;
  // The file must exist, belong to this member, and have been uploaded with the expected type and
  // from the publisher. Each failure gets the same message. What is kept in the post is the stored
  // `source`, not the value sent.
  if (!stored || stored.memberId !== member.id || stored.type !== type || stored.handle !== 'publisher') {
    refuse(MISSING_FILE);
  }
  return stored.source;
}

function publish(ctx: ActionContext): Answer {
  const member = signedIn(ctx);
  const body = ctx.body;
  const message = text(body.message).trim();
  const privacy = body.privacy === undefined ? 'public' : AUDIENCES[text(body.privacy)];
  if (privacy === undefined) refuse('Diese Sichtbarkeit gibt es nicht.');

  // Stays undefined for an ordinary post, and the spread at the end then leaves the key out.
  // `timeline` shows only posts without it.
  let target: StandinPost['target'];
  let group: StandinPost['group'] = null;
  if (body.handle !== undefined) {
    const handle = body.handle;
    if (handle !== 'group' && handle !== 'page') refuse('Unbekanntes Ziel des Beitrags.');
    const id = body.id;
    // The id must arrive as a number: "5" as a string is refused, as are 0, fractions and values
    // beyond the safe integer range.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
      refuse('Die Gruppe oder Seite fehlt.');
    }
    const { groups, pages } = ctx.data.communities;
    if (handle === 'group') {
      const g = groups.find((x) => x.id === id);
      if (!g) refuse('Diese Gruppe gibt es nicht', 404);
      // The post names its group, as the feed shows it: "› Kochen & Backen".
      group = { name: g.title, slug: g.name };
    } else if (!pages.some((x) => x.id === id)) {
      refuse('Diese Seite gibt es nicht', 404);
    }
    target = { handle, id };
  }

  // A key counts as given even when its value is null, so sending `photos: null` next to a video
  // is refused.
  const given = (['photos', 'video', 'reel'] as const).filter((k) => body[k] !== undefined);
  if (given.length > 1) refuse('Ein Beitrag hat Fotos oder ein Video, nicht beides.');
  let photos: string[] = [];
  if (body.photos !== undefined) {
    if (!Array.isArray(body.photos) || body.photos.length === 0) refuse('Die Fotos fehlen.');
    // One bad upload refuses the whole post, since `ownUpload` throws out of the `map`.
    photos = body.photos.map((v) => ownUpload(ctx, member, v, 'photos'));
  }
  // Reads the clip and its optional cover, for a video from `video` and `video_thumbnail`. The
  // cover must have been uploaded as type `photos`, not as the clip's type; without one the poster
  // is null.
  const clip = (key: 'video' | 'reel') => {
    if (body[key] === undefined) return null;
    const file = ownUpload(ctx, member, body[key], key);
    const thumb = body[`${key}_thumbnail`];
    return { file, poster: thumb === undefined ? null : ownUpload(ctx, member, thumb, 'photos') };
  };
  const video = clip('video');
  const reel = clip('reel');
  if (message === '' && photos.length === 0 && video === null && reel === null) refuse(EMPTY_POST);

  // All refusals lie above this point, so a rejected request uses up no post id and leaves no
  // half-made post behind.
  const post: StandinPost = {
    id: ctx.data.nextPostId++,
    authorId: member.id,
    time: new Date().toISOString(),
    privacy,
    text: message,
    feeling: null,
    photos,
    video,
    reel,
    link: null,
    poll: null,
    originId: null,
    reactions: new Map(),
    commentsCount: 0,
    sharesCount: 0,
    viewsCount: 0,
    savedBy: new Set(),
    hiddenBy: new Set(),
    group,
    wallId: null,
    background: null,
    locked: false,
    processingUntil: video !== null || reel !== null ? Date.now() + PROCESSING_MS : null,
    commentsDisabled: false,
    ...(target ? { target } : {}),
  };
  // `processing` and `approval_pending` are added only when they apply; a plain text post by a
  // member who needs no approval answers with the id alone.
  const data: Record<string, unknown> = { id: post.id };
  if (post.processingUntil !== null) data.processing = true;
  // A post under review shows in no feed.
  if (member.postsNeedApproval) data.approval_pending = true;
  else ctx.data.posts.unshift(post);
  return { data };
}

export const postActions: ActionTable = {
  posts: { POST: publish },
  'posts/:id/react': { POST: react, DELETE: unreact },
  'posts/:id/save': { POST: setSaved(true), DELETE: setSaved(false) },
  'posts/:id/share': { POST: share },
  'posts/:id/edit': { POST: edit },
  'posts/:id/hide': { POST: hide },
  'posts/:id': { GET: show, DELETE: remove },
  'polls/vote': { POST: vote },
};
