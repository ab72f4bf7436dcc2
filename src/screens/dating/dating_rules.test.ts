/*
 * Checks the rules of the dating screen with tables of input and expected output. The gate tests
 * build their states from JSON through DatingState.fromJson, so a key left out of a row also tests
 * what the parser makes of its absence. The other functions take plain values, and their rows sit
 * at the edges where the result changes.
 */
import { DatingState } from '@/models/dating';

import { countedPill, datingGate, distanceLabel, firstTab } from './dating_rules';

const approved = { id: 1, url: 'https://x.test/1.jpg', status: 'approved' };
/**
 * datingGate reads the number of photos and not their status, so this photo matters only for the
 * text of the photos gate.
 */
const pending = { id: 2, url: 'https://x.test/2.jpg', status: 'pending' };
const state = (json: Record<string, unknown>) => DatingState.fromJson(json);

describe('datingGate', () => {
  // Columns are the JSON, then the expected kind, icon and button; a null kind means no gate. The
  // rows follow the order of the tests in datingGate: ready, locked, no profile, suspended,
  // paused, and photos for whatever is left. Status is compared exactly, so "Paused" is not
  // "paused" and falls through to photos.
  it.each<[string, Record<string, unknown>, string | null, number | null, string | null]>([
    // The first test that holds decides.
    ['ready', { ready: true, profile: { status: 'active' }, photos: [approved] }, null, null, null],
    ['ready even while locked', { ready: true, locked: true }, null, null, null],
    ['locked without a profile', { locked: true }, 'locked', 0xe606, null],
    ['locked with a paused profile', { locked: true, profile: { status: 'paused' } }, 'locked', 0xe606, null],
    ['no profile', { profile: null }, 'noProfile', 0xe2a8, 'Dating-Profil erstellen'],
    ['suspended', { profile: { status: 'suspended' }, photos: [approved] }, 'suspended', 0xe3de, null],
    ['paused', { profile: { status: 'paused' }, photos: [approved] }, 'paused', 0xe3a0, 'Fortsetzen'],
    [
      'active with a pending photo',
      { profile: { status: 'active' }, photos: [pending] },
      'photos',
      0xe10e,
      'Fotos hinzufügen',
    ],
    ['active without photos', { profile: { status: 'active' } }, 'photos', 0xe10e, 'Fotos hinzufügen'],
    ['a status it does not know', { profile: { status: 'Paused' } }, 'photos', 0xe10e, 'Fotos hinzufügen'],
    ['an empty profile', { profile: [] }, 'photos', 0xe10e, 'Fotos hinzufügen'],
  ])('%s', (_, json, kind, icon, button) => {
    const gate = datingGate(state(json));
    // Without a gate there are no fields to compare, so these rows end here.
    if (kind === null) {
      expect(gate).toBeNull();
      return;
    }
    expect(gate).toMatchObject({ kind, icon, button });
  });

  // The last two rows share kind and title; only the text differs, chosen by whether the list of
  // photos is empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'locked',
      { locked: true },
      'Nur für verifizierte Mitglieder',
      'Lass dein Konto verifizieren, um Dating zu nutzen.',
    ],
    [
      'no profile',
      {},
      'Lerne neue Leute kennen',
      'Swipe, finde Matches und schreib dich mit Leuten, die dich auch mögen.',
    ],
    [
      'suspended',
      { profile: { status: 'suspended' } },
      'Profil gesperrt',
      'Dein Dating-Profil wurde gesperrt.',
    ],
    [
      'paused',
      { profile: { status: 'paused' } },
      'Dating pausiert',
      'Niemand sieht dich gerade. Setze Dating fort, um wieder zu swipen.',
    ],
    [
      'a photo under review',
      { profile: { status: 'active' }, photos: [pending] },
      'Fast geschafft!',
      'Dein Foto wird gerade geprüft. Sobald es freigegeben ist, kannst du loslegen.',
    ],
    [
      'no photo',
      { profile: { status: 'active' }, photos: [] },
      'Fast geschafft!',
      'Füge mindestens ein Foto hinzu, um loszulegen.',
    ],
  ])('%s: title and text', (_, json, title, text) => {
    expect(datingGate(state(json))).toMatchObject({ title, text });
  });
});

describe('firstTab', () => {
  // A key that is not found has index -1, which becomes 0. The comparison is exact, so "Likes"
  // opens the first tab while "likes" opens tab 2.
  it.each<[string | null | undefined, number]>([
    ['discover', 0],
    ['browse', 1],
    ['likes', 2],
    ['matches', 3],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['Likes', 0],
    ['profile', 0],
  ])('%p opens tab %p', (tab, index) => {
    expect(firstTab(tab)).toBe(index);
  });
});

describe('countedPill', () => {
  // The edges are 0 to 1, where the pill appears, and 99 to 100, where the count turns into "99+".
  // A negative count is treated like 0.
  it.each<[number, string | null]>([
    [-1, null],
    [0, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p likes show %p', (count, text) => {
    expect(countedPill(count)).toBe(text);
  });
});

describe('distanceLabel', () => {
  // Zero is a real distance and keeps its text; only null and undefined give the empty one. A
  // plain truthiness test would lose the "0 km" row.
  it.each<[number | null | undefined, string, string]>([
    [12, 'km', '12 km entfernt'],
    [0, 'km', '0 km entfernt'],
    [3, 'mi', '3 mi entfernt'],
    [null, 'km', ''],
    [undefined, 'km', ''],
  ])('%p %s gives %p', (distance, unit, text) => {
    expect(distanceLabel(distance, unit)).toBe(text);
  });
});
