// Each member's privacy and notification settings and the members they block. Made on first use
// from the member's seed (or the defaults), so that members who sign up get them too.
import type { Member, StandinData } from './data';
import type { JsonMap } from './envelope';
import type { ProfileSections } from './profile_settings';

export interface MemberSettings {
  privacy: JsonMap;
  notifications: JsonMap;
  /** Ids of the members this member blocks, oldest block first. */
  blocked: number[];
  /** The profile sections, made on first use (see profile_settings.ts). */
  profile?: ProfileSections;
}

/** Member id → settings. */
export type SettingsStore = Map<number, MemberSettings>;

export const AUDIENCES: readonly string[] = ['public', 'friends', 'me'];

export const AUDIENCE_KEYS: readonly string[] = [
  'user_privacy_wall',
  'user_privacy_chat',
  'user_privacy_friends',
  'user_privacy_followers',
  'user_privacy_photos',
  'user_privacy_birthdate',
  'user_privacy_relationship',
  'user_privacy_work',
  'user_privacy_location',
  'user_privacy_education',
];

export const PRIVACY_SWITCH_KEYS: readonly string[] = [
  'user_incognito_enabled',
  'user_suggestions_hidden',
  'user_chat_enabled',
];

export const NOTIFICATION_SWITCH_KEYS: readonly string[] = [
  'notifications_sound',
  'chat_sound',
  'email_post_likes',
  'email_post_comments',
  'email_post_shares',
  'email_wall_posts',
  'email_mentions',
  'email_friend_requests',
  'email_profile_visits',
];

/** The values the site accepts for a switch. */
export const FLAG_VALUES: readonly unknown[] = [true, false, 1, 0, '1', '0'];

function defaults(): MemberSettings {
  const privacy: JsonMap = {};
  for (const key of AUDIENCE_KEYS) privacy[key] = 'public';
  privacy.user_incognito_enabled = false;
  privacy.user_suggestions_hidden = false;
  privacy.user_chat_enabled = true;
  const notifications: JsonMap = {};
  for (const key of NOTIFICATION_SWITCH_KEYS) notifications[key] = true;
  notifications.email_profile_visits = false;
  return { privacy, notifications, blocked: [] };
}

interface SettingsSeed {
  privacy?: JsonMap;
  notifications?: JsonMap;
  /** User names of the blocked members. */
  blocked?: readonly string[];
}

// Values as the site stores them: one key the app does not show per section, a switch stored as 1
// and one as "1".
const SEEDS: Readonly<Record<string, SettingsSeed>> = {
  demo: {
    privacy: {
      user_privacy_chat: 'friends',
      user_privacy_birthdate: 'me',
      user_privacy_poke: 'friends',
      user_chat_enabled: 1,
    },
    notifications: { chat_sound: '1', email_newsletter: false },
    blocked: ['tobias.krause', 'julia.vogel'],
  },
};

function fromSeed(data: StandinData, m: Member): MemberSettings {
  const s = defaults();
  const seed = Object.hasOwn(SEEDS, m.username) ? SEEDS[m.username] : undefined;
  if (seed === undefined) return s;
  Object.assign(s.privacy, seed.privacy);
  Object.assign(s.notifications, seed.notifications);
  for (const name of seed.blocked ?? []) {
    const other = data.members.find((x) => x.username === name);
    if (other) s.blocked.push(other.id);
  }
  return s;
}

/** The member's settings, made on first use. */
export function settingsOf(data: StandinData, m: Member): MemberSettings {
  let s = data.settings.get(m.id);
  if (s === undefined) {
    s = fromSeed(data, m);
    data.settings.set(m.id, s);
  }
  return s;
}
