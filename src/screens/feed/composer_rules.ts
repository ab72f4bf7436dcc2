// The composer's fixed choices: the audiences, the entries of the add bar, the longest reel and the
// progress ring's percentage.

export interface PrivacyOption {
  key: string;
  label: string;
  description: string;
}

/** The audiences a member's own post may have, in the order the sheet lists them. */
export const privacyOptions: readonly PrivacyOption[] = [
  { key: 'public', label: 'Öffentlich', description: 'Alle auf und außerhalb von Kivolu' },
  { key: 'friends', label: 'Freunde', description: 'Nur deine Freunde' },
  { key: 'me', label: 'Nur ich', description: 'Nur du siehst diesen Beitrag' },
];

/** The option of `key`; the first (public) for a key that is none of them. */
export function privacyOption(key: string): PrivacyOption {
  return privacyOptions.find((o) => o.key === key) ?? privacyOptions[0];
}

export interface AddBarEntry {
  label: string;
  /** 32-bit ARGB. */
  color: number;
}

export const PHOTO_ENTRY = 'Foto';
export const CAMERA_ENTRY = 'Kamera';
export const VIDEO_ENTRY = 'Video';
export const REEL_ENTRY = 'Reel';

/** The add bar's entries; reels only for a member's own post (no handle). */
export function addBarEntries(handle: string | null): AddBarEntry[] {
  const entries: AddBarEntry[] = [
    { label: PHOTO_ENTRY, color: 0xff45bd62 },
    { label: CAMERA_ENTRY, color: 0xff1877f2 },
    { label: VIDEO_ENTRY, color: 0xfff3425f },
  ];
  if (handle === null) entries.push({ label: REEL_ENTRY, color: 0xffff754c });
  return entries;
}

/** The longest reel, in milliseconds. */
export const REEL_MAX_MS = 180_000;
export const REEL_TOO_LONG = 'Reels dürfen höchstens 180 Sekunden lang sein';

/** A clip known to be longer than a reel may be; one whose length is unknown is not (the server decides). */
export function reelTooLong(durationMs: number | null): boolean {
  return durationMs !== null && Number.isFinite(durationMs) && durationMs > REEL_MAX_MS;
}

/**
 * The percentage the ring shows, rounded to the nearest integer (halves upwards), while the
 * progress lies strictly between 0 and 1; null when the ring spins without a value.
 */
export function ringPercent(progress: number): number | null {
  if (!(progress > 0 && progress < 1)) return null;
  // Rounded to 7 places first, so that 0.285 × 100 = 28.499… counts as the half it stands for.
  return Math.floor(Math.round(progress * 1e9) / 1e7 + 0.5);
}
