// What the dating screen shows for a state, as plain values: the gate, the first tab, the likes pill
// and the distance text.
import type { DatingState } from '@/models/dating';

export type DatingGateKind = 'locked' | 'noProfile' | 'suspended' | 'paused' | 'photos';

export interface DatingGate {
  readonly kind: DatingGateKind;
  /** Code point of the fill glyph, as `Icon`'s `code`. */
  readonly icon: number;
  readonly title: string;
  readonly text: string;
  /** The button's label; null for none. */
  readonly button: string | null;
}

/** The gate a state that is not ready shows; null when the member may use the tabs. */
export function datingGate(state: DatingState): DatingGate | null {
  if (state.ready) return null;
  if (state.locked) {
    return {
      kind: 'locked',
      icon: 0xe606,
      title: 'Nur für verifizierte Mitglieder',
      text: 'Lass dein Konto verifizieren, um Dating zu nutzen.',
      button: null,
    };
  }
  const profile = state.profile;
  if (profile === null) {
    return {
      kind: 'noProfile',
      icon: 0xe2a8,
      title: 'Lerne neue Leute kennen',
      text: 'Swipe, finde Matches und schreib dich mit Leuten, die dich auch mögen.',
      button: 'Dating-Profil erstellen',
    };
  }
  if (profile.status === 'suspended') {
    return {
      kind: 'suspended',
      icon: 0xe3de,
      title: 'Profil gesperrt',
      text: 'Dein Dating-Profil wurde gesperrt.',
      button: null,
    };
  }
  if (profile.status === 'paused') {
    return {
      kind: 'paused',
      icon: 0xe3a0,
      title: 'Dating pausiert',
      text: 'Niemand sieht dich gerade. Setze Dating fort, um wieder zu swipen.',
      button: 'Fortsetzen',
    };
  }
  return {
    kind: 'photos',
    icon: 0xe10e,
    title: 'Fast geschafft!',
    text:
      state.photos.length > 0
        ? 'Dein Foto wird gerade geprüft. Sobald es freigegeben ist, kannst du loslegen.'
        : 'Füge mindestens ein Foto hinzu, um loszulegen.',
    button: 'Fotos hinzufügen',
  };
}

/** The `tab` parameters of the four tabs, in their order. */
export const datingTabKeys = ['discover', 'browse', 'likes', 'matches'] as const;

/** The tab a `tab` parameter opens on: its position, the first for none or an unknown one. */
export function firstTab(tab: string | null | undefined): number {
  const index = datingTabKeys.indexOf(tab as (typeof datingTabKeys)[number]);
  return index < 0 ? 0 : index;
}

/** The likes pill's text: none at 0, the count below 100, "99+" from 100 on. */
export function countedPill(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** "12 km entfernt"; "" without a distance. */
export function distanceLabel(distance: number | null | undefined, unit: string): string {
  if (distance === null || distance === undefined) return '';
  return `${distance} ${unit} entfernt`;
}
