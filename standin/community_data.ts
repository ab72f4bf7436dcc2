// Groups and pages of the stand-in: who belongs to a group, who asked to join, who manages it, who
// likes a page; and both as the API sends them.
import type { Member, StandinData } from './data';
import type { PostSeed, StandinPost } from './post_data';
import type { JsonMap } from './envelope';

export type GroupPrivacy = 'public' | 'closed' | 'secret';

/** A cover: a drawn one by number, none, or the site's placeholder address. */
export type CoverRef = number | null | 'blank';

export interface StandinGroup {
  id: number;
  /** The address name. */
  name: string;
  title: string;
  description: string;
  category: string;
  privacy: GroupPrivacy;
  /** A drawn photo by number; null for none. */
  picture: number | null;
  cover: CoverRef;
  /** Member ids, in the order they joined. */
  members: number[];
  /** Member ids whose request waits. */
  requests: Set<number>;
  admins: Set<number>;
}

export interface StandinPage {
  id: number;
  name: string;
  title: string;
  description: string;
  category: string;
  website: string;
  location: string;
  verified: boolean;
  picture: number | null;
  cover: CoverRef;
  /** Member ids that like the page. */
  likes: Set<number>;
  /** Likes of people outside the seed, added to the count. */
  otherLikes: number;
  admins: Set<number>;
}

export interface CommunityData {
  groups: StandinGroup[];
  pages: StandinPage[];
  nextGroupId: number;
  nextPageId: number;
}

type GroupSeed = Omit<StandinGroup, 'id' | 'requests' | 'admins' | 'description' | 'category'> &
  Partial<Pick<StandinGroup, 'description' | 'category'>> & { requests?: number[]; admins?: number[] };

// Member ids of the seed: 1 Lena (demo), 2 Jonas, 5 Anna, 6 Lukas, 7 Sophie, 8 Maximilian, 9 Emma,
// 10 Paul, 11 Hannah, 12 Leon, 13 Clara. The demo member belongs to the first two groups and manages
// the secret second one; the other ten are to discover (two pages of five).
const GROUP_SEEDS: readonly GroupSeed[] = [
  {
    name: 'kochen-und-backen',
    title: 'Kochen & Backen',
    description: 'Rezepte, Fotos und Fragen rund um die Küche.',
    category: 'Essen & Trinken',
    privacy: 'public',
    picture: 25,
    cover: 103,
    members: [9, 5, 1, 6, 10, 11, 12],
    admins: [9],
  },
  {
    name: 'elternrat-sonnenblume',
    title: 'Elternrat Kita Sonnenblume',
    description: 'Absprachen des Elternrats. Nur für Eltern der Kita.',
    category: 'Familie',
    privacy: 'secret',
    picture: 24,
    cover: 102,
    members: [1, 5, 9],
    admins: [1],
  },
  {
    name: 'wandern-im-harz',
    title: 'Wandern im Harz',
    description: 'Touren, Tipps und Treffpunkte für alle, die gern im Harz unterwegs sind.',
    category: 'Sport & Freizeit',
    privacy: 'public',
    picture: 4,
    cover: 101,
    members: [7, 11, 12, 5],
    admins: [7],
  },
  {
    name: 'fotografie-berlin',
    title: 'Fotografie Berlin',
    description: 'Fotowalks und Bildkritik. Beitritt nach Anfrage.',
    category: 'Kunst & Kultur',
    privacy: 'closed',
    picture: 26,
    cover: 104,
    members: [6, 8, 10],
    requests: [1],
    admins: [8],
  },
  {
    name: 'urban-gardening-leipzig',
    title: 'Urban Gardening Leipzig',
    description: 'Gemeinschaftsgärten, Saatgut und Gießpläne.',
    category: 'Natur',
    privacy: 'public',
    picture: 27,
    cover: null,
    members: [9, 11],
  },
  {
    name: 'brettspielabend-kreuzberg',
    title: 'Brettspielabend Kreuzberg',
    category: 'Spiele',
    privacy: 'public',
    picture: 28,
    cover: 'blank',
    members: [2, 6, 12],
  },
  {
    name: 'buchclub-hamburg',
    title: 'Buchclub Hamburg',
    description: 'Ein Buch im Monat, ein Treffen im Monat.',
    category: 'Literatur',
    privacy: 'closed',
    picture: 29,
    cover: 105,
    members: [5, 13],
    admins: [5],
  },
  {
    name: 'laufgruppe-tiergarten',
    title: 'Laufgruppe Tiergarten',
    category: 'Sport & Freizeit',
    privacy: 'public',
    picture: 30,
    cover: 106,
    members: [7, 8],
  },
  {
    name: 'fahrrad-selbsthilfe-neukoelln',
    title: 'Fahrrad-Selbsthilfe Neukölln',
    privacy: 'public',
    picture: 31,
    cover: 107,
    members: [6],
  },
  {
    name: 'hundefreunde-potsdam',
    title: 'Hundefreunde Potsdam',
    category: 'Tiere',
    privacy: 'public',
    picture: 32,
    cover: 108,
    members: [10, 11, 13],
  },
  {
    name: 'sprachcafe',
    title: 'Sprachcafé Deutsch–Englisch',
    category: 'Bildung',
    privacy: 'public',
    picture: 33,
    cover: 109,
    members: [2, 5],
  },
  {
    name: 'retro-gaming-treff',
    title: 'Retro-Gaming Treff',
    category: 'Spiele',
    privacy: 'closed',
    picture: 34,
    cover: 110,
    members: [12],
  },
];

type PageSeed = Omit<StandinPage, 'id' | 'likes' | 'admins' | 'otherLikes'> & {
  likes: number[];
  otherLikes?: number;
  admins?: number[];
};

// The demo member likes the first and the fifth page and manages the second.
const PAGE_SEEDS: readonly PageSeed[] = [
  {
    name: 'stadtbibliothek',
    title: 'Stadtbibliothek Berlin',
    description: 'Bücher, Medien und Veranstaltungen für alle.',
    category: 'Bildung',
    website: 'stadtbibliothek.example',
    location: 'Berlin',
    verified: true,
    picture: 35,
    cover: 111,
    likes: [1, 5, 6, 7],
    otherLikes: 1236,
    admins: [7],
  },
  {
    name: 'cafe-sonnenschein',
    title: 'Café Sonnenschein',
    description: 'Frühstück, Kuchen und Kaffee aus der Nachbarschaft.',
    category: 'Café',
    website: 'HTTPS://cafe-sonnenschein.example',
    location: 'Leipzig',
    verified: false,
    picture: 36,
    cover: 112,
    likes: [5, 9],
    admins: [1],
  },
  {
    name: 'die-hofmusikanten',
    title: 'Die Hofmusikanten',
    description: 'Volksmusik neu gespielt, in Höfen und auf kleinen Bühnen.',
    category: 'Musiker/Band',
    website: 'https://hofmusikanten.example',
    location: 'Dresden',
    verified: true,
    picture: 37,
    cover: 113,
    likes: [6, 7, 8, 10, 11],
  },
  {
    name: 'radsport-brandenburg',
    title: 'Radsport Brandenburg',
    description: '',
    category: '',
    website: '',
    location: '',
    verified: false,
    picture: 38,
    cover: null,
    likes: [6],
  },
  {
    name: 'tierheim-lichtenberg',
    title: 'Tierheim Lichtenberg',
    description: 'Wir suchen ein Zuhause für unsere Schützlinge.',
    category: 'Gemeinnützige Organisation',
    website: 'http://tierheim-lichtenberg.example',
    location: 'Berlin',
    verified: false,
    picture: 39,
    cover: 114,
    likes: [1, 11, 13],
  },
  {
    name: 'kiezkueche',
    title: 'Kiezküche',
    description: 'Mittagstisch von Montag bis Freitag.',
    category: 'Restaurant',
    website: '',
    location: 'Hamburg',
    verified: false,
    picture: 40,
    cover: 115,
    likes: [],
  },
];

const KOCHEN = { name: 'Kochen & Backen', slug: 'kochen-und-backen' };
/** The page "Stadtbibliothek Berlin", the first of the seeds. */
const BIBLIOTHEK = { handle: 'page', id: 1 } as const;

// The oldest posts of the news feed, in the first group of the demo member's list and published
// as the first page of it, so that neither opens empty. After the feed's everyday posts in time.
export const COMMUNITY_POST_SEEDS: readonly PostSeed[] = [
  {
    authorId: 9,
    minutesAgo: 13_000,
    text: 'Apfelstrudel nach Omas Rezept: der Teig muss so dünn sein, dass man die Zeitung durch ihn lesen kann.',
    photos: [41],
    group: KOCHEN,
    reactions: { 1: 'love', 5: 'like', 11: 'like' },
  },
  {
    authorId: 11,
    minutesAgo: 13_300,
    text: 'Frage in die Runde: Womit ersetzt ihr Eier beim Backen? Leinsamen, Apfelmus, Banane?',
    group: KOCHEN,
    reactions: { 9: 'like' },
  },
  {
    authorId: 7,
    minutesAgo: 13_600,
    text: 'Neu bei uns: jeden Donnerstag um 16 Uhr Vorlesestunde für Kinder ab vier Jahren im Lesecafé.',
    target: BIBLIOTHEK,
    reactions: { 1: 'like', 6: 'like' },
  },
  {
    authorId: 7,
    minutesAgo: 13_900,
    text: 'Die Sommerleseliste ist da: 30 Tipps aus unserem Team, ab Montag ausleihbar.',
    photos: [42],
    target: BIBLIOTHEK,
    reactions: { 5: 'love' },
  },
];

export function seedCommunities(): CommunityData {
  const groups = GROUP_SEEDS.map((s, i): StandinGroup => ({
    description: '',
    category: '',
    ...s,
    id: i + 1,
    members: [...s.members],
    requests: new Set(s.requests ?? []),
    admins: new Set(s.admins ?? []),
  }));
  const pages = PAGE_SEEDS.map((s, i): StandinPage => ({
    ...s,
    id: i + 1,
    likes: new Set(s.likes),
    otherLikes: s.otherLikes ?? 0,
    admins: new Set(s.admins ?? []),
  }));
  return { groups, pages, nextGroupId: groups.length + 1, nextPageId: pages.length + 1 };
}

// ---------------------------------------------------------------------------------------------
// Rules

export type Membership = 'approved' | 'pending' | 'none';

export function membershipOf(g: StandinGroup, viewer: Member): Membership {
  if (g.members.includes(viewer.id)) return 'approved';
  return g.requests.has(viewer.id) ? 'pending' : 'none';
}

/** Posts and photos of a public group are open to all; of the others, to members only. */
export function canView(g: StandinGroup, viewer: Member): boolean {
  return g.privacy === 'public' || g.members.includes(viewer.id);
}

/** The group's posts, newest first: seeded posts in it and posts published into it. */
export function groupPosts(data: StandinData, g: StandinGroup, viewer: Member): StandinPost[] {
  return data.posts.filter(
    (p) =>
      (p.group?.slug === g.name || (p.target?.handle === 'group' && p.target.id === g.id)) &&
      !p.hiddenBy.has(viewer.id),
  );
}

/** The posts published as the page, newest first. */
export function pagePosts(data: StandinData, page: StandinPage, viewer: Member): StandinPost[] {
  return data.posts.filter(
    (p) => p.target?.handle === 'page' && p.target.id === page.id && !p.hiddenBy.has(viewer.id),
  );
}

// ---------------------------------------------------------------------------------------------
// As the API sends them

function pictureUrl(n: number | null, origin: string): string {
  return n === null ? '' : `${origin}/media/photos/${n}.png`;
}

function coverUrl(c: CoverRef, origin: string): string | null {
  if (c === null) return null;
  return c === 'blank' ? `${origin}/media/blank/cover.png` : `${origin}/media/covers/${c}.png`;
}

export function groupJson(data: StandinData, g: StandinGroup, viewer: Member, origin: string): JsonMap {
  const open = canView(g, viewer);
  const posts = open ? groupPosts(data, g, viewer) : [];
  return {
    id: g.id,
    name: g.name,
    title: g.title,
    picture: pictureUrl(g.picture, origin),
    cover: coverUrl(g.cover, origin),
    privacy: g.privacy,
    members: g.members.length,
    joined: membershipOf(g, viewer),
    description: g.description,
    category: g.category,
    can_view: open,
    can_post: g.members.includes(viewer.id),
    is_admin: g.admins.has(viewer.id),
    posts_count: posts.length,
    photos_count: posts.reduce((n, p) => n + (p.locked ? 0 : p.photos.length), 0),
    url: `${origin}/groups/${encodeURIComponent(g.name)}`,
  };
}

export function pageLikes(page: StandinPage): number {
  return page.likes.size + page.otherLikes;
}

export function pageJson(data: StandinData, page: StandinPage, viewer: Member, origin: string): JsonMap {
  const posts = pagePosts(data, page, viewer);
  return {
    id: page.id,
    name: page.name,
    title: page.title,
    picture: pictureUrl(page.picture, origin),
    cover: coverUrl(page.cover, origin),
    verified: page.verified,
    likes: pageLikes(page),
    liked: page.likes.has(viewer.id),
    description: page.description,
    category: page.category,
    website: page.website,
    location: page.location,
    is_admin: page.admins.has(viewer.id),
    posts_count: posts.length,
    photos_count: posts.reduce((n, p) => n + (p.locked ? 0 : p.photos.length), 0),
    url: `${origin}/pages/${encodeURIComponent(page.name)}`,
  };
}

/** The page as the author of the posts published as it. */
export function pageAuthorJson(page: StandinPage, origin: string): JsonMap {
  return {
    id: page.id,
    username: page.name,
    name: page.title,
    picture: pictureUrl(page.picture, origin),
    verified: page.verified,
    type: 'page',
    online: false,
  };
}

// ---------------------------------------------------------------------------------------------
// New groups and pages

/** Adds a group that `owner` made: its first member and manager. */
export function addGroup(
  data: StandinData,
  owner: Member,
  fields: Pick<StandinGroup, 'name' | 'title' | 'privacy'> &
    Partial<Pick<StandinGroup, 'description' | 'category'>>,
): StandinGroup {
  const c = data.communities;
  const g: StandinGroup = {
    description: '',
    category: '',
    ...fields,
    id: c.nextGroupId++,
    picture: null,
    cover: null,
    members: [owner.id],
    requests: new Set(),
    admins: new Set([owner.id]),
  };
  c.groups.push(g);
  return g;
}

/** Adds a page that `owner` made and manages. */
export function addPage(
  data: StandinData,
  owner: Member,
  fields: Pick<StandinPage, 'name' | 'title'> &
    Partial<Pick<StandinPage, 'description' | 'category' | 'website' | 'location'>>,
): StandinPage {
  const c = data.communities;
  const p: StandinPage = {
    description: '',
    category: '',
    website: '',
    location: '',
    ...fields,
    id: c.nextPageId++,
    verified: false,
    picture: null,
    cover: null,
    likes: new Set(),
    otherLikes: 0,
    admins: new Set([owner.id]),
  };
  c.pages.push(p);
  return p;
}
