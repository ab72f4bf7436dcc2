// Members as the API sends them, and their sessions.
import { randomBytes } from 'node:crypto';

import type { Member, StandinData } from './data';

export function displayName(m: Member): string {
  return `${m.firstName} ${m.lastName}`;
}

export function pictureUrl(m: Member, origin: string): string {
  if (m.pictureSource) return `${origin}/${m.pictureSource}`;
  return m.hasPicture ? `${origin}/media/avatars/${m.id}.png` : '';
}

export function coverUrl(m: Member, origin: string): string | null {
  if (m.coverSource) return `${origin}/${m.coverSource}`;
  return m.hasCover ? `${origin}/media/covers/${m.id}.png` : null;
}

/** The short form that lists, headers and posts carry. */
export function userMiniJson(m: Member, origin: string) {
  return {
    id: m.id,
    username: m.username,
    name: displayName(m),
    picture: pictureUrl(m, origin),
    verified: m.verified,
    type: 'user',
    online: false,
  };
}

/** The signed-in member, as `me` and the sign-in answers give it. */
export function meJson(m: Member, origin: string) {
  return {
    id: m.id,
    username: m.username,
    name: displayName(m),
    first_name: m.firstName,
    last_name: m.lastName,
    picture: pictureUrl(m, origin),
    cover: coverUrl(m, origin),
    verified: m.verified,
    email: m.email,
    can_upload_videos: m.canUploadVideos,
    can_add_stories: m.canAddStories,
    can_publish_posts: true,
    is_admin: m.isAdmin,
    notifications_count: m.unreadNotifications,
  };
}

/** Starts a session for `m` and returns its token. */
export function openSession(data: StandinData, m: Member): string {
  const token = randomBytes(32).toString('hex');
  data.sessions.set(token, m.id);
  return token;
}

export function sessionMember(data: StandinData, token: string | null): Member | null {
  if (token === null) return null;
  const id = data.sessions.get(token);
  return id === undefined ? null : (data.members.find((m) => m.id === id) ?? null);
}
