// The rows of the privacy and notification screens, and the request bodies of the account forms.
import { asBool, type JsonMap } from '@/models/coerce';

export interface AudienceEntry {
  readonly key: string;
  readonly label: string;
  /** Code point of the row's icon. */
  readonly icon: number;
}

export interface Audience {
  readonly value: string;
  readonly label: string;
}

export interface SwitchEntry {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The privacy screen's audience rows, in display order. */
export const privacyEntries: readonly AudienceEntry[] = [
  { key: 'user_privacy_wall', label: 'Wer darf in deiner Chronik posten?', icon: 0xe34c },
  { key: 'user_privacy_chat', label: 'Wer darf dir Nachrichten schreiben?', icon: 0xe16c },
  { key: 'user_privacy_friends', label: 'Wer sieht deine Freunde?', icon: 0xe4d6 },
  { key: 'user_privacy_followers', label: 'Wer sieht deine Follower?', icon: 0xe68e },
  { key: 'user_privacy_photos', label: 'Wer sieht deine Fotos?', icon: 0xe2ca },
  { key: 'user_privacy_birthdate', label: 'Wer sieht deinen Geburtstag?', icon: 0xe780 },
  { key: 'user_privacy_relationship', label: 'Wer sieht deinen Beziehungsstatus?', icon: 0xe2a8 },
  { key: 'user_privacy_work', label: 'Wer sieht deine Arbeit?', icon: 0xe0ee },
  { key: 'user_privacy_location', label: 'Wer sieht deinen Wohnort?', icon: 0xe316 },
  { key: 'user_privacy_education', label: 'Wer sieht deine Ausbildung?', icon: 0xe62c },
];

/** The choices of every audience row. */
export const privacyAudiences: readonly Audience[] = [
  { value: 'public', label: 'Alle' },
  { value: 'friends', label: 'Freunde' },
  { value: 'me', label: 'Nur ich' },
];

export const privacySwitches: readonly SwitchEntry[] = [
  {
    key: 'user_incognito_enabled',
    title: 'Inkognito-Modus',
    subtitle: 'Andere sehen nicht, wenn du online bist oder ihr Profil besuchst',
  },
  {
    key: 'user_suggestions_hidden',
    title: 'Nicht vorschlagen',
    subtitle: 'Dich nicht in „Personen, die du kennen könntest“ zeigen',
  },
  { key: 'user_chat_enabled', title: 'Online-Status anzeigen', subtitle: 'Im Chat als online erscheinen' },
];

export const notificationSwitches: readonly SwitchEntry[] = [
  { key: 'notifications_sound', title: 'Benachrichtigungston', subtitle: 'Ton bei neuen Mitteilungen' },
  { key: 'chat_sound', title: 'Chat-Ton', subtitle: 'Ton bei neuen Nachrichten' },
  {
    key: 'email_post_likes',
    title: 'E-Mail: Reaktionen',
    subtitle: 'Wenn jemand auf deinen Beitrag reagiert',
  },
  {
    key: 'email_post_comments',
    title: 'E-Mail: Kommentare',
    subtitle: 'Wenn jemand deinen Beitrag kommentiert',
  },
  { key: 'email_post_shares', title: 'E-Mail: Geteilt', subtitle: 'Wenn jemand deinen Beitrag teilt' },
  { key: 'email_wall_posts', title: 'E-Mail: Chronik', subtitle: 'Wenn jemand in deiner Chronik postet' },
  { key: 'email_mentions', title: 'E-Mail: Erwähnungen', subtitle: 'Wenn dich jemand erwähnt' },
  { key: 'email_friend_requests', title: 'E-Mail: Freundschaftsanfragen', subtitle: 'Bei neuen Anfragen' },
  {
    key: 'email_profile_visits',
    title: 'E-Mail: Profilbesuche',
    subtitle: 'Wenn jemand dein Profil besucht',
  },
];

/** The label of the audience stored as `value`; "Alle" for a value that names none. */
export function audienceLabel(value: unknown): string {
  return (privacyAudiences.find((a) => a.value === value) ?? privacyAudiences[0]).label;
}

/** Whether a stored flag reads as on: true, 1 or "1". */
export function switchOn(value: unknown): boolean {
  return asBool(value);
}

/** The account form's body: name and address trimmed, the password as typed. */
export function accountBody(username: string, email: string, password: string): JsonMap {
  return { username: username.trim(), email: email.trim(), password };
}

/** The password form's body, the texts as typed; null when the two new passwords differ. */
export function passwordBody(current: string, next: string, confirm: string): JsonMap | null {
  if (next !== confirm) return null;
  return { current, new: next, confirm };
}
