/*
 * Checks how a member's page answer becomes a Profile, from a complete answer down to values that
 * are no object at all. Most wrong types fall back to defaults, while `cover` and `friendship`
 * throw.
 */
import { Profile } from './profile';

const full = {
  id: 5,
  username: 'anna.mueller',
  name: 'Anna Müller',
  picture: 'https://kivolu.example/a.png',
  verified: 1,
  online: '1',
  cover: 'https://kivolu.example/c.png',
  bio: 'Musik',
  website: 'anna.example',
  work: 'Musikerin',
  city: 'Hamburg',
  is_me: false,
  posts_count: '12',
  followers_count: 1250,
  followings_count: 3,
  friends_count: 7,
  i_follow: true,
  friendship: 'friends',
  photos_count: 4,
  reels_count: 0,
  is_artist: '1',
  hometown: 'Lübeck',
  school: 'Katharineum',
  joined: '2018-06-02T09:30:00Z',
};

describe('Profile.fromJson', () => {
  it('reads every field of a full answer', () => {
    // `user` is matched in part, since its other fields are not this test's concern. Months count
    // from 0 in `Date.UTC`, so 5 is June.
    expect({ ...Profile.fromJson(full) }).toEqual({
      user: expect.objectContaining({ id: 5, username: 'anna.mueller', verified: true, online: true }),
      cover: 'https://kivolu.example/c.png',
      bio: 'Musik',
      website: 'anna.example',
      work: 'Musikerin',
      city: 'Hamburg',
      isMe: false,
      postsCount: 12,
      followersCount: 1250,
      followingsCount: 3,
      friendsCount: 7,
      iFollow: true,
      friendship: 'friends',
      photosCount: 4,
      reelsCount: 0,
      isArtist: true,
      hometown: 'Lübeck',
      school: 'Katharineum',
      joined: new Date(Date.UTC(2018, 5, 2, 9, 30)),
    });
  });

  // Each row wraps one argument: `[[full]]` passes a list holding the answer, which is not
  // unwrapped.
  it.each([['a text'], [[full]], [null], [42]])('%p gives a profile of defaults', (value) => {
    const p = Profile.fromJson(value);
    expect(p).toMatchObject({
      cover: null,
      bio: '',
      isMe: false,
      postsCount: 0,
      friendsCount: null,
      reelsCount: null,
      iFollow: false,
      friendship: null,
      isArtist: false,
      joined: null,
    });
    expect(p.user.id).toBe(0);
  });

  // Null and 0 differ for the page: null friends switches it to followers and null reels removes
  // the tab. A fraction gives 0, not null.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['0', 0, 0],
    ['a text number', '3', 3],
    ['a fraction', 2.5, 0],
  ])('friends_count and reels_count %s', (_, value, expected) => {
    const p = Profile.fromJson({ friends_count: value, reels_count: value });
    expect([p.friendsCount, p.reelsCount]).toEqual([expected, expected]);
  });

  // The user is parsed from the same top-level object as the page.
  it('takes the id from user_id when id is missing', () => {
    expect(Profile.fromJson({ user_id: '9' }).user.id).toBe(9);
  });

  it.each([
    ['cover', { cover: 3 }],
    ['cover', { cover: { url: 'x' } }],
    ['friendship', { friendship: 2 }],
    ['friendship', { friendship: true }],
  ])('fails when %s is neither text nor null: %j', (_, json) => {
    expect(() => Profile.fromJson(json)).toThrow(TypeError);
  });

  // An empty cover does not turn into null, and `friendship` is not checked against the known
  // names, so callers must expect other text.
  it('keeps an empty cover and an unknown friendship as they are', () => {
    expect(Profile.fromJson({ cover: '', friendship: 'blocked' })).toMatchObject({
      cover: '',
      friendship: 'blocked',
    });
  });
});
