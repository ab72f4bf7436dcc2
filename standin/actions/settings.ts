// The member's settings: account, password, privacy and notification sections, blocked members,
// and account deletion.
import { findByLogin, type Member, type StandinData } from '../data';
import { ActionError, text, type Answer } from '../envelope';
import { userMiniJson } from '../members';
import type { StoredFile } from '../uploads';
import {
  AUDIENCES,
  AUDIENCE_KEYS,
  FLAG_VALUES,
  NOTIFICATION_SWITCH_KEYS,
  PRIVACY_SWITCH_KEYS,
  settingsOf,
} from '../settings_data';
import { profileOptions, profileSectionsOf, saveProfileSection, type ProfileSectionName } from '../profile_settings';
import { EMAIL, USERNAME } from './auth';
import { signedIn, type ActionContext, type ActionTable } from './types';

const WRONG_PASSWORD = 'Das Passwort ist falsch';

function refuse(message: string, status = 400): never {
  throw new ActionError(status, message);
}

/**
 * Throws instead of returning a result, so a caller simply goes on after it. An empty password
 * gets its own message; a wrong one gets the shared `WRONG_PASSWORD`.
 */
function checkPassword(m: Member, given: unknown): void {
  const password = text(given);
  if (password === '') refuse('Bitte gib dein aktuelles Passwort ein.');
  if (password !== m.password) refuse(WRONG_PASSWORD);
}

/**
 * The sections are cloned so that the answer shares no objects with the stored settings. The
 * profile sections are spread beside `privacy` and `notifications`, at the top level of `data`,
 * not nested under a key of their own.
 */
function getSettings(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const s = settingsOf(ctx.data, m);
  return {
    data: {
      account: { username: m.username, email: m.email },
      privacy: structuredClone(s.privacy),
      notifications: structuredClone(s.notifications),
      ...structuredClone(profileSectionsOf(ctx.data, m)),
      options: profileOptions(),
    },
  };
}

/**
 * Returns a handler with the section name bound when the table below is built; the member and the
 * body are read anew for each request.
 */
function saveProfile(name: ProfileSectionName) {
  return (ctx: ActionContext): Answer => ({
    data: saveProfileSection(ctx.data, signedIn(ctx), name, ctx.body),
  });
}

/** Stores a whole section; a known key with a value the site does not take refuses it all. */
function saveSection(
  section: 'privacy' | 'notifications',
  audienceKeys: readonly string[],
  switchKeys: readonly string[],
) {
  return (ctx: ActionContext): Answer => {
    const m = signedIn(ctx);
    // The loop checks the entire body before anything is stored, so one bad value leaves the
    // stored section as it was.
    for (const [key, value] of Object.entries(ctx.body)) {
      const bad =
        (audienceKeys.includes(key) && !AUDIENCES.includes(value as string)) ||
        (switchKeys.includes(key) && !FLAG_VALUES.includes(value));
      if (bad) refuse(`Ungültiger Wert: ${key}`);
    }
    // The section is replaced, not merged: a key left out of the body is gone afterwards. Storing
    // one clone and answering with another keeps the stored section independent of the request
    // body and of the answer.
    settingsOf(ctx.data, m)[section] = structuredClone(ctx.body);
    return { data: structuredClone(ctx.body) };
  };
}

/**
 * The checks all come before the two assignments at the end, and `refuse` throws, so a refused
 * request changes neither name nor address. The password is checked first, before any message
 * about the new values can be given.
 */
function saveAccount(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const username = text(ctx.body.username).trim();
  const email = text(ctx.body.email).trim();
  checkPassword(m, ctx.body.password);
  if (username === '') refuse('Bitte gib einen Benutzernamen ein.');
  if (!USERNAME.test(username)) {
    refuse(
      'Der Benutzername muss 3 bis 20 Zeichen lang sein und darf nur Buchstaben, Zahlen, Punkte und Unterstriche enthalten.',
    );
  }
  // A hit on the member's own record is allowed; otherwise saving a new address with the user name
  // unchanged would be refused as taken. The address check below works the same way.
  const byName = findByLogin(ctx.data, username);
  if (byName && byName.id !== m.id) refuse('Dieser Benutzername ist bereits vergeben.');
  if (!EMAIL.test(email)) refuse('Bitte gib eine gültige E-Mail-Adresse ein.');
  const byMail = findByLogin(ctx.data, email);
  if (byMail && byMail.id !== m.id) refuse('Diese E-Mail-Adresse wird bereits verwendet.');
  m.username = username;
  m.email = email;
  return { data: { username, email } };
}

/**
 * Checks the current password, then the length of the new one, then its repetition, and stores it
 * last. "12345" is refused for its length even if both entries match; "123456" passes that step.
 */
function savePassword(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  checkPassword(m, ctx.body.current);
  const next = text(ctx.body.new);
  if (next.length < 6) refuse('Das Passwort muss mindestens 6 Zeichen lang sein.');
  if (next !== text(ctx.body.confirm)) refuse('Die neuen Passwörter stimmen nicht überein.');
  m.password = next;
  return { data: null };
}

/**
 * The list keeps the order of the stored ids. An id without a member is dropped instead of failing
 * the whole answer.
 */
function blocked(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  const list = settingsOf(ctx.data, m)
    .blocked.map((id) => ctx.data.members.find((x) => x.id === id))
    .filter((x): x is Member => x !== undefined)
    .map((x) => userMiniJson(x, ctx.origin));
  return { data: list };
}

/** Removes the member with everything that names them: sessions, settings and blocks. */
function removeMember(data: StandinData, m: Member): void {
  data.members = data.members.filter((x) => x.id !== m.id);
  // `sessions` maps token to member id, and one member may hold several tokens, so the whole map
  // is searched. The spread takes a snapshot, so the deletions do not touch what is being
  // iterated.
  for (const [token, id] of [...data.sessions]) if (id === m.id) data.sessions.delete(token);
  data.pendingTwoFactor.delete(m.id);
  if (data.pendingActivation === m.id) data.pendingActivation = null;
  data.settings.delete(m.id);
  // Runs over the settings that remain after the member's own were deleted, taking the id out of
  // other members' block lists.
  for (const s of data.settings.values()) s.blocked = s.blocked.filter((id) => id !== m.id);
}

/**
 * Compares directly instead of calling `checkPassword`, so an empty password is answered with the
 * wrong-password message too.
 */
function deleteAccount(ctx: ActionContext): Answer {
  const m = signedIn(ctx);
  if (text(ctx.body.password) !== m.password) refuse(WRONG_PASSWORD);
  removeMember(ctx.data, m);
  return { data: null };
}

/** A photo uploaded under "cover-user" or "picture-user" becomes the member's cover or picture. */
export function takeProfilePicture(ctx: ActionContext, file: StoredFile): void {
  // The upload action calls this for each finished file, whatever its purpose. Files that are not
  // photos, or that carry another handle, leave the member unchanged.
  if (ctx.member === null || file.type !== 'photos') return;
  if (file.handle === 'cover-user') ctx.member.coverSource = file.source;
  if (file.handle === 'picture-user') ctx.member.pictureSource = file.source;
}

/**
 * The notification section passes an empty list of audience keys, so its values are checked
 * against the switch values alone.
 */
export const settingsActions: ActionTable = {
  settings: { GET: getSettings },
  'settings/privacy': { POST: saveSection('privacy', AUDIENCE_KEYS, PRIVACY_SWITCH_KEYS) },
  'settings/notifications': { POST: saveSection('notifications', [], NOTIFICATION_SWITCH_KEYS) },
  'settings/account': { POST: saveAccount },
  'settings/basic': { POST: saveProfile('basic') },
  'settings/work': { POST: saveProfile('work') },
  'settings/location': { POST: saveProfile('location') },
  'settings/education': { POST: saveProfile('education') },
  'settings/password': { POST: savePassword },
  'settings/blocked': { GET: blocked },
  'me/delete': { POST: deleteAccount },
};
