// The bottom bar: its items from the site's features, the selected item and the notifications badge.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Badge, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGradient, cssColor, font, useAppTheme, withOpacity } from '@/core/theme';
import { asText, type JsonMap } from '@/models/coerce';
import { useUnreadNotifications } from '@/screens/notifications/unread_notifications';
import { type SiteFeatures } from '@/state/site';
import { Avatar, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

/** One bottom-bar item. */
export interface NavItem {
  /**
   * The cells are told apart by this after mapping: the feature filters, the badge, the avatar and
   * the create button all test it. It need not be unique within a bar, which is why BottomBar puts
   * the index in front of it for the React key.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: IconGlyph;
  readonly activeIcon: IconGlyph;
  /** In-app route; null for "add" and for web items. */
  readonly route: string | null;
  /** Web page for the in-app browser; null for route items. */
  readonly url: string | null;
}

/**
 * What a recognised key stands for, whatever label the configured entry carries; mapItem turns it
 * into a NavItem.
 */
interface KnownItem {
  key: string;
  label: string;
  code: number;
  /** The selected icon's style; fill unless given. */
  activeVariant?: IconGlyph['variant'];
  route: string | null;
  /**
   * Lets the configured entry's url through; without it mapItem sets the url to null, so a route
   * item can't also carry a web page.
   */
  web?: true;
}

/**
 * Looked up by the configured key, while the item takes the inner `key`. The two differ for
 * "chat", which becomes a "messages" item and so falls under the same chat filter. "reels" and
 * "watch" share one route.
 */
const known: Readonly<Record<string, KnownItem>> = {
  home: { key: 'home', label: 'Start', code: 58050, route: '/' },
  reels: { key: 'reels', label: 'Reels', code: 59586, route: '/reels' },
  watch: { key: 'watch', label: 'Videos', code: 58322, route: '/reels' },
  music: { key: 'music', label: 'Musik', code: 58176, route: '/music' },
  add: { key: 'add', label: 'Erstellen', code: 58326, route: null },
  menu: { key: 'menu', label: 'Menü', code: 58096, activeVariant: 'regular', route: '/menu' },
  groups: { key: 'groups', label: 'Gruppen', code: 59022, route: '/groups' },
  pages: { key: 'pages', label: 'Seiten', code: 57924, route: '/pages' },
  saved: { key: 'saved', label: 'Gespeichert', code: 57578, route: '/saved' },
  people: { key: 'people', label: 'Personen', code: 58582, route: '/search' },
  notifications: { key: 'notifications', label: 'Mitteilungen', code: 57550, route: '/notifications' },
  messages: { key: 'messages', label: 'Nachrichten', code: 57708, route: '/messages' },
  chat: { key: 'messages', label: 'Nachrichten', code: 57708, route: '/messages' },
  dating: { key: 'dating', label: 'Dating', code: 58026, route: '/dating' },
  events: { key: 'events', label: 'Events', code: 59316, route: null, web: true },
  market: { key: 'market', label: 'Markt', code: 58480, route: null, web: true },
  live: { key: 'live', label: 'Live', code: 57586, route: null, web: true },
};

const OTHER_ICON = 58468;
/**
 * NavCell draws this for the "add" item in place of the code listed in `known`.
 */
const ADD_ICON: IconGlyph = { code: 58324, variant: 'bold' };

/** One configured entry as its item; null for an entry without a key. */
function mapItem(entry: JsonMap): NavItem | null {
  const key = asText(entry.key);
  if (key === '') return null;
  const url = asText(entry.url);
  // The own-property test keeps a configured key such as "constructor" from finding what every
  // object inherits, which would then be read as a KnownItem.
  const k = Object.hasOwn(known, key) ? known[key] : undefined;
  if (k === undefined) {
    // Only a missing or null label falls back to the key; other values go through asText.
    const label = entry.label === undefined || entry.label === null ? key : asText(entry.label);
    const icon: IconGlyph = { code: OTHER_ICON, variant: 'regular' };
    // An unrecognised entry becomes a web item. With an empty url it still shows, but the shell's
    // onTap then opens nothing.
    return { key, label, icon, activeIcon: { code: OTHER_ICON, variant: 'fill' }, route: null, url };
  }
  return {
    key: k.key,
    label: k.label,
    icon: { code: k.code, variant: 'regular' },
    activeIcon: { code: k.code, variant: k.activeVariant ?? 'fill' },
    route: k.route,
    url: k.web ? url : null,
  };
}

/**
 * The bar's items: the configured entries, else the default bar; areas that are off drop out. A
 * configured bar of which nothing is left gives the default bar, so the member can always move on.
 */
export function navItemsFor(features: SiteFeatures): NavItem[] {
  // Counted after mapping and filtering, so a bar configured with nothing but "music" while music
  // is off also ends up with the default.
  const configured = barItems(features, features.bottomBar);
  if (configured.length > 0) return configured;
  // These entries need only a key, since label, icon and route come from `known`. With reels and
  // music both on the bar has five items, with both off three.
  return barItems(features, [
    { key: 'home' },
    ...(features.reelsEnabled ? [{ key: 'reels' }] : []),
    ...(features.musicEnabled ? [{ key: 'music' }] : []),
    { key: 'notifications' },
    { key: 'menu' },
  ]);
}

function barItems(features: SiteFeatures, entries: readonly JsonMap[]): NavItem[] {
  // Mapping comes first because the filters compare the mapped key: an entry "chat" is already
  // "messages" when chatEnabled is tested.
  return entries
    .map(mapItem)
    .filter((item): item is NavItem => item !== null)
    .filter(
      (item) =>
        !(item.key === 'music' && !features.musicEnabled) &&
        !(item.key === 'dating' && !features.datingEnabled) &&
        !(item.key === 'messages' && !features.chatEnabled),
    );
}

/** Index of the first item whose route matches `location`; -1 for none. */
export function selectedIndex(items: readonly NavItem[], location: string): number {
  // The slash in the prefix test keeps to whole path segments: "/music/12" selects "/music",
  // "/musicians" does not. When two items share a route, the first one in the bar is selected.
  return items.findIndex(({ route }) => {
    // "add" and web items are never shown as selected.
    if (route === null) return false;
    if (route === '/') return location === '/';
    return location === route || location.startsWith(route + '/');
  });
}

/** The badge's text for `count`: none at 0, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  // NavCell shows no badge for null, which covers every item but notifications, since BottomBar
  // hands those a count of 0.
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

const WHITE = '#FFFFFF';
const BADGE_RED = cssColor(0xffe41e3f);

interface BarColors {
  background: string;
  selected: string;
  unselected: string;
  line: string;
}

export interface BottomBarProps {
  dark: boolean;
  currentIndex: number;
  avatarUrl: string | null;
  items: readonly NavItem[];
  onTap: (item: NavItem) => void;
}

/** The bar; it redraws by itself when the unseen-notification count changes. */
export function BottomBar({ dark, currentIndex, avatarUrl, items, onTap }: BottomBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const badge = useUnreadNotifications();
  // The dark set is fixed and ignores the theme; AppShell asks for it on "/reels".
  const colors: BarColors = dark
    ? {
        background: '#000000',
        selected: WHITE,
        unselected: 'rgba(255, 255, 255, 0.7)',
        line: 'rgba(255, 255, 255, 0.12)',
      }
    : {
        background: theme.colors.surface,
        selected: theme.colors.primary,
        unselected: theme.colors.onSurfaceVariant,
        line: theme.colors.outlineVariant,
      };
  return (
    <View
      testID="bottom-bar"
      style={{
        backgroundColor: colors.background,
        borderTopWidth: 0.6,
        borderTopColor: colors.line,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.row}>
        {items.map((item, i) => (
          <NavCell
            key={`${i}:${item.key}`}
            item={item}
            selected={i === currentIndex}
            colors={colors}
            avatarUrl={avatarUrl}
            badge={item.key === 'notifications' ? badge : 0}
            onTap={onTap}
          />
        ))}
      </View>
    </View>
  );
}

interface NavCellProps {
  item: NavItem;
  selected: boolean;
  colors: BarColors;
  avatarUrl: string | null;
  badge: number;
  onTap: (item: NavItem) => void;
}

const INDICATOR_WIDTH = 36;

function NavCell({ item, selected, colors, avatarUrl, badge, onTap }: NavCellProps) {
  // Created once per cell and kept across redraws, so a running animation is not lost. A cell that
  // mounts selected starts at full width, without animating.
  const [indicator] = useState(() => new Animated.Value(selected ? INDICATOR_WIDTH : 0));
  const [scale] = useState(() => new Animated.Value(1));
  const wasSelected = useRef(selected);

  useEffect(() => {
    // The effect also runs after mounting; without this test every icon would pop when the bar
    // first appears.
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    // Starts from the present width, so a cell deselected halfway shrinks from there instead of
    // jumping. The native driver cannot animate width, a layout property, so this runs in
    // JavaScript.
    const width = Animated.timing(indicator, {
      toValue: selected ? INDICATOR_WIDTH : 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // The icon drops to 0.8 and grows back to 1, on losing the selection as well as on gaining it.
    // Only the plain icon is wrapped in this scale; the avatar and the add button stay still.
    scale.setValue(0.8);
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    width.start();
    grow.start();
    // Runs before the next selection change and on unmount, so two animations never drive the same
    // value.
    return () => {
      width.stop();
      grow.stop();
    };
  }, [selected, indicator, scale]);

  const color = selected ? colors.selected : colors.unselected;
  const text = badgeText(badge);

  let symbol: ReactNode;
  // A null or empty picture address falls through to the ordinary menu icon.
  if (item.key === 'menu' && avatarUrl) {
    symbol = (
      <View
        testID="nav-avatar"
        style={[
          styles.avatarRing,
          { borderColor: selected ? colors.selected : withOpacity(colors.unselected, 0.35) },
        ]}
      >
        <Avatar url={avatarUrl} size={20} />
      </View>
    );
  } else if (item.key === 'add') {
    symbol = (
      <LinearGradient {...brandGradient} style={styles.addBox}>
        <Icon {...ADD_ICON} size={18} color={WHITE} />
      </LinearGradient>
    );
  } else {
    // For "menu" both glyphs are the same regular icon, so only the colour marks its selection.
    const glyph = selected ? item.activeIcon : item.icon;
    symbol = (
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon code={glyph.code} variant={glyph.variant} size={26} color={color} />
      </Animated.View>
    );
  }

  // A press is passed on for the selected cell too.
  return (
    <TouchableRipple
      testID={`nav-${item.key}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={() => onTap(item)}
      style={styles.cell}
    >
      <View style={styles.cellInner}>
        <View style={styles.indicatorTrack} pointerEvents="none">
          <Animated.View
            testID="nav-indicator"
            style={[styles.indicator, { width: indicator, backgroundColor: colors.selected }]}
          />
        </View>
        <View>
          {symbol}
          {text !== null && (
            <Badge size={16} style={styles.badge} testID="nav-badge">
              {text}
            </Badge>
          )}
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[styles.label, font(selected ? '800' : '600'), { color }]}
        >
          {item.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The avatar ring adds up: 26 less twice the 1.5 border and twice the 1.5 padding leaves 20, the
 * Avatar's size. At 26 it is also as large as the plain icons, so labels stay level. The indicator
 * track is absolute so that its line takes no room from icon and label.
 */
const styles = StyleSheet.create({
  row: { height: 58, flexDirection: 'row' },
  cell: { flex: 1 },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicatorTrack: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  label: { fontSize: 10.5, marginTop: 3 },
  badge: { position: 'absolute', top: -4, right: -10, backgroundColor: BADGE_RED, color: WHITE },
  avatarRing: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1.5,
    padding: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addBox: { width: 40, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
