// The common look of the song, album, playlist and artist pages: the tall cover header with its
// see-through toolbar, the small cover, the row of controls under the header, its round icon
// buttons and the big play button for a list of songs.
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGradient, font, useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { canGoBack, pop } from '@/navigation';
import { MusicPlayer } from '@/state/player';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { CollapsibleTabs, type CollapsibleTabsHandle, type TabSpec } from '@/widgets/tabs';

import { bigPlayState } from './detail_rules';
import { logPlayerError, PAUSE_ICON, PLAY_ICON } from './song_tile';

export const TOOLBAR_HEIGHT = 56;
const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const BACK_ICON: IconGlyph = { code: 0xe058 };

export const ICONS = {
  menu: { code: 0xe1fe, variant: 'bold' },
  heart: { code: 0xe2a8 },
  heartFilled: { code: 0xe2a8, variant: 'fill' },
  playlist: { code: 0xe2f8 },
  share: { code: 0xed52 },
  artist: { code: 0xe75c },
  caret: { code: 0xe13a, variant: 'bold' },
  shuffle: { code: 0xe422, variant: 'bold' },
  music: { code: 0xe340 },
  albums: { code: 0xecac },
} as const satisfies Record<string, IconGlyph>;

/** Whether a cover address is one the header shows as a picture (else the brand gradient). */
export function showsCover(cover: string | null): cover is string {
  return cover !== null && cover !== '' && !cover.endsWith('.svg');
}

/** The height of the cover header: the window's width × `factor`. */
export function useHeroHeight(factor: number): number {
  const { width } = useWindowDimensions();
  return Math.round(width * factor);
}

/** The toolbar's height with the status bar above it: the part of the header it lies over. */
export function useToolbarHeight(): number {
  return TOOLBAR_HEIGHT + useSafeAreaInsets().top;
}

export interface Scrim {
  top: number;
  /** Where it is transparent, as a share of the height. */
  clearAt: number;
  bottom: number;
}

const HERO_SCRIM: Scrim = { top: 0.45, clearAt: 0.38, bottom: 0.87 };

export interface HeroFrameProps {
  cover: string | null;
  height: number;
  scrim: Scrim;
  /** Lies along the bottom edge. */
  children: ReactNode;
  testID?: string;
}

/** A header's backdrop: the cover (or the brand gradient), a dark scrim, and its bottom row. */
export function HeroFrame({ cover, height, scrim, children, testID }: HeroFrameProps) {
  return (
    <View style={[styles.hero, { height }]} testID={testID}>
      {showsCover(cover) ? (
        <NetImage url={cover} fit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <LinearGradient {...brandGradient} style={StyleSheet.absoluteFill} testID="hero-gradient" />
      )}
      <LinearGradient
        colors={[`rgba(0, 0, 0, ${scrim.top})`, 'rgba(0, 0, 0, 0)', `rgba(0, 0, 0, ${scrim.bottom})`]}
        locations={[0, scrim.clearAt, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroRow}>{children}</View>
    </View>
  );
}

export interface MusicHeroProps {
  cover: string;
  thumb: ReactElement;
  /** The kind of page, shown in capitals. */
  eyebrow: string;
  title: string;
  /** One line of facts, already joined. */
  subtitle: string;
  /** Expanded height over the window's width. */
  heightFactor: number;
}

/** The tall cover header of the song, album and playlist pages (its toolbar is `HeroToolbar`). */
export function MusicHero({ cover, thumb, eyebrow, title, subtitle, heightFactor }: MusicHeroProps) {
  const height = useHeroHeight(heightFactor);
  return (
    <HeroFrame cover={cover} height={height} scrim={HERO_SCRIM} testID="music-hero">
      {thumb}
      <View style={styles.heroTexts}>
        <Text style={[styles.eyebrow, font('700')]} numberOfLines={1} testID="music-hero-eyebrow">
          {eyebrow.toUpperCase()}
        </Text>
        <Text style={[styles.heroTitle, font('800')]} numberOfLines={2} testID="music-hero-title">
          {title}
        </Text>
        <Text style={styles.heroSubtitle} numberOfLines={1} testID="music-hero-subtitle">
          {subtitle}
        </Text>
      </View>
    </HeroFrame>
  );
}

/** The small cover left of the header's texts. */
export function HeroThumb({ url }: { url: string }) {
  return (
    <View style={styles.thumbShadow}>
      <NetImage url={url} fit="cover" width={84} height={84} style={styles.thumb} />
    </View>
  );
}

export interface HeroToolbarProps {
  /** The page content has scrolled under the header: the bar turns solid and shows the title. */
  collapsed: boolean;
  title: string;
  actions?: ReactNode;
}

/** The toolbar over the header: white on the cover, on-surface and titled once collapsed. */
export function HeroToolbar({ collapsed, title, actions = null }: HeroToolbarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const color = collapsed ? theme.colors.onSurface : WHITE;
  return (
    <View
      style={[
        styles.toolbar,
        { paddingTop: insets.top, height: TOOLBAR_HEIGHT + insets.top },
        collapsed ? { backgroundColor: theme.colors.surface } : null,
      ]}
      accessibilityState={{ expanded: !collapsed }}
      testID="hero-toolbar"
    >
      {canGoBack() ? (
        <ToolbarButton icon={BACK_ICON} color={color} tooltip="Zurück" onTap={pop} testID="hero-back" />
      ) : (
        <View style={styles.toolbarGap} />
      )}
      <View style={styles.toolbarTitle}>
        {collapsed ? (
          <Text
            style={[styles.toolbarText, font('700'), { color }]}
            numberOfLines={1}
            testID="hero-toolbar-title"
          >
            {title}
          </Text>
        ) : null}
      </View>
      <ToolbarColor.Provider value={color}>{actions}</ToolbarColor.Provider>
    </View>
  );
}

const ToolbarColor = createContext<string>(WHITE);

export interface ToolbarButtonProps {
  icon: IconGlyph;
  tooltip: string;
  onTap: (() => void) | null;
  /** The toolbar's foreground when not given. */
  color?: string;
  testID?: string;
}

/** An icon button of the header's toolbar, in its foreground colour; disabled without `onTap`. */
export function ToolbarButton({ icon, tooltip, onTap, color, testID }: ToolbarButtonProps) {
  const foreground = useContext(ToolbarColor);
  return (
    <Tooltip title={tooltip}>
      <TouchableRipple
        onPress={onTap ?? undefined}
        disabled={onTap === null}
        borderless
        style={[styles.toolbarButton, onTap === null ? styles.disabled : null]}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled: onTap === null }}
        testID={testID}
      >
        <Icon {...icon} size={24} color={color ?? foreground} />
      </TouchableRipple>
    </Tooltip>
  );
}

export interface MusicActionBarProps {
  leading: ReactNode;
  trailing: ReactNode;
}

/** The row of controls under the header. */
export function MusicActionBar({ leading, trailing }: MusicActionBarProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]} testID="music-action-bar">
      <View style={styles.barGroup}>{leading}</View>
      <View style={styles.flex} />
      <View style={styles.barGroup}>{trailing}</View>
    </View>
  );
}

export interface BarIconProps {
  icon: IconGlyph;
  tooltip: string;
  /** Null disables the button. */
  onTap: (() => void) | null;
  color?: string | null;
  size?: number;
  testID?: string;
}

/** A round icon button of the action bar. */
export function BarIcon({ icon, tooltip, onTap, color = null, size = 22, testID }: BarIconProps) {
  const theme = useAppTheme();
  const enabled = onTap !== null;
  return (
    <Tooltip title={tooltip}>
      <TouchableRipple
        onPress={onTap ?? undefined}
        disabled={!enabled}
        borderless
        style={[
          styles.barIcon,
          { backgroundColor: theme.colors.surfaceContainerHighest ?? theme.colors.surface },
          enabled ? null : styles.disabled,
        ]}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled: !enabled }}
        testID={testID}
      >
        <Icon {...icon} size={size} color={color ?? theme.colors.onSurface} />
      </TouchableRipple>
    </Tooltip>
  );
}

export interface BigPlayButtonProps {
  songs: readonly Song[];
  /** The diameter. */
  size: number;
  testID?: string;
}

/** Plays `songs` from the first one; pauses or resumes when they are what the player plays. */
export function BigPlayButton({ songs, size, testID = 'big-play' }: BigPlayButtonProps) {
  const player = MusicPlayer.instance;
  useRecord(player);
  const theme = useAppTheme();
  const state = bigPlayState(songs, player);
  const tap = () => {
    const call = state.active ? player.toggle() : player.playList(songs);
    call.catch(logPlayerError);
  };
  return (
    <View style={[styles.bigShadow, { width: size, height: size, borderRadius: size / 2 }]}>
      <TouchableRipple
        onPress={tap}
        disabled={!state.enabled}
        borderless
        style={[
          styles.big,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.colors.primary },
          state.enabled ? null : styles.disabled,
        ]}
        accessibilityRole="button"
        accessibilityLabel={state.playing ? 'Pause' : 'Abspielen'}
        accessibilityState={{ disabled: !state.enabled }}
        testID={testID}
      >
        <Icon {...(state.playing ? PAUSE_ICON : PLAY_ICON)} size={size * 0.42} color={WHITE} />
      </TouchableRipple>
    </View>
  );
}

export interface ShuffleButtonProps {
  songs: readonly Song[];
  onShuffle: () => void;
}

/** The action bar's shuffle button; disabled for an empty list. */
export function ShuffleButton({ songs, onShuffle }: ShuffleButtonProps) {
  const theme = useAppTheme();
  const enabled = songs.length > 0;
  return (
    <Tooltip title="Zufallswiedergabe">
      <TouchableRipple
        onPress={onShuffle}
        disabled={!enabled}
        borderless
        style={[styles.shuffle, enabled ? null : styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel="Zufallswiedergabe"
        accessibilityState={{ disabled: !enabled }}
        testID="shuffle"
      >
        <Icon {...ICONS.shuffle} size={26} color={theme.colors.onSurface} />
      </TouchableRipple>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------------------------
// A page of tabs under the cover header

export interface HeroTabsPageProps {
  /** The cover header. */
  hero: ReactNode;
  /** Its height: the toolbar turns solid once it has scrolled under the toolbar. */
  heroHeight: number;
  /** Under the header, scrolling with it. */
  below: ReactNode;
  title: string;
  actions?: ReactNode;
  tabs: readonly TabSpec[];
  renderTab: (key: string) => ReactNode;
  testID: string;
  onShown?: ((key: string) => void) | null;
  ref?: Ref<CollapsibleTabsHandle>;
}

/** The cover header and the controls under it, a pinned toolbar over it, and tabs below. */
export function HeroTabsPage({
  hero,
  heroHeight,
  below,
  title,
  actions,
  tabs,
  renderTab,
  testID,
  onShown = null,
  ref,
}: HeroTabsPageProps) {
  const toolbar = useToolbarHeight();
  const [collapsed, setCollapsed] = useState(false);
  const onChange = useCallback((crossed: boolean) => setCollapsed(crossed), []);
  const crossing = useMemo(
    () => ({ at: Math.max(1, heroHeight - toolbar), onChange }),
    [heroHeight, toolbar, onChange],
  );
  return (
    <CollapsibleTabs
      ref={ref}
      appBar={<HeroToolbar collapsed={collapsed} title={title} actions={actions} />}
      header={
        <View>
          {hero}
          {below}
        </View>
      }
      tabs={tabs}
      renderTab={renderTab}
      overlap={toolbar}
      crossing={crossing}
      onShown={onShown}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  disabled: { opacity: 0.38 },
  hero: { width: '100%', overflow: 'hidden', justifyContent: 'flex-end' },
  heroRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 18,
    gap: 14,
  },
  heroTexts: { flex: 1, minWidth: 0 },
  eyebrow: { color: WHITE, fontSize: 11.5, letterSpacing: 1.4 },
  heroTitle: { color: WHITE, fontSize: 26, lineHeight: 31, marginTop: 4 },
  heroSubtitle: { color: WHITE_70, fontSize: 13.5, marginTop: 4 },
  thumbShadow: {
    borderRadius: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  thumb: { borderRadius: 12 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  toolbarGap: { width: 12 },
  toolbarTitle: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
  toolbarText: { fontSize: 18 },
  toolbarButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barGroup: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shuffle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  bigShadow: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  big: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
