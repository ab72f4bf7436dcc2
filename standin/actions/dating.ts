// The dating section: the member's whole dating state and its status.
import { GENDERS, type Member } from '../data';
import {
  DATING_COUNTRIES,
  DATING_INTERESTS,
  DATING_OPTIONS,
  datingPhotoUrl,
  datingRecord,
  emptyDatingRecord,
  ownPhotoUrl,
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
  // Checks the digits and dashes only, not whether the day exists; calendarDay does that for a
  // date sent by a member.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthdate);
  if (!m) return 0;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Born 2000-06-15 and asked on 2024-06-14: 24 by the years, then 23, as the birthday is still to
  // come.
  let age = today.getFullYear() - year;
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
  // A birth date in the future gives 0 instead of a negative age.
  return Math.max(0, age);
}

/**
 * The age is worked out on every answer, so it never goes stale in the record. The two lists are
 * copied, so the answer does not share them with the record.
 */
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
  // Ready needs all of it at once: a verified member, an active profile and at least one approved
  // photo. A photo that is still pending does not count.
  const ready =
    !locked(m) &&
    profile !== null &&
    profile.status === 'active' &&
    photos.some((p) => p.status === 'approved');
  // `likes_count` comes from waitingLikers, as in likes, so both answers give the same number.
  // Options, interests and countries are copied so that the shared tables stay out of the answer.
  return {
    locked: locked(m),
    ready,
    profile: profile === null ? null : profileJson(profile),
    photos: photos.map((p) => ({ id: p.id, url: ownPhotoUrl(ctx.origin, m.id, p), status: p.status })),
    likes_count: waitingLikers(ctx, m, record).length,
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
      likes_list: perks.likesList === true,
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
  // A member can only switch between these two; "suspended" cannot be set from here.
  if (status !== 'active' && status !== 'paused') throw new ActionError(400, 'Ungültiger Status');
  const profile = datingRecord(ctx.data.dating, m.id).profile;
  if (profile === null) throw new ActionError(404, 'Du hast noch kein Dating-Profil.');
  // Must stand before the assignment, or a suspended member could switch the profile back to
  // active.
  if (profile.status === 'suspended') throw new ActionError(403, 'Dein Dating-Profil wurde gesperrt.');
  profile.status = status;
  return { data: datingStateJson(ctx, m) };
}

export const datingActions: ActionTable = {
  dating: { GET: (ctx) => ({ data: datingStateJson(ctx, signedIn(ctx)) }) },
  'dating/status': { POST: setStatus },
};

// ---------------------------------------------------------------------------------------------
// The dating profile editor: creating and editing the profile, deleting it, and the own photos.

const BIO_LIMIT = 500;
/**
 * Longer texts are cut to the limit and not refused; the same goes for the bio.
 */
const CITY_LIMIT = 100;

/**
 * The options hold values of several types, so the number is converted here. An unknown key would
 * give NaN.
 */
function optionNumber(key: string): number {
  return Number(DATING_OPTIONS[key]);
}

/** The ids of a body's list that are on `known`, each once, in the order sent. */
function knownIds(v: unknown, known: readonly number[]): number[] {
  // Anything that is not a list counts as an empty one, so a missing field is no error.
  if (!Array.isArray(v)) return [];
  const ids: number[] = [];
  for (const element of v) {
    const id = wholeNumber(element);
    // With 1, 2 and 3 known, a sent list of 3, 9, 3, 1 becomes 3, 1.
    if (id !== null && known.includes(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Moves a number into the range instead of refusing it: 150 in a range of 18 to 99 becomes 99. The
 * fallback is returned as it is, so it must lie in the range already.
 */
function within(v: unknown, lo: number, hi: number, fallback: number): number {
  const n = wholeNumber(v);
  return n === null ? fallback : Math.min(hi, Math.max(lo, n));
}

/** A real calendar day "YYYY-MM-DD", or null. */
function calendarDay(v: unknown): string | null {
  const t = text(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return null;
  // `Date.UTC` rolls impossible days over, so "2023-02-30" becomes 2 March and fails the
  // comparison below. Writing and reading in UTC keeps the server's time zone from shifting the
  // day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
    ? t
    : null;
}

/**
 * Called by the actions that build up a profile, saveProfile and addPhoto. Deleting the profile or
 * a photo works without it.
 */
function requireUnlocked(m: Member): void {
  if (locked(m)) throw new ActionError(403, 'Nur verifizierte Mitglieder können Dating nutzen.');
}

/**
 * Returns the profile already narrowed to non-null; other callers use it just for the check.
 */
function requireProfile(record: DatingRecord): DatingProfileRecord {
  if (record.profile === null) throw new ActionError(404, 'Du hast noch kein Dating-Profil.');
  return record.profile;
}

/** POST dating/profile: creates the profile, or edits it (the birth date stays as first given). */
function saveProfile(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  requireUnlocked(m);
  const record = datingRecord(ctx.data.dating, m.id);
  const b = ctx.body;
  const minAge = optionNumber('min_age');

  // The gender has no fallback, unlike most fields further down, so a missing or unknown one
  // refuses the whole request. GENDERS keeps its ids as strings, hence the conversion.
  const gender = wholeNumber(b.gender);
  const genders = GENDERS.map((g) => Number(g.id));
  if (gender === null || !genders.includes(gender)) throw new ActionError(400, 'Ungültiges Geschlecht');

  // For an existing profile the stored date is taken and whatever the body sends is ignored, so an
  // edit cannot get around the age check below.
  let birthdate = record.profile?.birthdate ?? '';
  if (record.profile === null) {
    if (b.birthdate === undefined || b.birthdate === null || b.birthdate === '') {
      throw new ActionError(400, 'Bitte gib dein Geburtsdatum an');
    }
    const day = calendarDay(b.birthdate);
    if (day === null) throw new ActionError(400, 'Ungültiges Geburtsdatum');
    if (ageOn(day) < minAge) throw new ActionError(400, `Du musst mindestens ${minAge} Jahre alt sein.`);
    birthdate = day;
  }

  const maxAge = 99;
  // Both ends are first moved into the allowed range and then swapped if they are the wrong way
  // round: 40 and 25 become 25 and 40.
  let ages = [within(b.min_age, minAge, maxAge, minAge), within(b.max_age, minAge, maxAge, maxAge)];
  if (ages[0] > ages[1]) ages = [ages[1], ages[0]];
  const countries = DATING_COUNTRIES.map((c) => c.id);
  const country = wholeNumber(b.country);
  // The profile is built anew, so a field left out of the request falls back to its default
  // instead of keeping the old value. Only the status, the birth date and `located` are carried
  // over.
  const profile: DatingProfileRecord = {
    status: record.profile?.status ?? 'active',
    gender,
    birthdate,
    showGenders: knownIds(b.show_genders, genders),
    minAge: ages[0],
    maxAge: ages[1],
    maxDistance: within(b.max_distance, 1, optionNumber('max_distance'), optionNumber('max_distance')),
    bio: text(b.bio).trim().slice(0, BIO_LIMIT),
    country: country !== null && countries.includes(country) ? country : 0,
    city: text(b.city).trim().slice(0, CITY_LIMIT),
    hideFromFriends: b.hide_from_friends === true,
    hideAge: b.hide_age === true,
    hideDistance: b.hide_distance === true,
    // Incognito is part of the plan; without it the switch stays off.
    incognito: record.perks.incognito && b.incognito === true,
    interests: knownIds(
      b.interests,
      DATING_INTERESTS.map((i) => i.id),
    ).slice(0, optionNumber('max_interests')),
    located: record.profile?.located ?? false,
  };
  // Every check that can throw lies before this line, so a refused edit leaves the old profile
  // whole.
  record.profile = profile;
  return { data: datingStateJson(ctx, m) };
}

/** DELETE dating/profile: the profile goes with its photos, likes and matches; the plan stays. */
function deleteProfile(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const record = datingRecord(ctx.data.dating, m.id);
  requireProfile(record);
  // The balance is carried over so that deleting and creating a profile again does not bring back
  // used swipes or boosts.
  ctx.data.dating.records.set(m.id, { ...emptyDatingRecord(), balance: record.balance, perks: record.perks });
  // Likes are kept on the liking person and not in the member's record, so replacing the record
  // alone would leave them to turn up again with a new profile.
  for (const person of ctx.data.dating.people) {
    person.likes.delete(m.id);
    person.superLikes.delete(m.id);
  }
  return { data: {} };
}

/** POST dating/photos {source}: adds an uploaded photo, waiting for review when the site reviews. */
function addPhoto(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  requireUnlocked(m);
  const record = datingRecord(ctx.data.dating, m.id);
  requireProfile(record);
  const source = text(ctx.body.source);
  const file = ctx.uploads.file(source);
  // Looks through the records of all members, so one uploaded file can serve as a dating photo
  // only once, whoever uses it.
  const taken = [...ctx.data.dating.records.values()].some((r) => r.photos.some((p) => p.source === source));
  // An unknown file, one uploaded for another purpose, one that is no image and one already in use
  // all get the same answer.
  if (
    !file ||
    file.type !== 'photos' ||
    file.handle !== 'dating' ||
    !file.mediaType.startsWith('image/') ||
    taken
  ) {
    throw new ActionError(400, 'Unbekannte Datei');
  }
  const max = optionNumber('max_photos');
  // Pending photos count towards the limit too.
  if (record.photos.length >= max) throw new ActionError(400, `Höchstens ${max} Fotos`);
  // The id comes from a counter shared by all members, so photo ids do not repeat between them.
  record.photos.push({
    id: ctx.data.dating.nextPhotoId++,
    status: DATING_OPTIONS.photos_approval === true ? 'pending' : 'approved',
    source,
  });
  return { data: datingStateJson(ctx, m) };
}

/** DELETE dating/photos/:id: one of the member's own photos. */
function deletePhoto(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const record = datingRecord(ctx.data.dating, m.id);
  const id = wholeNumber(ctx.params.id);
  // Only the member's own photos are searched, so the id of someone else's photo gives a 404. An
  // unreadable id is null and matches none.
  const index = record.photos.findIndex((p) => p.id === id);
  if (index < 0) throw new ActionError(404, 'Foto nicht gefunden');
  // Keeps the order of the rest; when the first photo goes, the next one becomes the main photo.
  record.photos.splice(index, 1);
  return { data: datingStateJson(ctx, m) };
}

/** POST dating/photos/sort {ids}: all of the member's photo ids in a new order, the main photo first. */
function sortPhotos(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const record = datingRecord(ctx.data.dating, m.id);
  const sent = Array.isArray(ctx.body.ids) ? ctx.body.ids.map(wholeNumber) : [];
  const own = record.photos.map((p) => p.id);
  // The sent ids must be exactly the own ones. With photos 1, 2, 3 the list 3, 1, 1 has the right
  // length and only own ids, but fails because its set has just two members.
  const same =
    sent.length === own.length &&
    new Set(sent).size === own.length &&
    sent.every((id) => id !== null && own.includes(id));
  // An unchanged order is refused as well. That includes the empty list of a member without
  // photos, as `every` is true on an empty list.
  if (!same || sent.every((id, i) => id === own[i])) throw new ActionError(400, 'Ungültige Reihenfolge');
  // The `!` holds because the check above proved that each id belongs to a photo.
  record.photos = sent.map((id) => record.photos.find((p) => p.id === id)!);
  return { data: datingStateJson(ctx, m) };
}

export const datingProfileActions: ActionTable = {
  'dating/profile': { POST: saveProfile, DELETE: deleteProfile },
  'dating/photos': { POST: addPhoto },
  'dating/photos/sort': { POST: sortPhotos },
  'dating/photos/:id': { DELETE: deletePhoto },
};

// ---------------------------------------------------------------------------------------------
// The swipe deck: people to judge, swipes with matches and the daily limit, rewind and boost.

/** People per deck answer. */
export const DECK_PAGE = 10;
/**
 * swipe checks against this list before it casts the action to the record's type, so the two must
 * name the same values.
 */
const SWIPE_ACTIONS: readonly string[] = ['like', 'pass', 'super'];

function swipesOf(record: DatingRecord): DatingSwipeRecord[] {
  // Creates the list on first use and returns the stored array itself, not a copy. rewind depends
  // on that when it removes the last entry.
  return (record.swipes ??= []);
}

/**
 * Has the same fields as the balance in datingStateJson, so a change to one belongs in the other
 * too.
 */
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
  // `k` runs from 0 while the photos are numbered from 1. A person without photos gives an empty
  // list, which is why callers fall back to an empty string for the first one.
  return Array.from({ length: person.photoCount }, (_, k) => datingPhotoUrl(ctx.origin, person.id, k + 1));
}

/** A seeded person as the deck, the grids and the likes list show them to the member `m`. */
export function datingCardJson(ctx: ActionContext, m: Member, person: DatingPerson): JsonMap {
  // Without a profile the set is empty, so no interest counts as shared.
  const mine = new Set(datingRecord(ctx.data.dating, m.id).profile?.interests ?? []);
  // Ids that are not in DATING_INTERESTS are dropped, and so do not count in `shared` either.
  const interests = person.interests.flatMap((id) => {
    const interest = DATING_INTERESTS.find((i) => i.id === id);
    return interest ? [{ title: interest.title, icon: interest.icon, shared: mine.has(id) }] : [];
  });
  // The match figure below rests on this count: 1 shared interest gives 63, 2 give 74, 4 give 96,
  // and from 5 on it stays at 98. None gives 0, not 52.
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

/**
 * Most handlers from here on start with this. It guarantees that the record has a profile, which
 * browse relies on with its `!`.
 */
function ownRecord(ctx: ActionContext): { m: Member; record: DatingRecord } {
  const m = signedIn(ctx);
  const record = datingRecord(ctx.data.dating, m.id);
  if (record.profile === null) throw new ActionError(404, 'Du hast noch kein Dating-Profil.');
  return { m, record };
}

function deck(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  // A judgement of any kind takes a person out of the deck, a pass as much as a like.
  const swiped = new Set(swipesOf(record).map((s) => s.personId));
  // Leaves out the people named in the query, for example cards the client holds but has not
  // judged yet.
  const exclude = idList(ctx.query.exclude);
  // Needed besides the swipes, because rewind removes a swipe but leaves the match that came from
  // it.
  const hidden = matchedOrBlocked(record);
  const left = ctx.data.dating.people.filter(
    (p) => !swiped.has(p.id) && !hidden.has(p.id) && !exclude.has(p.id),
  );
  // `exhausted` says that these are the last cards: with 10 people left it is true, with 11 false.
  return {
    data: {
      cards: left.slice(0, DECK_PAGE).map((p) => datingCardJson(ctx, m, p)),
      exhausted: left.length <= DECK_PAGE,
    },
  };
}

/**
 * All checks that can refuse the swipe come before the first lasting change to the swipe count and
 * the list, so a refused swipe costs nothing.
 */
function swipe(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const action = text(ctx.body.action);
  if (!SWIPE_ACTIONS.includes(action)) throw new ActionError(400, 'Ungültige Aktion');
  const id = wholeNumber(ctx.body.id);
  const person = ctx.data.dating.people.find((p) => p.id === id);
  if (!person) throw new ActionError(404, 'Diese Person gibt es nicht mehr.');

  const b = record.balance;
  // A null in `swipesLeft` means that no count is kept, so it is neither checked nor lowered. The
  // `!` on it below is backed by this test.
  const limited = !b.unlimited && b.swipesLeft !== null;
  if (limited && b.swipesLeft! <= 0) throw new ActionError(400, 'Keine Swipes mehr für heute');
  // Super-likes in stock are used first. Once they are at 0, the perk lets further ones through;
  // without it the swipe is refused.
  if (action === 'super') {
    if (b.superLikes > 0) b.superLikes -= 1;
    else if (!record.perks.superLikes) throw new ActionError(403, 'Du hast keine Super-Likes mehr.');
  }
  // Stands after the super-like check, so that a refused super-like does not use up a swipe.
  if (limited) b.swipesLeft! -= 1;
  // An earlier swipe on the same person is replaced, so each person is listed once and the newest
  // swipe is always last, where rewind looks for it.
  record.swipes = swipesOf(record).filter((s) => s.personId !== person.id);
  record.swipes.push({ personId: person.id, action: action as DatingSwipeRecord['action'] });

  // A match needs a like from both sides; a pass never makes one, even if the person liked the
  // member.
  const matched = action !== 'pass' && person.likes.has(m.id);
  const data: JsonMap = { balance: balanceJson(b), matched };
  if (matched) {
    matchWith(record, person.id);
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
  // Takes back the newest swipe. With no swipe left `last` is undefined, and the answer holds just
  // the unchanged balance.
  const last = swipesOf(record).pop();
  const b = record.balance;
  // Gives the swipe back, but never beyond the limit: at 50 of 50 it stays 50. Unlimited members
  // have no count to raise.
  if (last && !b.unlimited && b.swipesLeft !== null) b.swipesLeft = Math.min(b.swipesLimit, b.swipesLeft + 1);
  const person = last ? ctx.data.dating.people.find((p) => p.id === last.personId) : undefined;
  const data: JsonMap = { balance: balanceJson(b) };
  // The card is sent along so that the client can show the person again; it is left out when the
  // person is gone.
  if (person) data.card = datingCardJson(ctx, m, person);
  return { data };
}

/**
 * Refuses in turn when the plan has no boosts, when one is already running and when none are left,
 * so a boost is taken only if it takes effect.
 */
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

// ---------------------------------------------------------------------------------------------
// The list tabs: browsing people nearby or by filters, who liked the member, the matches, and
// dissolving or blocking a match.

/** People per page of the browse, likes and matches lists. */
export const LIST_PAGE = 12;

/** Ids of the people the member matched with or blocked; neither shows in the deck or the grids. */
function matchedOrBlocked(record: DatingRecord): Set<number> {
  // Both lists are optional in the record and are missing until the first match or block, hence
  // the fallbacks.
  return new Set([...(record.matches ?? []).map((x) => x.personId), ...(record.blocked ?? [])]);
}

/** People who liked the member and wait for the member's judgement. */
function waitingLikers(ctx: ActionContext, m: Member, record: DatingRecord): DatingPerson[] {
  // Someone the member has passed on no longer waits either, since any swipe counts as a
  // judgement.
  const swiped = new Set(swipesOf(record).map((s) => s.personId));
  const hidden = matchedOrBlocked(record);
  return ctx.data.dating.people.filter((p) => p.likes.has(m.id) && !swiped.has(p.id) && !hidden.has(p.id));
}

/** Records a match once. */
function matchWith(record: DatingRecord, personId: number): void {
  const matches = (record.matches ??= []);
  // A second like for the same person keeps the first entry with its date, so the match does not
  // move up in the list.
  if (matches.some((x) => x.personId === personId)) return;
  matches.push({ personId, since: new Date().toISOString() });
}

/** One page of `all` from the request's `cursor` (an offset), with the paging meta. */
function listPage<T>(ctx: ActionContext, all: readonly T[]): { items: T[]; meta: JsonMap } {
  const given = ctx.query.cursor;
  // An empty cursor starts at the beginning like a missing one; an unreadable or negative one is
  // refused.
  const offset = given === undefined || given === '' ? 0 : wholeNumber(given);
  if (offset === null || offset < 0) throw new ActionError(400, 'Ungültiger Cursor');
  // With 30 entries the first page answers cursor 12 and the second 24; the third holds the last 6
  // and has no cursor. An offset past the end gives an empty page and no error.
  const next = offset + LIST_PAGE;
  const more = next < all.length;
  return {
    items: all.slice(offset, next),
    meta: more ? { has_more: true, cursor: String(next) } : { has_more: false },
  };
}

/** A query filter as a whole number; absent, empty or unreadable ones filter nothing. */
function queryNumber(ctx: ActionContext, key: string): number | null {
  const v = ctx.query[key];
  // Null means that the filter is off, so an unreadable value widens the list instead of causing
  // an error.
  return v === undefined || v === '' ? null : wholeNumber(v);
}

/** Nearest first; people without a known distance last, in seed order. */
function byDistance(a: DatingPerson, b: DatingPerson): number {
  // Two unknown distances give Infinity minus Infinity, which is NaN. NaN is falsy, so the ids
  // decide then, as they do for equal distances.
  return (a.distance ?? Infinity) - (b.distance ?? Infinity) || a.id - b.id;
}

/**
 * GET dating/browse: people the member has not judged. Without filters those near the member
 * (within the profile's distance when it is located); with filters those that fit all of them.
 */
function browse(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const profile = record.profile!;
  const swiped = new Set(swipesOf(record).map((s) => s.personId));
  const hidden = matchedOrBlocked(record);
  const gender = queryNumber(ctx, 'gender');
  const minAge = queryNumber(ctx, 'min_age');
  const maxAge = queryNumber(ctx, 'max_age');
  const distance = queryNumber(ctx, 'distance');
  const interest = queryNumber(ctx, 'interest');
  const city = text(ctx.query.city).trim().toLowerCase();
  // A key counts as soon as it is in the query, even with an empty value. A bare `city=` thus
  // turns off the default distance rule without filtering anything itself.
  const filtered = ['gender', 'min_age', 'max_age', 'distance', 'city', 'interest'].some(
    (key) => ctx.query[key] !== undefined,
  );

  const fits = (p: DatingPerson): boolean => {
    if (swiped.has(p.id) || hidden.has(p.id)) return false;
    if (!filtered) {
      // A profile without a location cannot be measured against, so everybody fits. With one,
      // people whose distance is unknown are left out.
      return !profile.located || (p.distance !== null && p.distance <= profile.maxDistance);
    }
    const age = ageOn(p.birthdate);
    if (gender !== null && p.gender !== gender) return false;
    if (minAge !== null && age < minAge) return false;
    if (maxAge !== null && age > maxAge) return false;
    // An unknown distance cannot meet a distance filter, so such people drop out.
    if (distance !== null && (p.distance === null || p.distance > distance)) return false;
    // Part of the name is enough, in any case: "ber" finds Berlin.
    if (city !== '' && !p.city.toLowerCase().includes(city)) return false;
    if (interest !== null && !p.interests.includes(interest)) return false;
    return true;
  };
  // `filter` returns a new array, so sorting does not disturb the order of the stored people.
  // Sorting comes before paging, otherwise each page would be ordered only within itself.
  const { items, meta } = listPage(ctx, ctx.data.dating.people.filter(fits).sort(byDistance));
  return { data: items.map((p) => datingCardJson(ctx, m, p)), meta };
}

/** GET dating/likes: who liked the member, super-likes first; without the plan only the super-likes. */
function likes(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const waiting = waitingLikers(ctx, m, record);
  const canSee = record.perks.likesList === true;
  // Taken from the waiting ones, so people already judged, matched or blocked do not appear here
  // either.
  const superLikers = waiting.filter((p) => p.superLikes.has(m.id));
  // Each person appears once: the second part leaves out those who are already in front as
  // super-likers.
  const shown = canSee ? [...superLikers, ...waiting.filter((p) => !p.superLikes.has(m.id))] : superLikers;
  const { items, meta } = listPage(ctx, shown);
  // `likes_count` covers everyone who waits, also those not shown, so a member without the plan
  // still learns how many there are.
  return {
    data: items.map((p) => datingCardJson(ctx, m, p)),
    meta: { ...meta, can_see_likes: canSee, likes_count: waiting.length },
  };
}

/** GET dating/matches: the member's matches, newest first. */
function matches(ctx: ActionContext): Answer {
  const { m, record } = ownRecord(ctx);
  const blocked = new Set(record.blocked ?? []);
  // Matches are added at the end, so reversing puts the newest first. The copy is needed because
  // `reverse` works in place and would turn the stored list around on each call.
  const rows = [...(record.matches ?? [])].reverse().flatMap((x) => {
    const person = ctx.data.dating.people.find((p) => p.id === x.personId);
    return person && !blocked.has(person.id) ? [{ person, since: x.since }] : [];
  });
  // Blocked and vanished people are already dropped here, so they leave no holes in the pages.
  const { items, meta } = listPage(ctx, rows);
  return {
    data: items.map(({ person, since }) => {
      // The card is built for its age, which is null when the person hides it, and for its match
      // figure, so both agree with the deck.
      const card = datingCardJson(ctx, m, person);
      return {
        user_id: person.id,
        username: person.username,
        name: person.name,
        fullname: person.name,
        age: card.age,
        city: person.city,
        picture: `${ctx.origin}/media/avatars/${person.id}.png`,
        photo: personPhotos(ctx, person)[0] ?? '',
        match: card.match,
        verified: person.verified,
        online: person.online,
        time: since,
      };
    }),
    meta,
  };
}

/** POST dating/unmatch {id, block}: dissolves a match; `block` also hides the person everywhere. */
function unmatch(ctx: ActionContext): Answer {
  const { record } = ownRecord(ctx);
  const id = wholeNumber(ctx.body.id);
  const list = record.matches ?? [];
  // A person already blocked is answered like someone who was never a match.
  if (id === null || !list.some((x) => x.personId === id) || (record.blocked ?? []).includes(id)) {
    throw new ActionError(404, 'Kein Match');
  }
  // The swipe on the person stays in the record, so dissolving the match alone does not bring them
  // back into the deck.
  record.matches = list.filter((x) => x.personId !== id);
  // Only a real `true` blocks; a string such as "true" does not. matchedOrBlocked reads this list
  // for the deck, browse and the likes.
  if (ctx.body.block === true) (record.blocked ??= []).push(id);
  return { data: {} };
}

// Runs when the module loads and adds to the same table object. `satisfies` checks the entries
// against ActionTable, which `Object.assign` alone would not do.
Object.assign(datingActions, {
  'dating/browse': { GET: browse },
  'dating/likes': { GET: likes },
  'dating/matches': { GET: matches },
  'dating/unmatch': { POST: unmatch },
} satisfies ActionTable);
