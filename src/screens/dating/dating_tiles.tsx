// The grid tile of a person and the round buttons that judge one. None loads anything.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated as RNAnimated, StyleSheet, View } from 'react-native';
import { Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingCard } from '@/models/dating';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { likeColor, onlineColor, superColor, verifiedColor } from './dating_colors';
import { distanceLabel } from './dating_rules';

/**
 * These colours do not follow the theme: they are used on top of photos and coloured badges, in
 * light and dark mode alike.
 */
const WHITE = '#FFFFFF';
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;

const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const SUPER_ICON = 0xe46a;
const HEART_ICON = 0xe2a8;
const VERIFIED_ICON = 0xe606;

/** An 0xAARRGGBB colour's red, green and blue at the opacity `alpha`. */
function argbWithAlpha(argb: number, alpha: number): string {
  // The masks keep one byte each and drop the colour's own opacity byte, which `alpha` replaces:
  // 0xFF336699 with 0.4 gives rgba(51, 102, 153, 0.4).
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// ---------------------------------------------------------------------------------------------
// DatingGridTile

export interface DatingGridTileProps {
  card: DatingCard;
  /**
   * Handed on to `distanceLabel` for the second line of the tile; nothing else here uses it.
   */
  unit: string;
  onTap?: (() => void) | null;
}

/** The tile of the browse and likes grids; fills its cell. */
export function DatingGridTile({ card, unit, onTap = null }: DatingGridTileProps) {
  // An empty label means there is no distance to show, and the city takes its place.
  const distance = distanceLabel(card.distance, unit);
  // May still be empty when the city is too; the line is then left out rather than drawn blank.
  const second = distance !== '' ? distance : card.city;
  // Later siblings are drawn over earlier ones, so the order photo, gradient, marks and text
  // matters. The gradient is clear down to half the height and darkens to 0.87 black at the
  // bottom, which keeps the white text readable on bright photos. A super like wins over a like
  // when both are set, as there is one mark. A match of 0 hides the pill. Without `onTap` the tile
  // is disabled but looks the same.
  return (
    <TouchableRipple
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      borderless
      style={styles.tile}
      accessibilityRole="button"
      testID="dating-tile"
    >
      <View style={styles.fill}>
        <NetImage url={card.photo} fit="cover" icon={PERSON_ICON} style={StyleSheet.absoluteFill} />
        <LinearGradient
          pointerEvents="none"
          colors={['transparent', 'transparent', black(0.87)]}
          locations={[0, 0.5, 1]}
          style={StyleSheet.absoluteFill}
        />
        {card.superLikedMe || card.likedMe ? (
          <View style={styles.tileMark} testID="dating-tile-mark">
            <Icon
              code={card.superLikedMe ? SUPER_ICON : HEART_ICON}
              variant="fill"
              size={22}
              color={cssColor(card.superLikedMe ? superColor : likeColor)}
            />
          </View>
        ) : null}
        {card.match > 0 ? (
          <View style={styles.tilePill} testID="dating-tile-match">
            <Text style={styles.tilePillText}>{`${card.match}%`}</Text>
          </View>
        ) : null}
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            {card.online ? <View style={styles.onlineDot} testID="dating-tile-online" /> : null}
            <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
              {card.title}
            </Text>
            {card.verified ? (
              <View style={styles.tileVerified}>
                <Icon code={VERIFIED_ICON} variant="fill" size={15} color={cssColor(verifiedColor)} />
              </View>
            ) : null}
          </View>
          {second !== '' ? (
            <Text
              style={styles.tileSecond}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="dating-tile-second"
            >
              {second}
            </Text>
          ) : null}
          {card.message !== '' ? (
            <Text style={styles.tileMessage} numberOfLines={2} ellipsizeMode="tail">
              {`„${card.message}“`}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// DatingActionButton

export interface DatingActionButtonProps {
  /**
   * Spread into `Icon` before size and colour, so the button's own size and colour win over any
   * the glyph might carry.
   */
  icon: IconGlyph;
  /** 0xAARRGGBB. */
  color: number;
  /** Diameter. */
  size: number;
  /** None disables the button. */
  onTap?: (() => void) | null;
  /**
   * Serves as the accessibility label too, since the button itself shows an icon and no text.
   */
  tooltip: string;
  /**
   * Null hides the badge; an empty string would still draw an empty pill.
   */
  badge?: string | null;
}

/** A round judging button: coloured and raised while enabled, grey and flat while not. */
export function DatingActionButton({
  icon,
  color,
  size,
  onTap = null,
  tooltip,
  badge = null,
}: DatingActionButtonProps) {
  const theme = useAppTheme();
  // Follows from `onTap` alone, so a caller disables the button by passing null or leaving the
  // handler out.
  const enabled = onTap !== null;
  // Created once and kept across renders, so a running animation is not lost. It starts at the
  // value matching the first state, so a button mounted enabled is raised at once instead of
  // rising.
  const [lift] = useState(() => new RNAnimated.Value(enabled ? 1 : 0));
  // Runs when `enabled` flips, not when the caller passes a new handler function, so ordinary
  // redraws do not restart the animation.
  useEffect(() => {
    const run = RNAnimated.timing(lift, { toValue: enabled ? 1 : 0, duration: 200, useNativeDriver: false });
    run.start();
    // Stops the old run before the next one starts, or on unmount. A button toggled halfway
    // continues from its current height instead of jumping to an end.
    return () => run.stop();
  }, [enabled, lift]);

  // The tint stays constant; `lift` fades the shadow in and out through its opacity, radius and
  // elevation.
  const shadow = argbWithAlpha(color, 0.4);
  // Shared by the outer box, the raised surface and the ripple, so all three keep the same
  // outline: size 56 gives radius 28.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // The badge is a sibling of the raised surface and not its child, so the round ripple does not
  // clip it where it hangs 2 over the corner. It ignores touches, which reach the button below,
  // and it keeps `color` even while the button is disabled. The icon scales with the button: size
  // 50 gives 23.
  return (
    <Tooltip title={tooltip}>
      <View style={circle} testID="dating-action">
        <RNAnimated.View
          style={[
            circle,
            {
              backgroundColor: theme.colors.surface,
              borderWidth: 1,
              borderColor: theme.colors.outlineVariant ?? theme.colors.onBackground,
              elevation: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 4] }),
              shadowColor: shadow,
              shadowOffset: { width: 0, height: 2 },
              shadowOpacity: lift,
              shadowRadius: lift.interpolate({ inputRange: [0, 1], outputRange: [0, 4] }),
            },
          ]}
        >
          <TouchableRipple
            onPress={onTap ?? undefined}
            disabled={!enabled}
            borderless
            style={[circle, styles.centre]}
            accessibilityRole="button"
            accessibilityLabel={tooltip}
            accessibilityState={{ disabled: !enabled }}
          >
            <Icon
              {...icon}
              size={size * 0.46}
              color={enabled ? cssColor(color) : (theme.colors.outline ?? theme.colors.onBackground)}
            />
          </TouchableRipple>
        </RNAnimated.View>
        {badge !== null ? (
          <View style={[styles.actionBadge, { backgroundColor: cssColor(color) }]} pointerEvents="none">
            <Text style={styles.actionBadgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Tooltip>
  );
}
/**
 * `tile` needs its hidden overflow to cut the photo to the rounded corners. `tileText` is pinned
 * to the bottom, so a two-line message pushes the title up and not out of the tile. `tileTitle`
 * may shrink, which leaves room for the verified icon beside a long title. `actionBadge` has no
 * fixed width and grows to the left with its text, as its right edge is pinned.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  tileMark: { position: 'absolute', top: 8, left: 8 },
  tilePill: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: black(0.54),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tilePillText: { color: WHITE, fontSize: 12, ...font('800') },
  tileText: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: cssColor(onlineColor), marginRight: 5 },
  tileTitle: { flexShrink: 1, color: WHITE, fontSize: 16, ...font('800') },
  tileVerified: { marginLeft: 4 },
  tileSecond: { color: white(0.7), fontSize: 12.5, ...font('600') },
  tileMessage: { marginTop: 4, color: WHITE, fontSize: 12 },
  actionBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  actionBadgeText: { color: WHITE, fontSize: 11, ...font('800') },});
