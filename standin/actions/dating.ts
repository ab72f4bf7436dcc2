// The dating section: the member's whole dating state and its status.
import { GENDERS, type Member } from '../data';
import {
  DATING_COUNTRIES,
  DATING_INTERESTS,
  DATING_OPTIONS,
  datingPhotoUrl,
  datingRecord,
  type DatingProfileRecord,
} from '../dating_data';
import { ActionError, text, type Answer } from '../envelope';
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
