/*
 * Checks how groups and pages are built from server answers, from values that are no object up to
 * full records. Single-field tables pin the rules where two similar fields differ, above all the
 * visibility flag against the posting flag. The cover is the one field whose wrong kind aborts the
 * parse instead of falling back to a default.
 */
import { FanPage, Group } from './community';

describe('Group.fromJson', () => {
  it.each([null, [], 'gruppe', 7])('builds a group with every default from %p', (value) => {
    // Spreading lists the record's own fields, so a field added to Group fails here until its
    // default is written down.
    expect({ ...Group.fromJson(value) }).toEqual({
      id: 0,
      name: '',
      title: '',
      picture: '',
      cover: null,
      privacy: '',
      members: 0,
      joined: 'none',
      description: '',
      category: '',
      canView: true,
      canPost: false,
      postsCount: 0,
      url: '',
    });
  });

  it('reads every field of a full answer', () => {
    // Mixes texts and numbers on purpose: id '12' must arrive as 12 and can_post '1' as true. The
    // keys is_admin and photos_count have no field in Group and are ignored.
    const g = Group.fromJson({
      id: '12',
      name: 'kochen-und-backen',
      title: 'Kochen & Backen',
      picture: 'https://k.example/p.png',
      cover: 'https://k.example/c.png',
      privacy: 'closed',
      members: 1250,
      joined: 'approved',
      description: 'Rezepte',
      category: 'Essen',
      can_view: true,
      can_post: '1',
      is_admin: true,
      posts_count: 31,
      photos_count: 4,
      url: 'https://k.example/groups/kochen-und-backen',
    });
    expect(g).toMatchObject({
      id: 12,
      title: 'Kochen & Backen',
      cover: 'https://k.example/c.png',
      members: 1250,
      joined: 'approved',
      canView: true,
      canPost: true,
      postsCount: 31,
    });
  });

  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    ['approved', 'approved'],
    ['pending', 'pending'],
    ['invited', 'invited'],
  ])('joined %p reads as %p', (joined, expected) => {
    // Just the empty text, which a missing or null value also becomes, turns into 'none'; other
    // states such as 'invited' pass through unchanged.
    expect(Group.fromJson({ joined }).joined).toBe(expected);
  });

  it.each([
    [false, false],
    [undefined, true],
    [null, true],
    [0, true],
    ['0', true],
    ['false', true],
    [true, true],
  ])('can_view %p gives canView %p', (value, expected) => {
    // The parser compares with the boolean false strictly, so 0, '0' and 'false' leave the group
    // visible. can_post works the other way round and stays false unless it is granted.
    expect(Group.fromJson({ can_view: value }).canView).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('can_post %p gives canPost %p', (value, expected) => {
    expect(Group.fromJson({ can_post: value }).canPost).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    // JSON cannot tell 12.0 from 12 once parsed.
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['viele', 0],
  ])('members %p reads as %p', (members, expected) => {
    // Counts go through asInt, which gives 0 for the fraction 12.5 and for the text '12.0',
    // because its pattern allows no decimal point.
    expect(Group.fromJson({ members }).members).toBe(expected);
  });

  it('keeps an empty cover as text and fails on a cover that is not text', () => {
    // An empty cover stays distinct from null; the parser does not merge the two.
    expect(Group.fromJson({ cover: '' }).cover).toBe('');
    // The TypeError leaves fromJson, so a caller reading a single group must expect it, while
    // recordsOf would drop that one element.
    expect(() => Group.fromJson({ cover: 5 })).toThrow(TypeError);
    expect(() => Group.fromJson({ cover: { url: 'x' } })).toThrow(TypeError);
  });
});

describe('FanPage.fromJson', () => {
  it.each([null, [], 'seite'])('builds a page with every default from %p', (value) => {
    expect({ ...FanPage.fromJson(value) }).toEqual({
      id: 0,
      name: '',
      title: '',
      picture: '',
      cover: null,
      verified: false,
      likes: 0,
      liked: false,
      description: '',
      category: '',
      website: '',
      location: '',
      isAdmin: false,
      url: '',
    });
  });

  it('reads the flags, the counts and the website as given', () => {
    const p = FanPage.fromJson({
      id: 3,
      name: 'cafe',
      title: 'Café',
      verified: 1,
      likes: '1234',
      liked: '1',
      website: 'HTTPS://cafe.example',
      is_admin: true,
      posts_count: 2,
    });
    expect(p).toMatchObject({ id: 3, verified: true, likes: 1234, liked: true, isAdmin: true });
    // The upper-case scheme must survive, since the website is kept as typed and not normalised.
    expect(p.website).toBe('HTTPS://cafe.example');
  });

  it('fails on a cover that is not text', () => {
    expect(() => FanPage.fromJson({ cover: true })).toThrow(TypeError);
    expect(FanPage.fromJson({ cover: null }).cover).toBeNull();
  });
});
