import { Conversation } from '../src/models/chat';
import { AppNotification, Post } from '../src/models/models';
import { routeTable } from '../src/router';
import { notificationTarget, notificationIcon } from '../src/screens/notifications/notification_rules';
import { DEMO_ACCOUNTS, findByLogin } from './data';
import { startStandin, type Standin } from './server';
import { allPages, call } from './test_client';

let s: Standin;
let token: string;

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  // Opens the session directly on the server, with no password sign-in, which these tests do not
  // cover.
  token = s.openSession(DEMO_ACCOUNTS.demo.login);
});

interface Envelope {
  ok: boolean;
  data: unknown;
  has_more?: boolean;
  cursor?: string | null;
  error?: string;
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * Pass another member's token to see the same call from their side.
 */
async function api(method: string, action: string, query: Record<string, string> = {}, as = token) {
  const r = await call(s, method, action, { token: as, query });
  return { status: r.status, body: r.json as Envelope };
}

const demo = () => findByLogin(s.data, DEMO_ACCOUNTS.demo.login)!;

describe('conversations', () => {
  test('come in two pages by cursor, latest activity first, in the records the app reads', async () => {
    const first = await api('GET', 'conversations');
    expect(first.body).toMatchObject({ ok: true, has_more: true, cursor: expect.any(String) });
    const second = await api('GET', 'conversations', { cursor: first.body.cursor! });
    expect(second.body).toMatchObject({ ok: true, has_more: false, cursor: null });

    // Parsing with the app's model makes a record that the app cannot read fail here.
    const rows = [...(first.body.data as unknown[]), ...(second.body.data as unknown[])].map((c) =>
      Conversation.fromJson(c),
    );
    // No conversation may turn up on both pages.
    expect(new Set(rows.map((c) => c.id)).size).toBe(rows.length);
    const times = rows.map((c) => c.lastTime!.getTime());
    // Covers the seam between the pages too, since both are joined before the times are compared.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Conversation 200 belongs to other members, as the 404 cases below also use it.
    expect(rows.some((c) => c.id === 200)).toBe(false);

    const unread = rows.filter((c) => !c.seen);
    // The member's stored counter covers all conversations, so it can only be compared with both
    // pages together.
    expect(unread).toHaveLength(demo().unreadConversations);
    expect(rows.find((c) => c.group && c.pictureRight !== null && c.pictureRight !== '')).toBeTruthy();
    // `toMatchObject` fails on undefined, so this also proves that the seed has a row with someone
    // typing.
    expect(rows.find((c) => c.typing !== '')).toMatchObject({ lastMine: true, group: false });
    expect(rows.find((c) => c.verified)).toMatchObject({ group: false, username: 'anna.mueller' });
  });

  test('a cursor that is not one of the stand-in’s is refused', async () => {
    expect((await api('GET', 'conversations', { cursor: 'x' })).status).toBe(400);
  });

  test('delete removes an own conversation from the own inbox and keeps the unread count in step', async () => {
    // Read before the delete, because the request changes the member's counter.
    const before = demo().unreadConversations;
    expect((await api('DELETE', 'conversations/100')).body).toEqual({ ok: true, data: {} });
    // Conversation 100 is unread in the seed; deleting it has to lower the count by one.
    expect(demo().unreadConversations).toBe(before - 1);
    const page = (await api('GET', 'conversations')).body.data as { id: number }[];
    expect(page.map((c) => c.id)).not.toContain(100);
    expect((await api('GET', 'conversations/unread')).body.data).toEqual({ count: before - 1 });

    // The partner keeps it.
    const anna = s.openSession('anna.mueller');
    // Read with the partner's token: a delete takes the conversation out of one inbox only.
    const theirs = (await api('GET', 'conversations', {}, anna)).body.data as { id: number }[];
    expect(theirs.map((c) => c.id)).toContain(100);
  });

  test.each([
    ['someone else’s', 'conversations/200'],
    ['an unknown', 'conversations/999'],
    ['a malformed', 'conversations/abc'],
  ])('delete of %s conversation answers 404', async (_, action) => {
    // All three cases answer alike, so the reply does not tell whether a conversation of others
    // exists.
    const r = await api('DELETE', action);
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test('a deleted conversation cannot be deleted twice', async () => {
    await api('DELETE', 'conversations/103');
    // After the first delete the id is treated like an unknown one.
    expect((await api('DELETE', 'conversations/103')).status).toBe(404);
  });
});

describe('notifications', () => {
  test('come 20 a page by offset, without cursors, newest first', async () => {
    const first = await api('GET', 'notifications', { offset: '0' });
    // Offset counts pages: 1 asks for the second twenty.
    const second = await api('GET', 'notifications', { offset: '1' });
    expect(first.body).toMatchObject({ ok: true, has_more: true });
    expect(second.body).toMatchObject({ ok: true, has_more: false });
    // The key must be absent altogether, unlike in conversations, whose last page carries a null
    // cursor.
    expect(first.body).not.toHaveProperty('cursor');
    expect(first.body.data).toHaveLength(20);
    const rows = [...(first.body.data as unknown[]), ...(second.body.data as unknown[])].map((n) =>
      AppNotification.fromJson(n),
    );
    const times = rows.map((n) => n.time!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Needs both pages, as the stored counter also covers unseen rows beyond the first twenty.
    expect(rows.filter((n) => !n.seen)).toHaveLength(demo().unreadNotifications);
  });

  test('hold every icon and every kind of target', async () => {
    const page = (await api('GET', 'notifications')).body.data as unknown[];
    const rows = page.map((n) => AppNotification.fromJson(n));
    // Only the first page is fetched, so the seed must show eight different icons among its newest
    // rows.
    const icons = new Set(rows.map((n) => notificationIcon(n.action).code));
    expect(icons.size).toBe(8);
    const targets = rows.map((n) => notificationTarget(n));
    expect(targets).toContainEqual({ route: '/post/19' });
    expect(targets).toContainEqual({ route: '/u/lukas.becker' });
    expect(targets).toContainEqual({ route: '/music/song/herzschlag' });
    expect(targets).toContainEqual({ route: '/u/jonas.weber' });
    expect(rows.find((n) => n.target?.type === 'reel')).toBeTruthy();
  });

  test('seen zeroes the count and marks every row seen', async () => {
    // Without unseen rows at the start, the zero below would prove nothing.
    expect(demo().unreadNotifications).toBeGreaterThan(0);
    expect((await api('POST', 'notifications/seen')).body).toEqual({ ok: true, data: {} });
    expect(demo().unreadNotifications).toBe(0);
    // The same state is checked in three places: the member's record, the counters call and the
    // rows themselves.
    expect((await api('GET', 'counters')).body.data).toMatchObject({ notifications: 0 });
    const page = (await api('GET', 'notifications')).body.data as { seen: boolean }[];
    expect(page.every((n) => n.seen)).toBe(true);
  });

  // Negative, non-numeric and fractional offsets are each refused, not rounded or taken as 0.
  test.each(['-1', 'x', '1.5'])('offset %p is refused', async (offset) => {
    expect((await api('GET', 'notifications', { offset })).status).toBe(400);
  });
});

describe('every notification', () => {
  interface Someone {
    username: string;
  }
  interface PostJson {
    type: string;
    author: Someone;
    photos: unknown[];
    wall?: Someone;
    shares_count: number;
    reactions: { mine: string | null };
  }
  interface CommentJson {
    id: number;
    text: string;
    author: Someone;
    reactions: { mine: string | null };
    /**
     * Overwritten by `commentsOf` with the answer of the replies call.
     */
    replies: CommentJson[];
  }
  interface Note {
    /**
     * Not part of the server's row; the loop at the end adds whose notification it is.
     */
    member: string;
    action: string;
    message: string;
    url: string;
    from: Someone;
    /**
     * Which field is set depends on `type`: `id` for a post or reel, `slug` for a song, `username`
     * for a user.
     */
    target: { type: string; id?: number; slug?: string; username?: string } | null;
  }
  interface Answer<T> {
    status: number;
    data: T;
    has_more?: boolean;
  }

  const get = async <T>(action: string, login: string, query: Record<string, string> = {}) => {
    // Opens a session for `login` on each call, so one check can look at the same thing as the
    // receiver and as the sender.
    const r = await call(s, 'GET', action, { token: s.openSession(login), query });
    return { status: r.status, ...(r.json as object) } as Answer<T>;
  };
  const pages = <T>(action: string, login: string) => allPages<T>(s, action, login);
  /** The post of a post or reel target, as the notification's member and as its sender see it. */
  const postOf = async (n: Note) => {
    const id = String(n.target?.id);
    const mine = await get<PostJson>(`posts/${id}`, n.member);
    // Comparing a pair puts the post's id into the failure message. A target without an id asks
    // for "undefined" and fails here as well.
    expect([id, mine.status]).toEqual([id, 200]);
    // `reactions.mine` depends on who is asking, so the sender's reaction can only be read in the
    // sender's own view.
    const theirs = await get<PostJson>(`posts/${id}`, n.from.username);
    return { post: mine.data, theirs: theirs.data };
  };
  /** The comments of the target, with all their replies, as the sender sees them. */
  const commentsOf = async (n: Note): Promise<CommentJson[]> => {
    // Read as the sender, which makes `reactions.mine` on a comment the sender's reaction.
    const comments = await pages<CommentJson>(`posts/${String(n.target?.id)}/comments`, n.from.username);
    for (const c of comments) {
      c.replies = (await get<CommentJson[]>(`comments/${c.id}/replies`, n.from.username)).data;
    }
    return comments;
  };
  const ownPost = (n: Note, post: PostJson) => expect(post.author.username).toBe(n.member);
  const followsMember = async (n: Note) => {
    // Goes through every page, as the sender may stand anywhere in the list.
    const followers = await pages<Someone>(`users/${n.member}/followers`, n.member);
    expect(followers.map((u) => u.username)).toContain(n.from.username);
  };
  const friendship = async (n: Note) => {
    // The target must be exactly the sender; the status returned is the one seen from the notified
    // member's side.
    expect(n.target).toEqual({ type: 'user', username: n.from.username });
    return (await get<{ friendship: string }>(`users/${n.from.username}`, n.member)).data.friendship;
  };

  // What each kind of notification tells, checked against what the site answers.
  const CHECKS: Record<string, (n: Note) => Promise<void>> = {
    async like(n) {
      const { post, theirs } = await postOf(n);
      expect(n.target?.type).toBe('post');
      // "dein Foto" tells of a post that is one photo.
      if (n.message === 'gefällt dein Foto.') expect(post.photos).toHaveLength(1);
      else expect(n.message).toBe('gefällt dein Beitrag.');
      ownPost(n, post);
      // A like has to be this very reaction, whereas `react` below accepts any that is set.
      expect(theirs.reactions.mine).toBe('like');
    },
    async react(n) {
      const { post, theirs } = await postOf(n);
      expect([n.target?.type, n.message]).toEqual(['post', 'hat auf deinen Beitrag reagiert.']);
      ownPost(n, post);
      expect(theirs.reactions.mine).not.toBeNull();
    },
    async comment(n) {
      const { post } = await postOf(n);
      ownPost(n, post);
      // Takes the text between the closing pair of quotes: a message ending in „Schön!“ gives
      // Schön!. Without quotes the result is undefined, which no comment matches.
      const quoted = /„(.+)“$/.exec(n.message)?.[1];
      // Looks at top-level comments only, and the quoted text must equal one of them in full.
      const theirs = (await commentsOf(n)).filter((c) => c.author.username === n.from.username);
      expect(theirs.map((c) => c.text)).toContain(quoted);
    },
    async comment_reply(n) {
      await postOf(n);
      // Needs a comment by the member with a reply by the sender under it; a reply elsewhere does
      // not count.
      const answered = (await commentsOf(n)).filter(
        (c) => c.author.username === n.member && c.replies.some((r) => r.author.username === n.from.username),
      );
      expect(answered).not.toHaveLength(0);
    },
    async mention(n) {
      await postOf(n);
      // The mention is recognised by "@" followed by the member's username, in a top-level
      // comment.
      const mentions = (await commentsOf(n)).filter(
        (c) => c.author.username === n.from.username && c.text.includes(`@${n.member}`),
      );
      expect(mentions).not.toHaveLength(0);
    },
    async comment_react(n) {
      const { post } = await postOf(n);
      // The roles differ from the other post checks: the reel is the sender's, and the member only
      // commented on it.
      expect([n.target?.type, post.type, post.author.username]).toEqual(['reel', 'reel', n.from.username]);
      const liked = (await commentsOf(n)).filter(
        (c) => c.author.username === n.member && c.reactions.mine !== null,
      );
      expect(liked).not.toHaveLength(0);
    },
    async share(n) {
      const { post } = await postOf(n);
      ownPost(n, post);
      // Proves that the post was shared, not by whom.
      expect(post.shares_count).toBeGreaterThan(0);
    },
    async wall_post(n) {
      const { post } = await postOf(n);
      // The sender wrote the post and the member owns the wall, so `ownPost` would be wrong here.
      expect([post.author.username, post.wall?.username]).toEqual([n.from.username, n.member]);
    },
    follow: followsMember,
    follow_user: followsMember,
    async friend_accept(n) {
      expect(await friendship(n)).toBe('friends');
    },
    async friend_request(n) {
      // Seen from the receiver: the request came in and is still open.
      expect(await friendship(n)).toBe('request_received');
    },
    async music_release(n) {
      expect(n.target?.type).toBe('song');
      type Song = { title: string; slug: string; artist: { slug: string } };
      const song = await get<Song>(`music/songs/${String(n.target?.slug)}`, n.member);
      expect(song.status).toBe(200);
      expect(n.message).toContain(`„${song.data.title}“`);
      type Artist = { username: string; latest: { slug: string } | null };
      const artist = await get<Artist>(`music/artists/${song.data.artist.slug}`, n.member);
      // The song must be the artist's latest, so a newer seeded song by the same artist breaks
      // this.
      expect([artist.data.username, artist.data.latest?.slug]).toEqual([n.from.username, n.target?.slug]);
    },
    async birthday(n) {
      expect(n.target).toEqual({ type: 'user', username: n.from.username });
      type Basic = { basic: { birth_day: number; birth_month: number } };
      // The birth date is read from the sender's own settings, with the sender's session.
      const { basic } = (await get<Basic>('settings', n.from.username)).data;
      const today = new Date();
      // Compares with the current local date, so the seed has to follow the calendar; a fixed
      // birthday would pass on one day a year. `getMonth` counts from 0, hence the + 1.
      expect([basic.birth_day, basic.birth_month]).toEqual([today.getDate(), today.getMonth() + 1]);
    },
  };

  /** The route of the app's table that shows `path`, with its parameter; null when none does. */
  const routeOf = (path: string): { route: string; param: string } | null => {
    const parts = path.split('/');
    // The first fitting route wins, so the order of the app's table matters.
    for (const { path: route } of routeTable) {
      const pattern = route.split('/');
      // A leading slash gives an empty first part on both sides: "/u/:username" has three parts
      // and fits only paths with three.
      if (pattern.length !== parts.length) continue;
      // Reset for each route, so that a value taken from a route that failed later on is not
      // carried over.
      let param = '';
      const fits = pattern.every((seg, i) => {
        if (!seg.startsWith(':')) return seg === parts[i];
        // Keeps a single value; with two parameters in a route the last one would win.
        param = decodeURIComponent(parts[i]);
        return param !== '';
      });
      if (fits) return { route, param };
    }
    return null;
  };
  /** The post as the member sees it in the app. */
  const seenPost = async (id: string, login: string) => {
    const r = await get(`posts/${id}`, login);
    expect([id, r.status]).toEqual([id, 200]);
    // Goes through the app's model, so a post it cannot parse fails as well.
    return Post.fromJson(r.data);
  };

  interface Named {
    route: string;
    /** Checks that the route's parameter is the thing the notification names. */
    holds(param: string, n: Note): Promise<void> | void;
  }
  // What a notification's text names and the screen of the app that shows it, first match wins.
  const NAMES: readonly (readonly [RegExp, Named])[] = [
    [
      /Song veröffentlicht: „(.+)“/,
      {
        route: '/music/song/:slug',
        holds(slug, n) {
          const song = s.data.music.songs.find((x) => x.slug === slug);
          // Index 0 is the whole match with its quotes, which is why the title is wrapped in
          // quotes too.
          expect(`„${song?.title}“`).toBe(/„.+“/.exec(n.message)?.[0]);
        },
      },
    ],
    [
      /Reel/,
      {
        route: '/post/:id',
        // This entry stands before the wider one with "Kommentar": a text holding both words must
        // open a reel, while the wider check would accept any post.
        async holds(id, n) {
          expect((await seenPost(id, n.member)).type).toBe('reel');
        },
      },
    ],
    [
      /dein Foto/,
      {
        route: '/post/:id',
        // The post that `like` checks is the member's, of one photo.
        holds(id, n) {
          // Only the id is compared here, because the `like` check has already looked at the
          // author and the number of photos.
          expect(id).toBe(String(n.target?.id));
        },
      },
    ],
    [
      /Beitrag|Kommentar|Chronik|erwähnt/,
      {
        route: '/post/:id',
        async holds(id, n) {
          // The route's parameter is text and the model's id a number, hence the conversion.
          expect((await seenPost(id, n.member)).id).toBe(Number(id));
        },
      },
    ],
    [
      /folgt dir|Freundschaft|befreundet|Geburtstag/,
      {
        route: '/u/:username',
        async holds(username, n) {
          expect(username).toBe(n.from.username);
          // Always asked as the demo member, also for rows of the other member; it only shows that
          // the profile can be opened.
          expect((await get(`users/${username}`, DEMO_ACCOUNTS.demo.login)).status).toBe(200);
        },
      },
    ],
  ];
  /** A tap on the notification opens in the app what its text names. */
  const opens = async (n: Note, row: unknown) => {
    const opened = notificationTarget(AppNotification.fromJson(row));
    // Exact equality: the target must consist of a route and nothing else.
    expect(opened).toEqual({ route: expect.any(String) });
    const named = NAMES.find(([words]) => words.test(n.message));
    // Fails instead of skipping, so a new wording needs its own entry in `NAMES`.
    if (!named) throw new Error(`nothing named in "${n.message}"`);
    const shown = routeOf((opened as { route: string }).route);
    // Also catches a path that no route fits: `shown` is then null, the comparison fails, and the
    // `shown!` below is not reached.
    expect(shown?.route).toBe(named[1].route);
    await named[1].holds(shown!.param, n);
  };

  test.each(['demo', 'jonas.weber'])(
    'of %s tells of something there is, of the kind it names, and opens it in the app',
    async (member) => {
      const rows = await pages<Omit<Note, 'member'>>('notifications', member);
      // An empty list would let the loop pass without a single check.
      expect(rows).not.toHaveLength(0);
      for (const row of rows) {
        const n: Note = { member, ...row };
        const check = CHECKS[n.action];
        // A new kind of notification needs an entry in `CHECKS` before this test passes again.
        if (!check) throw new Error(`no check for the notification "${n.action}"`);
        try {
          await check(n);
          // Runs after the check, on which the photo entry of `NAMES` relies.
          await opens(n, row);
        } catch (e) {
          // Names the row at fault, since one test covers them all; the first failure ends the
          // walk for that member.
          throw new Error(`${n.action} from ${n.from.username} ("${n.message}"): ${String(e)}`);
        }
      }
    },
  );
});
