/*
 * Pins the dating records' reading of server JSON, their immutability and the replacement of a
 * state's balance. Small tables fix one field rule each, then whole answers check the key names
 * and the nesting of records inside DatingState. A recurring theme is the difference between an
 * absent part, which may be null, and a present but unusable one, which yields defaults. The last
 * group relies on the frozen records: a new state can share its parts with the old one.
 */
import {
  DatingBalance,
  DatingCard,
  DatingInterest,
  DatingMatch,
  DatingOptions,
  DatingPerks,
  DatingProfile,
  DatingState,
  IdName,
} from './dating';

describe('coercions', () => {
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty text', '', 0],
    ['the text 7', '7', 7],
    ['the number 7.9', 7.9, 7],
    ['the number -2.7', -2.7, -2],
    ['the text 3.5', '3.5', 0],
  ])('swipes_left %s', (_, value, expected) => {
    // Null means that no number was sent, which must stay apart from 0. An empty text counts as
    // sent and reads as 0, and 7.9 is cut to 7 rather than rounded.
    expect(DatingBalance.fromJson({ swipes_left: value }).swipesLeft).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['the number 5', 5, 5],
    ['the text 4.99', '4.99', 4.99],
    ['the text " 4.99 "', ' 4.99 ', 4.99],
    ['the text 4,99', '4,99', 0],
    ['null', null, 0],
    ['an empty text', '', 0],
    ['a text that is no number', 'gratis', 0],
    ['a list', [4.99], 0],
  ])('boost_price as %s', (_, value, expected) => {
    // Prices keep their fraction, unlike the integer fields. Blanks around the text are tolerated,
    // but a decimal comma is not: '4,99' gives 0, not 4. A list holding one number must give 0
    // too, although JavaScript's own Number([4.99]) would yield 4.99.
    expect(DatingOptions.fromJson({ boost_price: value }).boostPrice).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [2, false],
    [0, false],
    [null, false],
  ])('verified %p is %p', (value, expected) => {
    expect(DatingCard.fromJson({ verified: value }).verified).toBe(expected);
  });

  it('reads show_genders by the whole-part rule, dropping nothing', () => {
    // The unreadable 'x' becomes 0 and keeps its place, so the result has as many entries as the
    // input; 2.7 is cut to 2.
    expect(DatingProfile.fromJson({ show_genders: ['1', 'x', 2.7] }).showGenders).toEqual([1, 0, 2]);
  });

  it('keeps a card photo list without empty texts, in order', () => {
    const card = DatingCard.fromJson({ photos: [null, '', 'https://x.test/a.jpg', 5] });
    // null reads as an empty text and is dropped like '', whereas the number 5 survives as the
    // text '5'. The photo below is therefore the first entry left after this filtering, not the
    // first one sent.
    expect(card.photos).toEqual(['https://x.test/a.jpg', '5']);
    expect(card.photo).toBe('https://x.test/a.jpg');
  });

  it.each<[string, unknown, string]>([
    ['age null', { name: 'Mia', age: null }, 'Mia'],
    ['age absent', { name: 'Mia' }, 'Mia'],
    ['age as the text 29', { name: 'Mia', age: '29' }, 'Mia, 29'],
    ['age as an empty text', { name: 'Mia', age: '' }, 'Mia, 0'],
  ])('card title with %s', (_, json, title) => {
    // The age is appended whenever it is not null, so an empty text, which reads as 0, shows as
    // 'Mia, 0'. Testing the age for truthiness instead would break that row.
    expect(DatingCard.fromJson(json).title).toBe(title);
  });

  it('gives a card without photos the empty photo', () => {
    // A bare address is not a list, so it yields no photos, and the getter must give '' rather
    // than undefined.
    expect(DatingCard.fromJson({ photos: 'https://x.test/a.jpg' }).photo).toBe('');
  });

  it.each<[unknown, boolean]>([
    ['approved', false],
    ['', true],
    [undefined, true],
    ['pending', true],
    ['Approved', true],
  ])('a photo with status %p: pending %p', (status, pending) => {
    const state = DatingState.fromJson({ photos: [{ id: 1, url: 'u', status }] });
    // The comparison with 'approved' is exact and case-sensitive. Unknown or missing statuses
    // count as pending, so a new server status does not make a photo look approved.
    expect(state.photos[0].pending).toBe(pending);
  });

  it('gives options defaults when absent, and "km" for an empty unit only', () => {
    // The options are a record even when the server sends none, so screens can read them without a
    // null check.
    expect({ ...DatingState.fromJson({}).options }).toEqual({
      minAge: 0,
      maxDistance: 0,
      maxPhotos: 0,
      maxInterests: 0,
      distanceUnit: 'km',
      photosApproval: false,
      boostPrice: 0,
      boostMinutes: 0,
      chatEnabled: false,
    });
    expect(DatingOptions.fromJson({ distance_unit: '' }).distanceUnit).toBe('km');
    // null falls back to 'km' as well, because it reads as the empty text first.
    expect(DatingOptions.fromJson({ distance_unit: null }).distanceUnit).toBe('km');
    expect(DatingOptions.fromJson({ distance_unit: 'mi' }).distanceUnit).toBe('mi');
  });

  it.each<[string, unknown, 'none' | 'defaults']>([
    ['absent', undefined, 'none'],
    ['null', null, 'none'],
    ['an empty list', [], 'defaults'],
    ['a text', 'x', 'defaults'],
    ['an empty map', {}, 'defaults'],
  ])('profile %s', (_, profile, expected) => {
    // The absent case leaves the key out altogether instead of storing undefined under it.
    const state = DatingState.fromJson(profile === undefined ? {} : { profile });
    if (expected === 'none') {
      expect(state.profile).toBeNull();
      return;
    }
    // An empty list or a plain text still counts as a profile being there, so each gives a full
    // record of defaults and not null.
    expect({ ...state.profile }).toEqual({
      status: '',
      gender: 0,
      birthdate: '',
      age: 0,
      showGenders: [],
      minAge: 0,
      maxAge: 0,
      maxDistance: 0,
      bio: '',
      country: 0,
      city: '',
      hideFromFriends: false,
      hideAge: false,
      hideDistance: false,
      incognito: false,
      interests: [],
      located: false,
    });
  });

  it('gives all perks false when absent; no balance when absent, zeros for an empty map', () => {
    const bare = DatingState.fromJson({});
    // Perks and balance treat absence differently: missing perks mean that none are granted, while
    // a missing balance stays null so that it is not mistaken for zero credits.
    expect({ ...bare.perks }).toEqual({ rewind: false, incognito: false, superLikes: false, boosts: false });
    expect(bare.balance).toBeNull();
    // Inside an empty balance swipesLeft stays null although swipesLimit is 0, following the rule
    // for absent values above.
    expect({ ...DatingState.fromJson({ balance: {} }).balance }).toEqual({
      superLikes: 0,
      boosts: 0,
      boosted: false,
      unlimited: false,
      swipesLimit: 0,
      swipesLeft: null,
    });
  });

  // Each row is an argument list, so the second one passes the list [{ ready: true }]. It must not
  // be unwrapped: ready stays false below.
  it.each([['a text'], [[{ ready: true }]], [null], [undefined], [42]])(
    '%p gives records at their defaults',
    (value) => {
      const state = DatingState.fromJson(value);
      expect(state).toMatchObject({
        locked: false,
        ready: false,
        profile: null,
        likesCount: 0,
        balance: null,
      });
      expect([state.photos, state.interests, state.genders, state.countries]).toEqual([[], [], [], []]);
      expect(DatingCard.fromJson(value)).toMatchObject({
        id: 0,
        name: '',
        age: null,
        distance: null,
        photos: [],
      });
      expect(DatingMatch.fromJson(value)).toMatchObject({ id: 0, username: '', age: null, match: null });
      expect({ ...DatingPerks.fromJson(value) }).toEqual({
        rewind: false,
        incognito: false,
        superLikes: false,
        boosts: false,
      });
      expect({ ...DatingInterest.fromJson(value) }).toEqual({ id: 0, title: '', icon: '' });
      expect({ ...IdName.fromJson(value) }).toEqual({ id: 0, name: '' });
    },
  );

  it('reads a whole state in the server keys', () => {
    // Kinds are mixed as a loose server might send them: ready '1' gives true, locked 0 gives
    // false, min_age '21' gives 21 and max_age 35.6 gives 35.
    const state = DatingState.fromJson({
      locked: 0,
      ready: '1',
      profile: { status: 'active', min_age: '21', max_age: 35.6, interests: [3, '4'], located: true },
      photos: [{ id: '9', url: 'https://x.test/p.jpg', status: 'approved' }],
      likes_count: '12',
      balance: { super_likes: 3, boosts: 1, boosted: 1, swipes_limit: 50, swipes_left: 49 },
      perks: { rewind: true, super_likes: '1', likes_list: true },
      options: { min_age: 18, chat_enabled: true, boost_minutes: '30' },
      interests: [{ id: 3, title: 'Reisen', icon: '✈️' }],
      genders: [{ id: '2', name: 'Weiblich' }],
      countries: [{ id: 1, name: 'Deutschland' }],
    });
    expect(state).toMatchObject({ locked: false, ready: true, likesCount: 12 });
    expect(state.profile).toMatchObject({
      status: 'active',
      minAge: 21,
      maxAge: 35,
      interests: [3, 4],
      located: true,
    });
    expect(state.photos[0]).toMatchObject({ id: 9, url: 'https://x.test/p.jpg', pending: false });
    expect(state.balance).toMatchObject({
      superLikes: 3,
      boosts: 1,
      boosted: true,
      swipesLimit: 50,
      swipesLeft: 49,
    });
    // A perk that was not sent, here incognito, stays false next to granted ones.
    expect(state.perks).toMatchObject({ rewind: true, superLikes: true, incognito: false });
    expect(state.options).toMatchObject({ minAge: 18, chatEnabled: true, boostMinutes: 30 });
    expect(state.interests[0]).toMatchObject({ id: 3, title: 'Reisen', icon: '✈️' });
    expect(state.genders[0]).toMatchObject({ id: 2, name: 'Weiblich' });
    expect(state.countries[0]).toMatchObject({ id: 1, name: 'Deutschland' });
  });

  it('reads a card and its interests', () => {
    // The card takes its id from user_id. The key shared has two meanings: a count on the card and
    // a flag on each interest, so the same 1 reads as 1 there and as true here.
    const card = DatingCard.fromJson({
      user_id: '41',
      name: 'Lea',
      age: 27.2,
      distance: '12',
      interests: [{ title: 'Kochen', icon: '🍳', shared: 1 }, 'x'],
      shared: 1,
      match: 87,
      liked_me: true,
      super_liked_me: '1',
      message: 'Hallo',
      online: 1,
    });
    expect(card).toMatchObject({ id: 41, age: 27, distance: 12, shared: 1, match: 87, likedMe: true });
    expect(card).toMatchObject({ superLikedMe: true, message: 'Hallo', online: true });
    // The text 'x' is no interest, yet it is kept as a record of defaults instead of being
    // skipped.
    expect(card.interests.map((i) => ({ ...i }))).toEqual([
      { title: 'Kochen', icon: '🍳', shared: true },
      { title: '', icon: '', shared: false },
    ]);
  });
});

describe('records are immutable', () => {
  it('freezes records and their lists', () => {
    const state = DatingState.fromJson({ photos: [{ id: 1 }], profile: { interests: [1] } });
    expect(Object.isFrozen(state)).toBe(true);
    // Freezing is shallow in JavaScript, so the lists and the nested records have to be frozen one
    // by one; the state's own freeze would still allow a push into photos.
    expect(Object.isFrozen(state.photos)).toBe(true);
    expect(Object.isFrozen(state.photos[0])).toBe(true);
    expect(Object.isFrozen(state.profile)).toBe(true);
    expect(Object.isFrozen(state.profile?.interests)).toBe(true);
    expect(Object.isFrozen(DatingCard.fromJson({ photos: ['a'] }).photos)).toBe(true);
  });
});

describe('withBalance', () => {
  // Both tests below share this state, which works because withBalance leaves it untouched.
  const state = DatingState.fromJson({
    ready: true,
    likes_count: 4,
    balance: { super_likes: 3 },
    photos: [{ id: 1, status: 'approved' }],
    options: { distance_unit: 'mi' },
  });

  it('gives a new state with only the balance replaced', () => {
    const balance = DatingBalance.fromJson({ super_likes: 1, swipes_left: 9 });
    const next = state.withBalance(balance);
    expect(next).not.toBe(state);
    expect(next).toBeInstanceOf(DatingState);
    // The given balance is taken over as the same object, not rebuilt from its fields.
    expect(next.balance).toBe(balance);
    for (const key of [
      'locked',
      'ready',
      'profile',
      'photos',
      'likesCount',
      'perks',
      'options',
      'interests',
    ] as const) {
      // Identity shows that the parts are carried over without being parsed again or copied, so
      // code comparing references sees no change in them.
      expect(next[key]).toBe(state[key]);
    }
    expect(Object.isFrozen(next)).toBe(true);
    // The old state still holds its 3 super likes; a caller has to use the returned state to see
    // the 1.
    expect(state.balance?.superLikes).toBe(3);
  });

  it('keeps the getters of the records it carries', () => {
    const next = state.withBalance(DatingBalance.fromJson({}));
    // Copying a record by spreading would lose getters that live on its prototype, and pending
    // would then be undefined instead of false.
    expect(next.photos[0].pending).toBe(false);
    // Calling withBalance on its own result proves that the new state kept its methods too.
    expect(next.withBalance(DatingBalance.fromJson({ boosts: 2 })).balance?.boosts).toBe(2);
  });
});
