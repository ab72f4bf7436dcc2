// The card view that shows one person of the dating section, and its small parts. None loads
// anything.
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Text } from 'react-native-paper';
import Animated, {
  isSharedValue,
  useAnimatedStyle,
  useSharedValue,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingCard } from '@/models/dating';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { boostColor, likeColor, onlineColor, passColor, superColor, verifiedColor } from './dating_colors';
import { distanceLabel } from './dating_rules';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * `alpha` runs from 0 (clear) to 1 (solid): white(0.24) gives "rgba(255, 255, 255, 0.24)".
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

/**
 * A whole glyph, because `NetImage` takes code and variant together. The icons below are bare
 * codes whose variant is set where they are drawn: "fill" in the badges, details and verified
 * mark, "bold" in the info button.
 */
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const SUPER_ICON = 0xe46a;
const HEART_ICON = 0xe2a8;
const MATCH_ICON = 0xe6a2;
const VERIFIED_ICON = 0xe606;
const ONLINE_ICON = 0xe18a;
const CITY_ICON = 0xe2c4;
const DISTANCE_ICON = 0xe316;
const INFO_ICON = 0xe13c;

/** How many of a card's interests the card shows. */
const CARD_INTERESTS = 4;

/** 1 like, -1 pass, 2 super, 0 none. */
export type StampKind = number;

/** A number, or a shared (or derived) value that moves the view without a render. */
export type Driven = number | SharedValue<number> | DerivedValue<number>;

/**
 * The lower bound is applied first and the upper one last, so `hi` wins if the two ever cross. It
 * is no worklet and may be called on the JS thread only.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The shown photo's position: `index` kept within the photos. */
export function photoIndexOf(count: number, index: number): number {
  // With three photos, 5 becomes 2, -1 becomes 0 and 1.9 becomes 1. Without photos the inner
  // `Math.max` keeps the upper bound at 0 instead of -1, so the result is 0, which points at no
  // photo; callers must check the count before they read one.
  return clamp(Math.trunc(index), 0, Math.max(0, count - 1));
}

// ---------------------------------------------------------------------------------------------
// Small parts

function Badge({ icon, label, color }: { icon: number; label: string; color: number }) {
  // `color` is a 0xAARRGGBB number and fills the pill through `cssColor`; icon and label stay
  // white on it.
  return (
    <View style={[styles.badge, { backgroundColor: cssColor(color) }]}>
      <Icon code={icon} variant="fill" size={14} color={WHITE} />
      <Text style={styles.badgeLabel}>{label}</Text>
    </View>
  );
}

/**
 * Only the framed word, with one colour for border and text. Place, tilt and opacity belong to the
 * view around it, so the plain and the driven stamps can share it.
 */
function Stamp({ text, color }: { text: string; color: number }) {
  const c = cssColor(color);
  return (
    <View style={[styles.stamp, { borderColor: c }]}>
      <Text style={[styles.stampText, { color: c }]}>{text}</Text>
    </View>
  );
}

/**
 * `color` tints the icon alone; the text is white from its style, as it lies on the card's dark
 * gradient. The online line therefore has a coloured dot beside white text.
 */
function Meta({ icon, text, color, size }: { icon: number; text: string; color: string; size: number }) {
  return (
    <View style={styles.meta}>
      <Icon code={icon} variant="fill" size={size} color={color} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

export interface InfoLineProps {
  icon: IconGlyph;
  text: string;
  /** The muted text colour when not given. */
  color?: string | null;
}

/** An icon and a muted text, as wide as its content. */
export function InfoLine({ icon, text, color = null }: InfoLineProps) {
  const theme = useAppTheme();
  // The text takes this colour even when `color` is given, as `color` reaches only the icon. Null
  // and undefined both count as not given.
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <View style={styles.meta}>
      <Icon {...icon} size={16} color={color ?? muted} />
      <Text style={[styles.infoLineText, { color: muted }]}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// InterestChip

export interface InterestChipProps {
  /** The interest's icon text. */
  icon: string;
  title: string;
  /** The member has this interest too. */
  shared: boolean;
  /** The chip lies on a photo. */
  onDark: boolean;
}

/**
 * `onDark` is decided first, because a chip on a photo ignores the theme: its colours must stand
 * out from the picture in light and dark mode alike. Only then does `shared` choose between the
 * primary tint and the neutral surface.
 */
export function interestChipColors(
  theme: ReturnType<typeof useAppTheme>,
  onDark: boolean,
  shared: boolean,
): { fill: string; text: string } {
  // On a photo a shared interest is a solid white chip with black text, any other a faint white
  // one with white text.
  if (onDark) return shared ? { fill: WHITE, text: BLACK } : { fill: white(0.24), text: WHITE };
  if (shared) return { fill: withAlpha(theme.colors.primary, 0.14), text: theme.colors.primary };
  return {
    fill: theme.colors.surfaceContainerHighest ?? theme.colors.surface,
    text: theme.colors.onSurface,
  };
}

/** A "#RRGGBB" colour at the opacity `alpha`; other colour texts are returned as they are. */
function withAlpha(color: string, alpha: number): string {
  // Exactly six hex digits match, in either case; short forms such as "#FFF" and "rgb(...)" texts
  // do not.
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  // The six digits form one number whose bytes are red, green and blue. "#3aa0ff" at 0.14 splits
  // into 0x3a, 0xa0 and 0xff and gives "rgba(58, 160, 255, 0.14)".
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

export function InterestChip({ icon, title, shared, onDark }: InterestChipProps) {
  const theme = useAppTheme();
  const { fill, text } = interestChipColors(theme, onDark, shared);
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={[styles.chipText, { color: text }]}>{`${icon} ${title}`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Stamps

interface StampsProps {
  stamp: Driven;
  /**
   * Opacity of the stamp. Zero or less hides it, and values above 1 are cut to 1 on both the plain
   * and the driven path.
   */
  strength: Driven;
}

/**
 * Chooses between two ways to draw the same stamps. Plain numbers change only with a render, so
 * just the stamp needed is mounted; shared values change without one, so `DrivenStamps` mounts
 * them all. The hooks live in `DrivenStamp`, which is why this function may return early.
 */
function StampLayer({ stamp, strength }: StampsProps) {
  // One shared value is enough to take the driven path, since `read` accepts a plain number for
  // the other.
  if (isSharedValue(stamp) || isSharedValue(strength)) {
    return <DrivenStamps stamp={stamp} strength={strength} />;
  }
  const kind = stamp as number;
  const s = strength as number;
  // Written as `!(s > 0)` so that NaN is caught too; `s <= 0` would let it through.
  if (kind === 0 || !(s > 0)) return null;
  const opacity = clamp(s, 0, 1);
  // Each branch passes a literal, which narrows `kind` to a `ShownStamp`. A number outside 1, -1
  // and 2 draws nothing.
  if (kind === 1) return <StampAt kind={1} opacity={opacity} />;
  if (kind === -1) return <StampAt kind={-1} opacity={opacity} />;
  if (kind === 2) return <StampAt kind={2} opacity={opacity} />;
  return null;
}

/**
 * Keyed by stamp kind. The brackets are needed because a negative number cannot be a bare property
 * name. `text` also ends up in the test ids, for example "stamp-LIKE".
 */
const STAMP_LOOKS = {
  1: { text: 'LIKE', color: likeColor },
  [-1]: { text: 'NEIN', color: passColor },
  2: { text: 'SUPER', color: superColor },
} as const;

/**
 * Resolves to 1, -1 or 2. The kind 0 is left out because it has no look, so it must be handled
 * before a lookup.
 */
type ShownStamp = keyof typeof STAMP_LOOKS;

/**
 * Like and pass have one place each, super has two: near the top left and centred further down.
 * "SUPER" is therefore drawn twice, and both views carry the same test id. The list for a kind
 * never changes, so its index can serve as a key.
 */
function stampPlaces(kind: ShownStamp) {
  if (kind === 1) return [styles.stampLike];
  if (kind === -1) return [styles.stampPass];
  return [styles.stampSuper, styles.stampSuperCentre];
}

/**
 * Ignores touches, so a stamp never blocks a tap on the photo beneath it.
 */
function StampAt({ kind, opacity }: { kind: ShownStamp; opacity: number }) {
  const look = STAMP_LOOKS[kind];
  return (
    <>
      {stampPlaces(kind).map((place, i) => (
        <View key={i} testID={`stamp-${look.text}`} pointerEvents="none" style={[place, { opacity }]}>
          <Stamp text={look.text} color={look.color} />
        </View>
      ))}
    </>
  );
}

/**
 * Marked as a worklet because the animated style in `DrivenStamp` calls it on the UI thread.
 * Reading `.value` there is also what makes that style follow the shared value.
 */
function read(v: Driven): number {
  'worklet';
  return typeof v === 'number' ? v : v.value;
}

/**
 * One stamp at one place, which stays mounted and hides itself with opacity 0 while another kind,
 * or none, is shown.
 */
function DrivenStamp({
  kind,
  place,
  stamp,
  strength,
}: { kind: ShownStamp; place: StyleProp<ViewStyle> } & StampsProps) {
  const look = STAMP_LOOKS[kind];
  const style = useAnimatedStyle(() => {
    const s = read(strength);
    // Both values are read on every run, so a change of kind or of strength updates the opacity
    // without a React render.
    const shown = read(stamp) === kind && s > 0;
    // The limits are written out because `clamp` is not a worklet and cannot be called here. For
    // kind 1, strength 0.5 gives 0.5 and 1.3 gives 1, while the other stamps stay at 0.
    return { opacity: shown ? Math.min(1, Math.max(0, s)) : 0 };
  });
  return (
    <Animated.View testID={`stamp-${look.text}`} pointerEvents="none" style={[place, style]}>
      <Stamp text={look.text} color={look.color} />
    </Animated.View>
  );
}

/**
 * Mounts all four views at once: one like, one pass and two super. The kind can change in the
 * middle of a drag with no render, so the right view must already exist when its turn comes.
 */
function DrivenStamps(props: StampsProps) {
  const kinds: ShownStamp[] = [1, -1, 2];
  return (
    <>
      {kinds.flatMap((kind) =>
        stampPlaces(kind).map((place, i) => (
          <DrivenStamp key={`${kind}-${i}`} kind={kind} place={place} {...props} />
        )),
      )}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// DatingCardView

export interface DatingCardViewProps {
  /**
   * Empty values leave their part out: a `city` or `message` of '', a `match` of 0, no interests.
   * Of the two like badges only one appears, and `superLikedMe` wins over `likedMe`.
   */
  card: DatingCard;
  /**
   * May lie outside the photos; the view clamps it and does not report the corrected value back.
   */
  photoIndex: number;
  unit: string;
  /**
   * Null leaves the info button out altogether, as on the card behind the top one in the deck.
   */
  onInfo?: (() => void) | null;
  /** Called with true for the next photo (right half), false for the previous one (left half). */
  onPhotoTap?: ((next: boolean) => void) | null;
  stamp?: Driven;
  stampStrength?: Driven;
}

/** The full-size swipe card: photo, page bars, badges, stamp and the person's details. */
export function DatingCardView({
  card,
  photoIndex,
  unit,
  onInfo = null,
  onPhotoTap = null,
  stamp = 0,
  stampStrength = 0,
}: DatingCardViewProps) {
  const count = card.photos.length;
  // A single photo needs no page bars. With bars the badges move down from 14 to 24: the bars
  // start at 10 and are 4 high, so a gap of 10 remains.
  const bars = count >= 2;
  const shown = photoIndexOf(count, photoIndex);
  // A shared value keeps its identity across renders, so the memoised tap reads the latest width
  // without being rebuilt, and storing a new width causes no render.
  const width = useSharedValue(0);
  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
  };

  // One tap recogniser for both halves; it fails as soon as the finger moves, so drags reach the deck.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .maxDistance(12)
        .enabled(onPhotoTap !== null)
        .withTestId('dating-card-photo-tap')
        .onEnd((e, success) => {
          // `e.x` counts from the left edge of the tap layer, which fills the card. At a width of
          // 360, 180 means next and 179 previous. `success` is false for a tap that failed or was
          // cancelled.
          if (success) onPhotoTap?.(e.x >= width.value / 2);
        }),
    [onPhotoTap, width],
  );

  const distance = distanceLabel(card.distance, unit);
  // Children are painted in order, so the tap layer lies over the photo and under all the rest.
  // What follows it must let touches through: gradient, bars, badges, stamps and text use "none",
  // while the info row uses "box-none" so that its button can still be pressed.
  // `collapsable={false}` keeps the empty tap view as a native view for the detector to attach to.
  return (
    <View style={styles.card} onLayout={onLayout} testID="dating-card">
      {count > 0 ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <NetImage url={card.photos[shown]} fit="cover" icon={PERSON_ICON} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      <GestureDetector gesture={tap}>
        <View style={StyleSheet.absoluteFill} collapsable={false} />
      </GestureDetector>
      <LinearGradient
        pointerEvents="none"
        colors={[black(0.26), 'transparent', 'transparent', black(0.87)]}
        locations={[0, 0.18, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      {bars ? (
        <View style={styles.bars} pointerEvents="none" testID="dating-card-bars">
          {card.photos.map((url, i) => (
            <View key={i} style={[styles.bar, { backgroundColor: i === shown ? WHITE : white(0.38) }]} />
          ))}
        </View>
      ) : null}
      <View style={[styles.badges, { top: bars ? 24 : 14 }]} pointerEvents="none" testID="dating-card-badges">
        {card.superLikedMe ? (
          <Badge icon={SUPER_ICON} label="Super-Like für dich" color={superColor} />
        ) : card.likedMe ? (
          <Badge icon={HEART_ICON} label="Mag dich" color={likeColor} />
        ) : null}
        {card.match > 0 ? (
          <Badge icon={MATCH_ICON} label={`${card.match}% Match`} color={boostColor} />
        ) : null}
      </View>
      <StampLayer stamp={stamp} strength={stampStrength} />
      <View style={styles.info} pointerEvents="box-none">
        <View style={styles.infoColumn} pointerEvents="none">
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="dating-card-title">
              {card.title}
            </Text>
            {card.verified ? (
              <View style={styles.verified} testID="dating-card-verified">
                <Icon code={VERIFIED_ICON} variant="fill" size={24} color={cssColor(verifiedColor)} />
              </View>
            ) : null}
          </View>
          <View style={styles.metaWrap}>
            {card.online ? (
              <Meta icon={ONLINE_ICON} text="Online" color={cssColor(onlineColor)} size={10} />
            ) : null}
            {card.city !== '' ? <Meta icon={CITY_ICON} text={card.city} color={WHITE} size={15} /> : null}
            {distance !== '' ? <Meta icon={DISTANCE_ICON} text={distance} color={WHITE} size={15} /> : null}
          </View>
          {card.message !== '' ? (
            <View style={styles.message}>
              <Text style={styles.messageText} numberOfLines={2} ellipsizeMode="tail">
                {`„${card.message}“`}
              </Text>
            </View>
          ) : null}
          {card.interests.length > 0 ? (
            <View style={styles.interests} testID="dating-card-interests">
              {card.interests.slice(0, CARD_INTERESTS).map((interest, i) => (
                <InterestChip
                  key={i}
                  icon={interest.icon}
                  title={interest.title}
                  shared={interest.shared}
                  onDark
                />
              ))}
            </View>
          ) : null}
        </View>
        {onInfo !== null ? (
          <IconButton
            testID="dating-card-info"
            icon={({ size }) => <Icon code={INFO_ICON} variant="bold" size={size} color={WHITE} />}
            containerColor={white(0.24)}
            onPress={onInfo}
          />
        ) : null}
      </View>
    </View>
  );
}


/**
 * `overflow: 'hidden'` cuts the photo to the card's round corners. The title may shrink, so a long
 * name is shortened instead of pushing the verified mark off the row. `infoColumn` takes the width
 * the info button leaves. `stampSuperCentre` spans the card from 0 to 0 in order to centre its
 * stamp.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: BLACK },
  bars: { position: 'absolute', left: 10, top: 10, right: 10, flexDirection: 'row' },
  bar: { flex: 1, height: 4, borderRadius: 2, marginHorizontal: 2 },
  badges: { position: 'absolute', left: 14, right: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeLabel: { marginLeft: 4, color: WHITE, fontSize: 12, ...font('800') },
  stamp: { borderWidth: 4, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2 },
  stampText: { fontSize: 38, letterSpacing: 2, ...font('900') },
  stampLike: { position: 'absolute', top: 60, left: 24, transform: [{ rotate: '-0.3rad' }] },
  stampPass: { position: 'absolute', top: 60, right: 24, transform: [{ rotate: '0.3rad' }] },
  stampSuper: { position: 'absolute', top: 60, left: 0 },
  stampSuperCentre: { position: 'absolute', top: 140, left: 0, right: 0, alignItems: 'center' },
  info: {
    position: 'absolute',
    left: 18,
    right: 12,
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  infoColumn: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, color: WHITE, fontSize: 30, lineHeight: 33, ...font('900') },
  verified: { marginLeft: 6 },
  metaWrap: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  metaText: { marginLeft: 4, color: WHITE, ...font('600') },
  infoLineText: { marginLeft: 4, ...font('600') },
  message: {
    marginTop: 8,
    backgroundColor: white(0.18),
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  messageText: { color: WHITE, ...font('600') },
  interests: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5, alignSelf: 'flex-start' },
  chipText: { fontSize: 12.5, ...font('700') },});
