/*
 * Checks how JSON becomes the live record classes and how those records signal changes afterwards.
 * The parsing tests feed partial, mistyped and nested input to the `fromJson` factories and
 * compare the resulting fields, including which bad values fall back to defaults and which throw.
 * The behaviour tests build a record, subscribe a mock listener, change the record through
 * `assign`, `react`, `applyVote` or `markSeen`, and count the calls. Listeners are attached after
 * parsing and just before the change, so the counts cover that change alone.
 */
import {
  AppNotification,
  Comment,
  Post,
  Reactions,
  StoryItem,
  StoryRing,
  UserStories,
  VideoMedia,
} from './models';
import type { LiveRecord } from './record';

describe('Post.fromJson', () => {
  // Plain texts default to '' and counts to 0, while parts that may be absent altogether, such as
  // link or background, default to null. `toMatchObject` leaves further properties of the record
  // uncompared.
  it('gives defaults for an empty object', () => {
    const p = Post.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      type: '',
      time: null,
      privacy: '',
      text: '',
      feeling: null,
      photos: [],
      video: null,
      reel: null,
      link: null,
      pollOptions: [],
      origin: null,
      commentsCount: 0,
      sharesCount: 0,
      viewsCount: 0,
      saved: false,
      canManage: false,
      canEdit: false,
      locked: false,
      processing: false,
      commentsDisabled: false,
      url: '',
      groupName: null,
      groupSlug: null,
      wallName: null,
      wallUsername: null,
      background: null,
    });
    // Author and reactions are built even when the input has neither, so a caller can read
    // `p.reactions.total` without a null check.
    expect(p.author).toMatchObject({ id: 0, name: '', type: 'user' });
    expect(p.reactions).toMatchObject({ total: 0, counts: {}, mine: null });
  });

  it('reads a value that is not an object as an empty one', () => {
    expect(Post.fromJson('x')).toMatchObject({ id: 0, text: '', reactions: { total: 0 } });
  });

  // The two parts are joined by one blank, and a missing part leaves no stray blank behind. Null
  // and missing mean no feeling, but a present value of the wrong shape, such as the text 'froh',
  // gives '' instead of null.
  it.each<[string, unknown, string | null]>([
    ['action and value', { action: 'fühlt sich', value: 'glücklich' }, 'fühlt sich glücklich'],
    ['action alone', { action: 'feiert' }, 'feiert'],
    ['value alone', { value: 'müde' }, 'müde'],
    ['an empty object', {}, ''],
    ['a text', 'froh', ''],
    ['null', null, null],
    ['missing', undefined, null],
  ])('feeling as %s', (_, feeling, expected) => {
    expect(Post.fromJson({ feeling }).feeling).toBe(expected);
  });

  // A bad element keeps its place in the list, so three inputs give three photos and positions
  // still match the input.
  it('reads photos, non-object elements giving an empty address', () => {
    const p = Post.fromJson({ photos: [{ id: '3', url: 'a.jpg' }, 'b.jpg', null] });
    expect(p.photos.map((ph) => ph.url)).toEqual(['a.jpg', '', '']);
  });

  it.each<[string, unknown, object | null]>([
    ['missing', undefined, null],
    ['a text', 'https://x.de', { url: '', host: '', title: '', text: '', thumbnail: null }],
    [
      'an object',
      { url: 'https://x.de/a', host: 'x.de', title: 'T', text: 'Hallo', thumbnail: 't.jpg' },
      { url: 'https://x.de/a', host: 'x.de', title: 'T', text: 'Hallo', thumbnail: 't.jpg' },
    ],
  ])('link as %s', (_, link, expected) => {
    const p = Post.fromJson({ link });
    // Null needs its own check because spreading null gives {}, which would hide the difference
    // between no link and an empty one.
    if (expected === null) expect(p.link).toBeNull();
    else expect({ ...p.link }).toEqual(expected);
  });

  // A poll without a usable option list reads as no options at all. Inside a list, an element that
  // is not an object becomes an option of defaults.
  it.each<[string, unknown, { id: number; text: string; votes: number; checked: boolean }[]]>([
    ['missing', undefined, []],
    ['without options', {}, []],
    ['with options not a list', { options: 'a' }, []],
    [
      'with options',
      { options: [{ id: '4', text: 'Ja', votes: 2, checked: 1 }, 'Nein'] },
      [
        { id: 4, text: 'Ja', votes: 2, checked: true },
        { id: 0, text: '', votes: 0, checked: false },
      ],
    ],
  ])('poll %s', (_, poll, expected) => {
    const options = Post.fromJson({ poll }).pollOptions;
    // Picks the four data fields because `toEqual` would also compare other properties an option
    // carries.
    expect(options.map((o) => ({ id: o.id, text: o.text, votes: o.votes, checked: o.checked }))).toEqual(
      expected,
    );
  });

  // Text is trimmed before it is read as a number. A fraction is not rounded: 12.5 gives 0, not
  // 12.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [12.5, 0],
    [' 7 ', 7],
    ['x', 0],
    [null, 0],
  ])('comments_count %p gives %p', (value, expected) => {
    expect(Post.fromJson({ comments_count: value }).commentsCount).toBe(expected);
  });

  // Null says there is no group or wall, while '' says there is one that came without that name.
  // Callers can tell the two cases apart by the null.
  it.each<[string, unknown, unknown, object]>([
    [
      'missing',
      undefined,
      undefined,
      { groupName: null, groupSlug: null, wallName: null, wallUsername: null },
    ],
    ['empty objects', {}, {}, { groupName: '', groupSlug: '', wallName: '', wallUsername: '' }],
    [
      'filled',
      { name: 'Läufer', slug: 'laeufer' },
      { name: 'Anna', username: 'anna' },
      { groupName: 'Läufer', groupSlug: 'laeufer', wallName: 'Anna', wallUsername: 'anna' },
    ],
  ])('group and wall %s', (_, group, wall, expected) => {
    expect(Post.fromJson({ group, wall })).toMatchObject(expected);
  });

  // A background that is present but not an object becomes {}, not null, so a null check alone
  // does not tell whether any colour is set.
  it.each<[unknown, object | null]>([
    [undefined, null],
    [null, null],
    ['blau', {}],
    [
      { color_1: '#fff', text_color: '#000' },
      { color_1: '#fff', text_color: '#000' },
    ],
  ])('background %p', (background, expected) => {
    expect(Post.fromJson({ background }).background).toEqual(expected);
  });

  // Each origin is parsed by the same rules as the post around it, and the recursion ends at the
  // post that has no origin, here id 3.
  it('reads a shared post recursively, to any depth', () => {
    const p = Post.fromJson({
      id: 1,
      type: 'shared',
      origin: { id: 2, text: 'mitte', origin: { id: 3, text: 'innen', reactions: { total: 2 } } },
    });
    expect(p.origin?.id).toBe(2);
    expect(p.origin?.text).toBe('mitte');
    expect(p.origin?.origin).toMatchObject({ id: 3, text: 'innen', origin: null });
    expect(p.origin?.origin?.reactions.total).toBe(2);
  });

  // Any origin that is present counts as a shared post: 5 has no fields to read, so every field
  // takes its default, and its own origin is null.
  it('gives a shared post of defaults for an origin that is not an object', () => {
    expect(Post.fromJson({ origin: 5 }).origin).toMatchObject({ id: 0, text: '', origin: null });
  });

  it('keeps the time and video records', () => {
    const p = Post.fromJson({ time: '2024-05-01T10:00:00Z', video: { url: 'v.mp4' }, reel: 'x' });
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(p.time?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(p.video?.url).toBe('v.mp4');
    // A reel given as text is still a reel, with an empty address, no thumbnail and no sources.
    expect(p.reel).toMatchObject({ url: '', thumbnail: null, sources: {} });
  });
});

describe('optional texts', () => {
  // Optional texts are strict: a value that is neither text nor null throws, unlike numbers and
  // flags, which fall back to a default. The cases are functions so that the throw happens inside
  // `expect` and not while this table is being built.
  const fails: [string, () => unknown][] = [
    ['post location', () => Post.fromJson({ location: 1 })],
    ['link thumbnail', () => Post.fromJson({ link: { thumbnail: 5 } })],
    ['video thumbnail', () => Post.fromJson({ video: { thumbnail: true } })],
    ['reel thumbnail', () => Post.fromJson({ reel: { thumbnail: {} } })],
    ['reactions mine', () => Post.fromJson({ reactions: { mine: 1 } })],
    ['the shared post', () => Post.fromJson({ origin: { origin: { location: 2 } } })],
    ['comment image', () => Comment.fromJson({ image: 3 })],
    ['comment reactions mine', () => Comment.fromJson({ reactions: { mine: false } })],
    ['ring preview', () => StoryRing.fromJson({ preview: 1 })],
    ['story thumbnail', () => StoryItem.fromJson({ thumbnail: 1 })],
  ];

  it.each(fails)('%s that is not text fails the whole parse', (_, parse) => {
    expect(parse).toThrow(TypeError);
  });

  // Null is accepted for an optional text just like a real text, also inside a reply.
  it.each<[string, () => unknown]>([
    [
      'texts',
      () => Post.fromJson({ location: 'Berlin', link: { thumbnail: 't' }, reactions: { mine: 'love' } }),
    ],
    ['nulls', () => Post.fromJson({ location: null, link: { thumbnail: null }, video: { thumbnail: null } })],
    ['a comment image', () => Comment.fromJson({ image: 'a.jpg', replies: [{ image: null }] })],
    ['a ring preview', () => StoryRing.fromJson({ preview: 'p.jpg' })],
  ])('%s parse', (_, parse) => {
    expect(parse).not.toThrow();
  });

  // Inside a list, the element whose optional text throws is dropped, and the list as a whole
  // survives: ids 1, 2, 3 become 1, 3. This differs from an element that is not an object, which
  // stays as one of defaults.
  it.each<[string, () => readonly { id: number }[]]>([
    ['a reply', () => Comment.fromJson({ replies: [{ id: 1 }, { id: 2, image: 1 }, { id: 3 }] }).replies],
    [
      'a story of the stories',
      () => UserStories.fromJson({ items: [{ id: 1 }, { id: 2, thumbnail: [] }, { id: 3 }] }).items,
    ],
  ])('%s that is not text is left out of its list, the others kept', (_, parse) => {
    expect(parse().map((r) => r.id)).toEqual([1, 3]);
  });

  // The post parser does not check audio, so even a number as its address, which would fail a
  // thumbnail, passes here.
  it('ignores audio of any shape', () => {
    expect(() => Post.fromJson({ audio: { url: 5 } })).not.toThrow();
    expect(() => Post.fromJson({ audio: 'x' })).not.toThrow();
  });
});

describe('VideoMedia', () => {
  it('reads sources in order, every value as text', () => {
    const v = VideoMedia.fromJson({
      url: 'u',
      thumbnail: 't',
      sources: { '720p': 'a', '480p': 3, hd: null },
    });
    expect(v.thumbnail).toBe('t');
    // Compares entries and not the object, since `toEqual` on objects ignores key order. Null
    // becomes the text 'null' in `sources`.
    expect(Object.entries(v.sources)).toEqual([
      ['720p', 'a'],
      ['480p', '3'],
      ['hd', 'null'],
    ]);
  });

  // The preference is 720p, 480p, 1080p whatever the order of the keys. Empty, blank and null
  // sources are passed over, and `url` is the fallback when none of the three is usable; other
  // sizes such as 360p are not considered.
  it.each<[string, unknown, string]>([
    ['720p first', { '1080p': 'c', '480p': 'b', '720p': 'a' }, 'a'],
    ['480p before 1080p', { '480p': 'b', '1080p': 'c' }, 'b'],
    ['1080p alone', { '1080p': 'c' }, 'c'],
    ['none of the three', { '360p': 'd' }, 'u'],
    ['no sources', undefined, 'u'],
    ['an empty 720p before a valid 480p', { '720p': '', '480p': 'b' }, 'b'],
    ['a null 720p before a valid 1080p', { '720p': null, '1080p': 'c' }, 'c'],
    ['a blank 480p', { '480p': '  ' }, 'u'],
    ['only empty sources', { '720p': '', '480p': null }, 'u'],
  ])('bestUrl: %s', (_, sources, expected) => {
    expect(VideoMedia.fromJson({ url: 'u', sources }).bestUrl).toBe(expected);
  });
});

describe('Reactions', () => {
  it('reads total, counts and mine', () => {
    // Counts are read one by one: the text '3' becomes 3, and the unreadable 'x' becomes 0 but
    // keeps its key.
    const r = Reactions.fromJson({ total: '4', counts: { like: '3', love: 1, wow: 'x' }, mine: 'like' });
    expect(r.total).toBe(4);
    expect(r.counts).toEqual({ like: 3, love: 1, wow: 0 });
    expect(r.mine).toBe('like');
  });

  // Keys are sorted by count, highest first, and cut to three; equal counts keep the order in
  // which they were given. With like 2, love 5, wow 2, haha 1 the result is love, like, wow. Zero
  // counts are not filtered out.
  it.each<[string, Record<string, number>, string[]]>([
    ['highest first, ties in order', { like: 2, love: 5, wow: 2, haha: 1 }, ['love', 'like', 'wow']],
    ['at most three', { a: 1, b: 2, c: 3, d: 4 }, ['d', 'c', 'b']],
    ['fewer than three', { sad: 1, yay: 4 }, ['yay', 'sad']],
    ['all tied', { wow: 1, like: 1, love: 1, sad: 1 }, ['wow', 'like', 'love']],
    ['zero counts take part', { like: 0, love: 0 }, ['like', 'love']],
    ['zero after others', { angry: 0, haha: 2 }, ['haha', 'angry']],
    ['no counts', {}, []],
  ])('top: %s', (_, counts, expected) => {
    expect(Reactions.fromJson({ counts }).top).toEqual(expected);
  });

  type Counts = Record<string, number>;
  // Each row holds total, counts and mine before the call, the reaction picked, then total and
  // counts after it. Switching moves one count and leaves the total alone: 3 with haha 2, wow 1
  // stays 3 with haha 1, wow 2. A key that falls to 0 is removed. Taking a reaction back lowers
  // the total even if its key was missing from the counts.
  it.each<[string, [number, Counts, string | null], string | null, [number, Counts]]>([
    ['a first like', [4, { like: 3, love: 1 }, null], 'like', [5, { like: 4, love: 1 }]],
    ['a new key', [1, { like: 1 }, null], 'sad', [2, { like: 1, sad: 1 }]],
    ['switching removes the old key', [1, { haha: 1 }, 'haha'], 'wow', [1, { wow: 1 }]],
    ['switching keeps a shared key', [3, { haha: 2, wow: 1 }, 'haha'], 'wow', [3, { haha: 1, wow: 2 }]],
    ['removing', [2, { love: 2 }, 'love'], null, [1, { love: 1 }]],
    ['removing a key missing from counts', [1, {}, 'like'], null, [0, {}]],
    ['removing a key counted 0', [1, { like: 0, wow: 1 }, 'like'], null, [0, { wow: 1 }]],
    ['picking the same key', [2, { like: 2 }, 'like'], 'like', [2, { like: 2 }]],
  ])('react: %s', (_, [total, counts, mine], reaction, [newTotal, newCounts]) => {
    // A copy is needed for the last check: `react` must build new counts and leave the object it
    // was given untouched, and comparing that object with itself would prove nothing.
    const before = { ...counts };
    const r = new Reactions(total, counts, mine);
    const listener = jest.fn();
    r.subscribe(listener);
    r.react(reaction);
    expect(r.snapshot()).toEqual({ total: newTotal, counts: newCounts, mine: reaction });
    // Picking the same key again changes no value yet still notifies once, unlike `assign`, which
    // stays silent for equal values.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counts).toEqual(before);
  });

  it('a snapshot rolls back a reaction completely, in one change', () => {
    const r = new Reactions(4, { like: 3, love: 1 });
    // The snapshot has to be taken before `react` and must not follow it: the like makes the total
    // 5 and like 4, and assigning the snapshot brings back 4, 3 and no own reaction. All three
    // values return in one notification.
    const snapshot = r.snapshot();
    r.react('like');
    const listener = jest.fn();
    r.subscribe(listener);
    r.assign(snapshot);
    expect(r.snapshot()).toEqual({ total: 4, counts: { like: 3, love: 1 }, mine: null });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('assign takes over only the given values', () => {
    const r = new Reactions(4, { like: 4 }, 'like');
    // Null is a given value and clears `mine`, while `counts`, which is left out, stays as it was.
    r.assign({ total: 9, mine: null });
    expect(r.snapshot()).toEqual({ total: 9, counts: { like: 4 }, mine: null });
    // Another Reactions record is accepted as the source too, and then all three values are
    // replaced.
    r.assign(Reactions.fromJson({ total: 1, counts: { wow: 1 }, mine: 'wow' }));
    expect(r.snapshot()).toEqual({ total: 1, counts: { wow: 1 }, mine: 'wow' });
  });
});

describe('change signal', () => {
  // Subscribes a fresh mock to the post. Call it before the change under test, since earlier
  // changes are not counted.
  function watch(post: Post) {
    const listener = jest.fn();
    post.subscribe(listener);
    return listener;
  }

  // Reactions and poll options pass their changes on to the post, so listening to the post is
  // enough for them. Several fields in one `assign` count as a single change.
  it.each<[string, (p: Post) => void]>([
    ['text', (p) => p.assign({ text: 'neu' })],
    ['saved', (p) => p.assign({ saved: true })],
    ['commentsCount', (p) => p.assign({ commentsCount: p.commentsCount + 1 })],
    ['text and saved at once', (p) => p.assign({ text: 'neu', saved: true })],
    ['a reaction', (p) => p.reactions.react('love')],
    ['reactions total', (p) => p.reactions.assign({ total: 7 })],
    ['a poll option', (p) => p.pollOptions[0].assign({ votes: 1 })],
  ])('a change of %s notifies the post once and raises its revision', (_, change) => {
    const post = Post.fromJson({ text: 'alt', poll: { options: [{ id: 1 }] } });
    const listener = watch(post);
    // `useRecord` hands the revision to React as its snapshot, so a notification without a new
    // revision would not redraw a view. It has to be read before the change.
    const revision = post.revision;
    change(post);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(post.revision).toBe(revision + 1);
  });

  it('assigning the same value notifies nobody', () => {
    const post = Post.fromJson({ text: 'a', saved: 1, comments_count: 2, poll: { options: [{ votes: 1 }] } });
    const listener = watch(post);
    // Compared with the parsed values: the input `saved: 1` was read as true, so assigning true
    // changes nothing.
    post.assign({ text: 'a', saved: true, commentsCount: 2 });
    post.assign({});
    post.pollOptions.forEach((o) => o.assign({ votes: o.votes }));
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops after unsubscribing', () => {
    const post = Post.fromJson({});
    const listener = jest.fn();
    const stop = post.subscribe(listener);
    stop();
    post.assign({ saved: true });
    expect(listener).not.toHaveBeenCalled();
  });

  // Unlike reactions and poll options, the origin is not linked to the post around it. A view that
  // shows the shared post has to follow `post.origin` itself.
  it('a shared post notifies only its own listeners', () => {
    const post = Post.fromJson({ origin: {} });
    const outer = watch(post);
    const inner = watch(post.origin!);
    post.origin!.assign({ text: 'x' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("a comment passes its reactions' changes on", () => {
    const comment = Comment.fromJson({});
    const listener = jest.fn();
    comment.subscribe(listener);
    // Two fields change here, but the comment hears of them once.
    comment.reactions.assign({ mine: 'like', total: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The second `markSeen` finds the story already seen and stays silent, so it may be called
  // repeatedly.
  it('a story notifies when it is first seen', () => {
    const item = StoryItem.fromJson({});
    const listener = jest.fn();
    item.subscribe(listener);
    item.markSeen();
    item.markSeen();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Post.applyVote', () => {
  // Builds a poll of two options, each given as its votes and whether it is checked.
  const poll = (a: [number, boolean], b: [number, boolean]) =>
    Post.fromJson({
      poll: {
        options: [
          { id: 1, votes: a[0], checked: a[1] },
          { id: 2, votes: b[0], checked: b[1] },
        ],
      },
    });
  const state = (p: Post) => p.pollOptions.map((o) => [o.votes, o.checked]);

  // A vote raises the chosen option and takes one from the option checked before: 3 and 1 become 2
  // and 2. Choosing the current option again neither adds nor removes a vote. Each row builds its
  // own post, because `applyVote` changes the options in place.
  it.each<[string, Post, number, (number | boolean)[][]]>([
    [
      'a first vote',
      poll([1, false], [0, false]),
      0,
      [
        [2, true],
        [0, false],
      ],
    ],
    [
      'moving the vote',
      poll([3, true], [1, false]),
      1,
      [
        [2, false],
        [2, true],
      ],
    ],
    [
      'the current choice again',
      poll([3, true], [1, false]),
      0,
      [
        [3, true],
        [1, false],
      ],
    ],
  ])('%s', (_, post, index, expected) => {
    post.applyVote(post.pollOptions[index]);
    expect(state(post)).toEqual(expected);
  });

  // Input with two checked options is not corrected while parsing; `pollChoice` settles for the
  // first in list order, id 2.
  it('takes the first checked option as the choice', () => {
    const post = Post.fromJson({
      poll: { options: [{ id: 1 }, { id: 2, checked: 1 }, { id: 3, checked: 1 }] },
    });
    expect(post.pollChoice?.id).toBe(2);
  });
});

describe('Comment', () => {
  it('reads replies recursively, non-object ones as defaults', () => {
    const c = Comment.fromJson({
      id: '5',
      text: 'Hallo',
      image: 'i.jpg',
      replies_count: 2,
      can_delete: '1',
      replies: [{ id: 6, replies: [{ id: 7 }] }, 'x'],
    });
    expect(c).toMatchObject({ id: 5, text: 'Hallo', image: 'i.jpg', repliesCount: 2, canDelete: true });
    // The text 'x' is kept as a reply of defaults with id 0.
    expect(c.replies.map((r) => r.id)).toEqual([6, 0]);
    expect(c.replies[0].replies[0].id).toBe(7);
  });

  // The copy is a new comment, but without reactions of its own it holds the very same Reactions
  // object. A reaction made through the old comment therefore reaches listeners of the copy.
  it('copyWith replaces the given fields and shares the reactions', () => {
    const c = Comment.fromJson({ id: 1, replies_count: 0, text: 't' });
    const reply = Comment.fromJson({ id: 2 });
    const copy = c.copyWith({ replies: [...c.replies, reply], repliesCount: c.repliesCount + 1 });
    expect(copy).toMatchObject({ id: 1, text: 't', repliesCount: 1 });
    expect(copy.replies).toEqual([reply]);
    expect(copy.reactions).toBe(c.reactions);
    const listener = jest.fn();
    copy.subscribe(listener);
    c.reactions.react('like');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each copy takes over the link to the shared reactions from the comment it was made from.
  // Without that, twenty copies would leave a growing row of outdated comments attached to one
  // Reactions object.
  it('copyWith leaves no listener behind: only the latest copy follows the shared reactions', () => {
    const first = Comment.fromJson({ id: 1, reactions: { total: 0 } });
    const reactions = first.reactions;
    // Reads the internal listener set by its name, so renaming `_listeners` breaks this helper.
    const listeners = (r: LiveRecord) => (r['_listeners'] as Set<unknown>).size;
    const onFirst = jest.fn();
    first.subscribe(onFirst);
    let latest = first;
    for (let n = 1; n <= 20; n++) latest = latest.copyWith({ repliesCount: n });
    const onLatest = jest.fn();
    latest.subscribe(onLatest);

    // The one listener on the reactions is the link of the latest copy; the one on the copy is
    // `onLatest`.
    expect(listeners(reactions)).toBe(1);
    expect(listeners(latest)).toBe(1);
    reactions.react('love');
    expect(onLatest).toHaveBeenCalledTimes(1);
    // A comment that has been copied no longer hears of reactions, so whoever shows it has to move
    // on to the copy.
    expect(onFirst).not.toHaveBeenCalled();
  });

  // With reactions of its own the copy takes nothing over, and both comments stay linked to their
  // own. The single call comes from `c.reactions`; the reaction on the copy does not reach `c`.
  it('copyWith with reactions of its own leaves the old comment following its reactions', () => {
    const c = Comment.fromJson({ id: 1 });
    const listener = jest.fn();
    c.subscribe(listener);
    const copy = c.copyWith({ reactions: Reactions.fromJson({ total: 3 }) });
    c.reactions.react('like');
    copy.reactions.react('like');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('StoryRing.fromJson', () => {
  // The member's fields lie beside the ring's own and not in a nested object. `user_id` is used
  // only when `id` is missing, so '3' wins over 9.
  it.each<[string, object, object]>([
    ['user_id without id', { user_id: 9, name: 'Anna' }, { id: 9, name: 'Anna' }],
    ['id before user_id', { id: '3', user_id: 9 }, { id: 3 }],
    [
      'member fields at the top level',
      { id: 1, username: 'a', picture: 'p', verified: 1 },
      { username: 'a', picture: 'p', verified: true, type: 'user' },
    ],
  ])('%s', (_, json, user) => {
    expect(StoryRing.fromJson(json).user).toMatchObject(user);
  });

  it('reads preview and seen', () => {
    expect(StoryRing.fromJson({ preview: 'p.jpg', seen: '1' })).toMatchObject({
      preview: 'p.jpg',
      seen: true,
    });
    expect(StoryRing.fromJson({})).toMatchObject({ preview: null, seen: false });
  });
});

describe('UserStories.fromJson', () => {
  // In this input `name` holds the username and `fullname` the displayed name, the reverse of what
  // the keys suggest. The given type and online state are not taken over: 'page' still gives
  // 'user', and `online: 1` gives false.
  it('maps the member names of the player', () => {
    const s = UserStories.fromJson({
      user: {
        id: '4',
        user_id: 8,
        name: 'anna',
        fullname: 'Anna B.',
        picture: 'p',
        verified: true,
        type: 'page',
        online: 1,
      },
      is_me: 1,
      start: 2,
      items: [{ id: 1 }, 'x'],
    });
    expect(s.user).toMatchObject({
      id: 4,
      username: 'anna',
      name: 'Anna B.',
      picture: 'p',
      verified: true,
      type: 'user',
      online: false,
    });
    expect(s.isMe).toBe(true);
    expect(s.items.map((i) => i.id)).toEqual([1, 0]);
  });

  // Here a missing `id` gives 0 even with `user_id` present, unlike the member of a StoryRing.
  it('has no user_id fallback', () => {
    expect(UserStories.fromJson({ user: { user_id: 8 } }).user.id).toBe(0);
  });
});

describe('StoryItem.fromJson', () => {
  it('reads every field', () => {
    const item = StoryItem.fromJson({
      id: '11',
      type: 'text',
      source: 's.jpg',
      background: 'sunset',
      duration: '6',
      layers: [{ text: 'Hi' }, 'x'],
      seen: 1,
    });
    expect(item).toMatchObject({
      id: 11,
      type: 'text',
      source: 's.jpg',
      background: 'sunset',
      duration: 6,
      seen: true,
    });
    // Layers stay plain objects with their fields as given; one that is not an object becomes {}
    // and keeps its place.
    expect(item.layers).toEqual([{ text: 'Hi' }, {}]);
  });

  // An empty text counts as no thumbnail, so callers need only a null check.
  it.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    [undefined, null],
    ['t.jpg', 't.jpg'],
  ])('thumbnail %p gives %p', (thumbnail, expected) => {
    expect(StoryItem.fromJson({ thumbnail }).thumbnail).toBe(expected);
  });

  // A time without a zone is taken as UTC, so the result does not depend on the device's own zone.
  // A given offset is respected: 10:00 at +02:00 is 8:00 UTC, and 10:00 at -0130 is 11:30 UTC.
  // Numbers and unreadable texts give null instead of an invalid date.
  it.each<[string, unknown, number | null]>([
    ['a blank and no zone, read as UTC', '2024-05-01 10:00:00', Date.UTC(2024, 4, 1, 10)],
    ['"T" and no zone', '2024-05-01T10:00:00', Date.UTC(2024, 4, 1, 10)],
    ['an offset of plus two hours, kept', '2024-05-01T10:00:00+02:00', Date.UTC(2024, 4, 1, 8)],
    ['a blank and an offset', '2024-05-01 10:00:00-0130', Date.UTC(2024, 4, 1, 11, 30)],
    ['"Z", kept', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['a fraction and "Z"', '2024-05-01T10:00:00.250Z', Date.UTC(2024, 4, 1, 10, 0, 0, 250)],
    ['a number', 1714557600, null],
    ['an unreadable text', 'gestern', null],
    ['null', null, null],
  ])('time with %s', (_, time, expected) => {
    expect(StoryItem.fromJson({ time }).time?.getTime() ?? null).toBe(expected);
  });
});

describe('AppNotification.fromJson', () => {
  // Null means there is no target. A target that is present but not an object, such as 'post',
  // becomes {}, so its fields may all be missing.
  it.each<[unknown, object | null]>([
    [undefined, null],
    [null, null],
    [{}, {}],
    ['post', {}],
    [
      { type: 'post', id: 5, slug: 's', username: 'u' },
      { type: 'post', id: 5, slug: 's', username: 'u' },
    ],
  ])('target %p gives %p', (target, expected) => {
    expect(AppNotification.fromJson({ target }).target).toEqual(expected);
  });

  // Only 1, '1' and true of these values count as set; the word 'true' does not.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
  ])('seen %p gives %p', (seen, expected) => {
    expect(AppNotification.fromJson({ seen }).seen).toBe(expected);
  });

  it('reads the other fields', () => {
    const n = AppNotification.fromJson({
      id: 3,
      time: '2024-05-01T10:00:00Z',
      action: 'react',
      from: { user_id: 7, name: 'Ben' },
      message: 'hat reagiert',
      url: 'https://x.de/posts/1',
    });
    expect(n).toMatchObject({ action: 'react', message: 'hat reagiert', url: 'https://x.de/posts/1' });
    // The sender is identified through `user_id` when no `id` is given.
    expect(n.from).toMatchObject({ id: 7, name: 'Ben' });
    expect(n.time?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    // The input has an id, but the notification does not keep it, so it cannot be used as a list
    // key.
    expect(n).not.toHaveProperty('id');
  });
});
