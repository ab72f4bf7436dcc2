// The dating section: the member's whole dating state and its status.
import { GENDERS, type Member } from '../data';
import {
  DATING_COUNTRIES,
  DATING_INTERESTS,
  DATING_OPTIONS,
  datingPhotoUrl,
  datingRecord,
  type DatingBalanceRecord,
  type DatingPerson,
  type DatingProfileRecord,
  type DatingRecord,
  type DatingSwipeRecord,
} from '../dating_data';
import { ActionError, text, wholeNumber, type Answer, type JsonMap } from '../envelope';
import { signedIn, type ActionContext, type ActionTable } from './types';

/** Whole years from a "YYYY-MM-DD" birth date to today; 0 when it does not read. */
export function ageOn(birthdate: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthdate);
  if (!m) return 0;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - year;
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
  return Math.max(0, age);
}

function profileJson(p: DatingProfileRecord) {
  return {
    status: p.status,
    gender: p.gender,
    birthdate: p.birthdate,
    age: ageOn(p.birthdate),
    show_genders: [...p.showGenders],
    min_age: p.minAge,
    max_age: p.maxAge,
    max_distance: p.maxDistance,
    bio: p.bio,
    country: p.country,
    city: p.city,
    hide_from_friends: p.hideFromFriends,
    hide_age: p.hideAge,
    hide_distance: p.hideDistance,
    incognito: p.incognito,
    interests: [...p.interests],
    located: p.located,
  };
}

/** Dating is open to verified members only. */
function locked(m: Member): boolean {
  return !m.verified;
}

/** The member's dating state as `dating` and the actions that change it answer it. */
export function datingStateJson(ctx: ActionContext, m: Member) {
  const record = datingRecord(ctx.data.dating, m.id);
  const { profile, photos, balance, perks } = record;
  const ready =
    !locked(m) &&
    profile !== null &&
    profile.status === 'active' &&
    photos.some((p) => p.status === 'approved');
  return {
    locked: locked(m),
    ready,
    profile: profile === null ? null : profileJson(profile),
    photos: photos.map((p) => ({ id: p.id, url: datingPhotoUrl(ctx.origin, m.id, p.id), status: p.status })),
    likes_count: ctx.data.dating.people.filter((p) => p.likes.has(m.id)).length,
    balance: {
      super_likes: balance.superLikes,
      boosts: balance.boosts,
      boosted: balance.boosted,
      boosted_until: null,
      unlimited: balance.unlimited,
      swipes_limit: balance.swipesLimit,
      swipes_left: balance.swipesLeft,
    },
    perks: {
      rewind: perks.rewind,
      incognito: perks.incognito,
      super_likes: perks.superLikes,
      boosts: perks.boosts,
      likes_list: false,
    },
    options: { ...DATING_OPTIONS },
    interests: DATING_INTERESTS.map((i) => ({ ...i })),
    genders: GENDERS.map((g) => ({ id: Number(g.id), name: g.name })),
    countries: DATING_COUNTRIES.map((c) => ({ ...c })),
  };
}

function setStatus(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const status = text(ctx.body.status);
  if (status !== 'active' && status !== 'paused') throw new ActionError(400, 'Ungültiger Status');
  const profile = datingRecord(ctx.data.dating, m.id).profile;
  if (profile === null) throw new ActionError(404, 'Du hast noch kein Dating-Profil.');
  if (profile.status === 'suspended') throw new ActionError(403, 'Dein Dating-Profil wurde gesperrt.');
  profile.status = status;
  return { data: datingStateJson(ctx, m) };
}

export const datingActions: ActionTable = {
  dating: { GET: (ctx) => ({ data: datingStateJson(ctx, signedIn(ctx)) }) },
  'dating/status': { POST: setStatus },
};

// ---------------------------------------------------------------------------------------------
// The swipe deck: people to judge, swipes with matches and the daily limit, rewind and boost.

/** People per deck answer. */
export const DECK_PAGE = 10;
const SWIPE_ACTIONS: readonly string[] = ['like', 'pass', 'super'];

function swipesOf(record: DatingRecord): DatingSwipeRecord[] {
  return (record.swipes ??= []);
}

function balanceJson(b: DatingBalanceRecord): JsonMap {
  return {
    super_likes: b.superLikes,
    boosts: b.boosts,
    boosted: b.boosted,
    boosted_until: null,
    unlimited: b.unlimited,
    swipes_limit: b.swipesLimit,
    swipes_left: b.swipesLeft,
  };
}

/** The photo addresses of a seeded person, numbered from 1. */
function personPhotos(ctx: ActionContext, person: DatingPerson): string[] {
  return Array.from({ length: person.photoCount }, (_, k) => datingPhotoUrl(ctx.origin, person.id, k + 1));
}

/** A seeded person as the deck, the grids and the likes list show them to the member `m`. */
export function datingCardJson(ctx: ActionContext, m: Member, person: DatingPerson): JsonMap {
  const mine = new Set(datingRecord(ctx.data.dating, m.id).profile?.interests ?? []);
  const interests = person.interests.flatMap((id) => {
    const interest = DATING_INTERESTS.find((i) => i.id === id);
    return interest ? [{ title: interest.title, icon: interest.icon, shared: mine.has(id) }] : [];
  });
  const shared = interests.filter((i) => i.shared).length;
  return {
    user_id: person.id,
    name: person.name,
    age: person.hideAge ? null : ageOn(person.birthdate),
    gender: GENDERS.find((g) => Number(g.id) === person.gender)?.name ?? '',
    verified: person.verified,
    bio: person.bio,
    city: person.city,
    distance: person.distance,
    photos: personPhotos(ctx, person),
    interests,
    shared,
    match: shared > 0 ? Math.min(98, 52 + shared * 11) : 0,
    liked_me: person.likes.has(m.id),
    super_liked_me: person.superLikes.has(m.id),
    message: person.message,
    online: person.online,
  };
}

/** Ids named in a comma-separated list; parts that are no whole numbers are left out. */
function idList(v: unknown): Set<number> {
  const ids = new Set<number>();
  for (const part of text(v).split(',')) {
    const id = wholeNumber(part);
    if (id !== null) ids.add(id);
  }
  return ids;
}

function ownRecord(ctx: ActionContext): { m: Member; record: DatingRecord } {
  const m = signedIn(ctx);
  const record = datingRecord(ctx.data.dating, m.id);
  if (record.profile === null) throw new ActionError(404, 'Du hast noch kein Dating-Profil.');
  return { m, record };
}

function deck(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const swiped = new Set(swipesOf(record).map((s) => s.personId));
  const exclude = idList(ctx.query.exclude);
  const left = ctx.data.dating.people.filter((p) => !swiped.has(p.id) && !exclude.has(p.id));
  return {
    data: {
      cards: left.slice(0, DECK_PAGE).map((p) => datingCardJson(ctx, m, p)),
      exhausted: left.length <= DECK_PAGE,
    },
  };
}

function swipe(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const action = text(ctx.body.action);
  if (!SWIPE_ACTIONS.includes(action)) throw new ActionError(400, 'Ungültige Aktion');
  const id = wholeNumber(ctx.body.id);
  const person = ctx.data.dating.people.find((p) => p.id === id);
  if (!person) throw new ActionError(404, 'Diese Person gibt es nicht mehr.');

  const b = record.balance;
  const limited = !b.unlimited && b.swipesLeft !== null;
  if (limited && b.swipesLeft! <= 0) throw new ActionError(400, 'Keine Swipes mehr für heute');
  if (action === 'super') {
    if (b.superLikes > 0) b.superLikes -= 1;
    else if (!record.perks.superLikes) throw new ActionError(403, 'Du hast keine Super-Likes mehr.');
  }
  if (limited) b.swipesLeft! -= 1;
  record.swipes = swipesOf(record).filter((s) => s.personId !== person.id);
  record.swipes.push({ personId: person.id, action: action as DatingSwipeRecord['action'] });

  const matched = action !== 'pass' && person.likes.has(m.id);
  const data: JsonMap = { balance: balanceJson(b), matched };
  if (matched) {
    data.match = {
      user_id: person.id,
      name: person.name,
      username: person.username,
      photo: personPhotos(ctx, person)[0] ?? '',
      picture: `${ctx.origin}/media/avatars/${person.id}.png`,
    };
  }
  return { data };
}

function rewind(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  if (!record.perks.rewind) {
    throw new ActionError(403, 'Rückgängig machen ist in deinem Paket nicht enthalten.');
  }
  const last = swipesOf(record).pop();
  const b = record.balance;
  if (last && !b.unlimited && b.swipesLeft !== null) b.swipesLeft = Math.min(b.swipesLimit, b.swipesLeft + 1);
  const person = last ? ctx.data.dating.people.find((p) => p.id === last.personId) : undefined;
  const data: JsonMap = { balance: balanceJson(b) };
  if (person) data.card = datingCardJson(ctx, m, person);
  return { data };
}

function boost(ctx: ActionContext): Answer {
  const { record } = ownRecord(ctx);
  const b = record.balance;
  if (!record.perks.boosts) throw new ActionError(403, 'Boosts sind in deinem Paket nicht enthalten.');
  if (b.boosted) throw new ActionError(400, 'Dein Profil wird gerade hervorgehoben');
  if (b.boosts < 1) throw new ActionError(402, 'Dein Guthaben reicht für keinen Boost.');
  b.boosts -= 1;
  b.boosted = true;
  return { data: { balance: balanceJson(b) } };
}

// Joins the area's table here, so that each part of the area keeps to its own block.
Object.assign(datingActions, {
  'dating/deck': { GET: deck },
  'dating/swipe': { POST: swipe },
  'dating/rewind': { POST: rewind },
  'dating/boost': { POST: boost },
} satisfies ActionTable);
