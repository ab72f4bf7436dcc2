// Members' profile details and the relations between members: who follows whom, friendships and
// open friend requests. Seeded so that the demo member meets every friendship state.
import type { Member, StandinData } from './data';
import type { JsonMap } from './envelope';
import { coverUrl, userMiniJson } from './members';

export interface ProfileDetails {
  bio: string;
  website: string;
  work: string;
  city: string;
  hometown: string;
  school: string;
  /** ISO date; null when the site does not tell. */
  joined: string | null;
  /** The page shows its friends (the answer carries `friends_count`); else its followers. */
  showFriends: boolean;
  /** The page has a reels tab (the answer carries `reels_count`). */
  showReels: boolean;
  /** Others may ask for friendship; when off, `friendship` is null. */
  takesRequests: boolean;
  online: boolean;
}

export interface PeopleData {
  /** "follower>followed" */
  follows: Set<string>;
  /** "a-b" with the lower id first */
  friends: Set<string>;
  /** "from>to" */
  requests: Set<string>;
  /** Member id → details; a member without an entry has none. */
  details: Map<number, ProfileDetails>;
}

const arrow = (from: number, to: number) => `${from}>${to}`;
const pair = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

const NO_DETAILS: ProfileDetails = {
  bio: '',
  website: '',
  work: '',
  city: '',
  hometown: '',
  school: '',
  joined: null,
  showFriends: false,
  showReels: false,
  takesRequests: true,
  online: false,
};

// By user name. Lena (demo) is the viewer of the seeds: Anna and Lukas are her friends, Hannah
// asked her for friendship, she asked Sophie, Maximilian has no relation with her, and Emma takes
// no requests.
// Pages with and without friends and reels tabs.
const DETAILS: Readonly<Record<string, Partial<ProfileDetails>>> = {
  demo: {
    bio: 'Gärtnerin aus Leidenschaft, Kuchen-Fan und Sonntagsläuferin.',
    work: 'Landschaftsarchitektin bei Grünraum GmbH',
    city: 'Berlin',
    hometown: 'Potsdam',
    school: 'Humboldt-Gymnasium Potsdam',
    website: 'https://lena-gaertnerin.example',
    joined: '2019-03-14T10:00:00Z',
    showFriends: true,
    showReels: true,
  },
  'anna.mueller': {
    bio: 'Singer-Songwriterin aus Hamburg. Neue Songs jeden Monat!',
    work: 'Musikerin',
    city: 'Hamburg',
    hometown: 'Lübeck',
    school: 'Katharineum zu Lübeck',
    website: 'https://anna-mueller.example',
    joined: '2018-06-02T09:30:00Z',
    showFriends: true,
    showReels: true,
    online: true,
  },
  'lukas.becker': {
    bio: 'Radfahrer, Gitarrist, Dorfkind.',
    city: 'Brandenburg an der Havel',
    joined: '2020-09-21T18:00:00Z',
    showFriends: true,
  },
  'sophie.fischer': {
    work: 'Produzentin bei Nordlicht',
    city: 'Kiel',
    website: 'HTTPS://nordlicht.example',
    joined: '2021-01-05T12:00:00Z',
    showReels: true,
  },
  'maximilian.schulz': {
    bio: 'Rap aus dem Pott.',
    city: 'Essen',
    website: 'maxs-musik.example',
    joined: '2022-02-11T08:00:00Z',
    showReels: true,
  },
  'emma.koch': { takesRequests: false },
  'paul.richter': {
    work: 'Koch im Bistro am Markt',
    city: 'Leipzig',
    hometown: 'Dresden',
    joined: '2017-11-30T20:00:00Z',
    showFriends: true,
  },
  'hannah.klein': { city: 'München', joined: '2023-07-07T07:00:00Z', online: true },
  'leon.wolf': { bio: 'Gitarre, Garten, Grill.', showFriends: true, showReels: true },
};

const FOLLOWS: readonly [string, string][] = [
  ['demo', 'anna.mueller'],
  ['demo', 'paul.richter'],
  ['demo', 'leon.wolf'],
  ['anna.mueller', 'demo'],
  ['anna.mueller', 'jonas.weber'],
  ['lukas.becker', 'demo'],
  ['hannah.klein', 'demo'],
  // Anna's followers fill two lists of five.
  ['lukas.becker', 'anna.mueller'],
  ['sophie.fischer', 'anna.mueller'],
  ['maximilian.schulz', 'anna.mueller'],
  ['paul.richter', 'anna.mueller'],
  ['hannah.klein', 'anna.mueller'],
  ['leon.wolf', 'anna.mueller'],
  ['jonas.weber', 'anna.mueller'],
  ['anna.mueller', 'lukas.becker'],
  ['anna.mueller', 'sophie.fischer'],
  ['paul.richter', 'maximilian.schulz'],
];

const FRIENDS: readonly [string, string][] = [
  ['demo', 'anna.mueller'],
  ['demo', 'paul.richter'],
  ['demo', 'leon.wolf'],
  ['demo', 'jonas.weber'],
  ['demo', 'lukas.becker'],
  ['anna.mueller', 'lukas.becker'],
  ['anna.mueller', 'sophie.fischer'],
  ['anna.mueller', 'paul.richter'],
];

const REQUESTS: readonly [string, string][] = [
  ['hannah.klein', 'demo'],
  ['demo', 'sophie.fischer'],
];

export function seedPeople(members: readonly Member[]): PeopleData {
  const id = (username: string) => {
    const m = members.find((x) => x.username === username);
    if (!m) throw new Error(`no seeded member ${username}`);
    return m.id;
  };
  const details = new Map<number, ProfileDetails>();
  for (const [username, d] of Object.entries(DETAILS)) details.set(id(username), { ...NO_DETAILS, ...d });
  return {
    follows: new Set(FOLLOWS.map(([a, b]) => arrow(id(a), id(b)))),
    friends: new Set(FRIENDS.map(([a, b]) => pair(id(a), id(b)))),
    requests: new Set(REQUESTS.map(([a, b]) => arrow(id(a), id(b)))),
    details,
  };
}

export function detailsOf(people: PeopleData, m: Member): ProfileDetails {
  return people.details.get(m.id) ?? NO_DETAILS;
}

export function follows(people: PeopleData, from: number, to: number): boolean {
  return people.follows.has(arrow(from, to));
}

export function setFollow(people: PeopleData, from: number, to: number, on: boolean): void {
  if (on) people.follows.add(arrow(from, to));
  else people.follows.delete(arrow(from, to));
}

export function areFriends(people: PeopleData, a: number, b: number): boolean {
  return people.friends.has(pair(a, b));
}

export function setFriends(people: PeopleData, a: number, b: number, on: boolean): void {
  if (on) people.friends.add(pair(a, b));
  else people.friends.delete(pair(a, b));
  people.requests.delete(arrow(a, b));
  people.requests.delete(arrow(b, a));
}

export function hasRequest(people: PeopleData, from: number, to: number): boolean {
  return people.requests.has(arrow(from, to));
}

export function setRequest(people: PeopleData, from: number, to: number, on: boolean): void {
  if (on) people.requests.add(arrow(from, to));
  else people.requests.delete(arrow(from, to));
}

/** "friends", "request_sent", "request_received" or "none" as `viewer` sees `m`; null for no action. */
export function friendshipOf(people: PeopleData, viewer: Member, m: Member): string | null {
  if (viewer.id === m.id) return null;
  if (areFriends(people, viewer.id, m.id)) return 'friends';
  if (hasRequest(people, viewer.id, m.id)) return 'request_sent';
  if (hasRequest(people, m.id, viewer.id)) return 'request_received';
  return detailsOf(people, m).takesRequests ? 'none' : null;
}

function byIds(data: StandinData, ids: number[]): Member[] {
  return ids.flatMap((i) => data.members.filter((m) => m.id === i));
}

/** The members `m` is friends with, in id order. */
export function friendsOf(data: StandinData, m: Member): Member[] {
  const ids: number[] = [];
  for (const p of data.people.friends) {
    const [a, b] = p.split('-').map(Number);
    if (a === m.id) ids.push(b);
    else if (b === m.id) ids.push(a);
  }
  return byIds(
    data,
    ids.sort((x, y) => x - y),
  );
}

/** Who follows `m` (`kind` "followers") or whom `m` follows ("followings"), in id order. */
export function followList(data: StandinData, m: Member, kind: 'followers' | 'followings'): Member[] {
  const ids: number[] = [];
  for (const f of data.people.follows) {
    const [from, to] = f.split('>').map(Number);
    if (kind === 'followers' && to === m.id) ids.push(from);
    if (kind === 'followings' && from === m.id) ids.push(to);
  }
  return byIds(
    data,
    ids.sort((x, y) => x - y),
  );
}

export interface ProfileCounts {
  posts: number;
  photos: number;
  reels: number;
}

/** The profile of `m` as `viewer` sees it, in the shape of the app's profile record. */
export function profileJson(
  data: StandinData,
  m: Member,
  viewer: Member,
  origin: string,
  counts: ProfileCounts,
  isArtist: boolean,
): JsonMap {
  const d = detailsOf(data.people, m);
  const json: JsonMap = {
    ...userMiniJson(m, origin),
    online: d.online,
    cover: coverUrl(m, origin),
    bio: d.bio,
    website: d.website,
    work: d.work,
    city: d.city,
    hometown: d.hometown,
    school: d.school,
    joined: d.joined,
    is_me: viewer.id === m.id,
    posts_count: counts.posts,
    photos_count: counts.photos,
    followers_count: followList(data, m, 'followers').length,
    followings_count: followList(data, m, 'followings').length,
    i_follow: follows(data.people, viewer.id, m.id),
    friendship: friendshipOf(data.people, viewer, m),
    is_artist: isArtist,
  };
  if (d.showFriends) json.friends_count = friendsOf(data, m).length;
  if (d.showReels) json.reels_count = counts.reels;
  return json;
}
