/*
 * Checks the community rules as plain functions, without rendering a screen or sending a request.
 * Tables cover the choices made from server values, including empty and unknown ones. The path
 * tests compare whole strings, so parameter order counts as well as encoding. Group and FanPage
 * records are built through `fromJson` because `composePath` tells the two apart with
 * `instanceof`.
 */
import { FanPage, Group } from '@/models/community';

import {
  communityAction,
  communityPath,
  composePath,
  coverSource,
  membershipAction,
  privacyLabel,
} from './community_rules';

describe('privacyLabel', () => {
  // The last two rows reach the default branch: an empty value and the German word "geheim" are
  // not among the keys, so both read as public.
  it.each([
    ['closed', 'Geschlossene Gruppe'],
    ['secret', 'Geheime Gruppe'],
    ['public', 'Öffentliche Gruppe'],
    ['', 'Öffentliche Gruppe'],
    ['geheim', 'Öffentliche Gruppe'],
  ])('%p reads %p', (privacy, label) => {
    expect(privacyLabel(privacy)).toBe(label);
  });
});

describe('membershipAction', () => {
  it.each([
    ['approved', 'Mitglied', 'leave', { title: 'Gruppe verlassen?', yes: 'Verlassen' }],
    ['pending', 'Angefragt', 'leave', { title: 'Anfrage zurückziehen?', yes: 'Zurückziehen' }],
    ['none', 'Gruppe beitreten', 'join', null],
    // A value the app does not know joins without a question, as its button says.
    ['invited', 'Gruppe beitreten', 'join', null],
    ['', 'Gruppe beitreten', 'join', null],
  ])('%p: %p, %p', (joined, label, action, confirm) => {
    expect(membershipAction(joined)).toEqual({ label, action, confirm });
  });
});

describe('composePath', () => {
  it('posts into a group with its title encoded', () => {
    // The title holds the characters that would break the query: a raw "&" would end `target`
    // after "Kochen ", and a raw "%" would start an escape. They become %26 and %25.
    const group = Group.fromJson({ id: 7, title: 'Kochen & Backen / 100%' });
    expect(composePath(group)).toBe('/create?handle=group&id=7&target=Kochen%20%26%20Backen%20%2F%20100%25');
  });

  it('posts as a page with its title and picture encoded', () => {
    const page = FanPage.fromJson({ id: 3, title: 'Café & Bar', picture: 'https://k.example/p.png?s=1&t=2' });
    expect(composePath(page)).toBe(
      '/create?handle=page&id=3&target=Caf%C3%A9%20%26%20Bar&avatar=https%3A%2F%2Fk.example%2Fp.png%3Fs%3D1%26t%3D2',
    );
  });
});

describe('coverSource', () => {
  // Just null moves on to the fallback. An empty cover is kept by `??` and then yields null, even
  // with a usable picture beside it. The "/blank/" test applies to whichever address was chosen.
  it.each([
    ['https://k.example/c.png', 'https://k.example/p.png', 'https://k.example/c.png'],
    [null, 'https://k.example/p.png', 'https://k.example/p.png'],
    ['', 'https://k.example/p.png', null],
    [null, null, null],
    [null, '', null],
    ['https://k.example/blank/cover.png', 'https://k.example/p.png', null],
    [null, 'https://k.example/media/blank/p.png', null],
  ])('cover %p with fallback %p shows %p', (url, fallback, expected) => {
    expect(coverSource(url, fallback)).toBe(expected);
  });
});

describe('paths and actions', () => {
  it('encode the name', () => {
    expect(communityPath('groups', 'a b&c')).toBe('/groups/a%20b%26c');
    expect(communityAction('pages', 'café')).toBe('pages/caf%C3%A9');
    // The slash inside the name becomes %2F, while the one before the tail stays a separator.
    expect(communityAction('groups', 'x/y', 'posts')).toBe('groups/x%2Fy/posts');
  });
});
