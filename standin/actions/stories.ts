// Stories: the strip's rings, one member's stories, seen reports, reactions, deleting and publishing.
import { findById, type Member } from '../data';
import { ActionError, text, wholeNumber, type Answer } from '../envelope';
import { displayName, pictureUrl } from '../members';
import { isReaction } from '../posts';
import { ringJson, storiesOf, storyJson, type StandinStory } from '../stories';
import { signedIn, type ActionContext, type ActionTable } from './types';

export const NO_STORY_RIGHT = 'Du darfst keine Storys erstellen.';
export const NOT_YOUR_STORY = 'Du darfst diese Story nicht löschen.';
export const STORY_FILE_MISSING = 'Die Datei wurde nicht gefunden.';

/**
 * The `never` return type lets the compiler treat code after a failed check as unreachable; that
 * is why `story` and `author` count as defined below.
 */
function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/**
 * An id that is not a whole number and an id without a story end in the same 404.
 */
function theStory(ctx: ActionContext): StandinStory {
  const id = wholeNumber(ctx.params.id);
  const story = id === null ? undefined : ctx.data.stories.find((s) => s.id === id);
  if (!story) refuse('Story nicht gefunden', 404);
  return story;
}

/** The rings: the own one, then the others' with unseen stories first, newest story first. */
function rings(ctx: ActionContext): Answer {
  const me = signedIn(ctx);
  // Takes the last entry as the newest, so it relies on `storiesOf` listing a member's stories
  // oldest first. A member without stories gives '', which sorts last.
  const newest = (m: Member) => storiesOf(ctx.data, m.id).at(-1)?.time ?? '';
  // Members whose ring is null are dropped before sorting, which the `!` below relies on.
  // `Number(seen)` is 0 for unseen and 1 for seen: an unseen ring from 09:00 comes before a seen
  // one from 12:00, and time decides only within the two groups.
  const others = ctx.data.members
    .filter((m) => m.id !== me.id)
    .map((m) => ({ m, ring: ringJson(ctx.data, m, me, ctx.origin) }))
    .filter((r) => r.ring !== null)
    .sort((a, b) => Number(a.ring!.seen) - Number(b.ring!.seen) || newest(b.m).localeCompare(newest(a.m)));
  return { data: { mine: ringJson(ctx.data, me, me, ctx.origin), users: others.map((r) => r.ring) } };
}

function memberStories(ctx: ActionContext): Answer {
  const me = signedIn(ctx);
  const id = wholeNumber(ctx.params.id);
  const author = id === null ? undefined : findById(ctx.data, id);
  if (!author) refuse('Mitglied nicht gefunden', 404);
  const own = storiesOf(ctx.data, author.id);
  // The index of the first story the viewer has not seen. With the first of three seen it is 1;
  // with all seen, or none there, `findIndex` gives -1 and the maximum turns that into 0, the
  // beginning.
  const start = Math.max(
    0,
    own.findIndex((s) => !s.seenBy.has(me.id)),
  );
  return {
    data: {
      user: {
        id: author.id,
        name: author.username,
        fullname: displayName(author),
        picture: pictureUrl(author, ctx.origin),
        verified: author.verified,
      },
      is_me: author.id === me.id,
      start,
      items: own.map((s) => storyJson(s, me, ctx.origin)),
    },
  };
}

/**
 * `seenBy` is a set, so reporting the same story again changes nothing.
 */
function view(ctx: ActionContext): Answer {
  theStory(ctx).seenBy.add(signedIn(ctx).id);
  return { data: {} };
}

function react(ctx: ActionContext): Answer {
  const story = theStory(ctx);
  const reaction = text(ctx.body.reaction);
  if (!isReaction(reaction)) refuse('Diese Reaktion gibt es nicht.');
  // Keyed by member id: a second reaction from the same member replaces the first.
  story.reactions.set(signedIn(ctx).id, reaction);
  return { data: {} };
}

/**
 * A missing story is answered 404 before authorship is looked at; another member's story gives 403
 * and stays.
 */
function remove(ctx: ActionContext): Answer {
  const story = theStory(ctx);
  if (story.authorId !== signedIn(ctx).id) refuse(NOT_YOUR_STORY, 403);
  ctx.data.stories = ctx.data.stories.filter((s) => s !== story);
  return { data: {} };
}

function publish(ctx: ActionContext): Answer {
  const me = signedIn(ctx);
  if (!me.canAddStories) refuse(NO_STORY_RIGHT, 403);
  const type = text(ctx.body.type);
  if (type !== 'photo' && type !== 'video') refuse('Diese Story-Art gibt es nicht.');
  const source = ctx.body.source;
  const stored = typeof source === 'string' ? ctx.uploads.file(source) : undefined;
  // The same kind has three names: a request's "photo" must match an upload of type "photos" and
  // is stored as an "image" story. "video" is the same in all three.
  const kind = type === 'video' ? 'video' : 'photos';
  // The file must be the member's own, of the requested kind and uploaded under "publisher-mini".
  // One message covers these cases, so the answer does not tell whether another member's file
  // exists.
  if (!stored || stored.memberId !== me.id || stored.type !== kind || stored.handle !== 'publisher-mini') {
    refuse(STORY_FILE_MISSING);
  }
  // The id is taken from the counter only here, after the checks, so refused requests use up no
  // ids.
  const story: StandinStory = {
    id: ctx.data.nextStoryId++,
    authorId: me.id,
    type: type === 'video' ? 'video' : 'image',
    source: stored.source,
    thumbnail: null,
    background: '',
    duration: type === 'video' ? 0 : 5,
    layers: [],
    time: new Date().toISOString(),
    seenBy: new Set(),
    reactions: new Map(),
  };
  ctx.data.stories.push(story);
  return { data: { id: story.id } };
}

export const storyActions: ActionTable = {
  stories: { GET: rings, POST: publish },
  'stories/user/:id': { GET: memberStories },
  'stories/:id/view': { POST: view },
  'stories/:id/react': { POST: react },
  'stories/:id': { DELETE: remove },
};
