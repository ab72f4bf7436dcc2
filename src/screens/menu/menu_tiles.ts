// The menu's tiles: every area the site has switched on, in a fixed order.
import type { SiteFeatures } from '@/state/site';

export interface MenuTile {
  readonly label: string;
  /** The icon's colour, ARGB. */
  readonly color: number;
  readonly path: string;
  /** "push" opens the screen over the menu; "go" switches to that place of the shell. */
  readonly mode: 'push' | 'go';
}

type Switches = Pick<SiteFeatures, 'musicEnabled' | 'reelsEnabled' | 'datingEnabled' | 'chatEnabled'>;

const ALL: readonly (MenuTile & { when?: keyof Switches })[] = [
  { label: 'Gruppen', color: 0xff1877f2, path: '/groups', mode: 'push' },
  { label: 'Seiten', color: 0xfff7533e, path: '/pages', mode: 'push' },
  { label: 'Nachrichten', color: 0xff0084ff, path: '/messages', mode: 'push', when: 'chatEnabled' },
  { label: 'Dating', color: 0xffff5f8f, path: '/dating', mode: 'push', when: 'datingEnabled' },
  { label: 'Musik', color: 0xff523ae2, path: '/music', mode: 'go', when: 'musicEnabled' },
  { label: 'Reels', color: 0xffe4405f, path: '/reels', mode: 'go', when: 'reelsEnabled' },
  { label: 'Gespeichert', color: 0xff8a4ff7, path: '/saved', mode: 'push' },
  { label: 'Lieblingssongs', color: 0xfff33e58, path: '/music/liked', mode: 'push', when: 'musicEnabled' },
  { label: 'Suche', color: 0xff00a884, path: '/search', mode: 'push' },
  { label: 'Einstellungen', color: 0xff65676b, path: '/settings', mode: 'push' },
];

/** The tiles shown with these switches, in order; a switched-off area's tiles are left out. */
export function menuTiles(features: Switches): MenuTile[] {
  return ALL.filter((t) => t.when === undefined || features[t.when]).map(({ label, color, path, mode }) => ({
    label,
    color,
    path,
    mode,
  }));
}
