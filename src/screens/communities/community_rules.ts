// What the community lists and screens show and send, as plain functions of the records.
import { FanPage, Group } from '@/models/community';

/** The group's privacy as the member reads it. */
export function privacyLabel(privacy: string): string {
  switch (privacy) {
    case 'closed':
      return 'Geschlossene Gruppe';
    case 'secret':
      return 'Geheime Gruppe';
    default:
      return 'Öffentliche Gruppe';
  }
}

/** The privacy line's subtitle on the group's info page. */
export function privacyHint(privacy: string): string {
  return privacy === 'public'
    ? 'Jeder kann sehen, wer Mitglied ist und was gepostet wird.'
    : 'Nur Mitglieder sehen die Beiträge.';
}

export interface MembershipAction {
  /** The button's text. */
  label: string;
  action: 'join' | 'leave';
  /** The question asked before the action; null asks nothing. */
  confirm: { title: string; yes: string } | null;
}

/**
 * The membership button of `joined`: a member leaves, a pending request is withdrawn (both after a
 * question), and every other value joins at once, as the button says.
 */
export function membershipAction(joined: string): MembershipAction {
  switch (joined) {
    case 'approved':
      return {
        label: 'Mitglied',
        action: 'leave',
        confirm: { title: 'Gruppe verlassen?', yes: 'Verlassen' },
      };
    case 'pending':
      return {
        label: 'Angefragt',
        action: 'leave',
        confirm: { title: 'Anfrage zurückziehen?', yes: 'Zurückziehen' },
      };
    default:
      return { label: 'Gruppe beitreten', action: 'join', confirm: null };
  }
}

/** The composer's path for a post in the group, or as the page with its title and picture. */
export function composePath(community: Group | FanPage): string {
  const { id, title } = community;
  if (community instanceof FanPage) {
    return (
      `/create?handle=page&id=${id}&target=${encodeURIComponent(title)}` +
      `&avatar=${encodeURIComponent(community.picture)}`
    );
  }
  return `/create?handle=group&id=${id}&target=${encodeURIComponent(title)}`;
}

/**
 * The cover's picture: `url`, else `fallback`. Null (the brand gradient, nothing to open) when that
 * is none, empty, or a placeholder address with "/blank/".
 */
export function coverSource(url: string | null, fallback: string | null): string | null {
  const address = url ?? fallback;
  if (address === null || address === '' || address.includes('/blank/')) return null;
  return address;
}

/** The path of a group's or page's screen; the name is encoded. */
export function communityPath(kind: 'groups' | 'pages', name: string): string {
  return `/${kind}/${encodeURIComponent(name)}`;
}

/** The action of a group or page ("groups/<name>", "pages/<name>/posts"); the name is encoded. */
export function communityAction(kind: 'groups' | 'pages', name: string, tail = ''): string {
  return `${kind}/${encodeURIComponent(name)}${tail === '' ? '' : `/${tail}`}`;
}
