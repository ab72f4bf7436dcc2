// The composer's own views: chips, the audience sheet, the previews of the picked media, the add
// bar, the leave question and the upload overlay with its ring.
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import type { LocalFile } from '@/core/api';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showSheet, type Close } from '@/widgets/sheets';

import {
  CAMERA_ENTRY,
  PHOTO_ENTRY,
  REEL_ENTRY,
  VIDEO_ENTRY,
  privacyOption,
  privacyOptions,
  ringPercent,
  type AddBarEntry,
} from './composer_rules';

/**
 * `satisfies` checks each entry against IconGlyph while `as const` keeps the literal keys, so a
 * misspelt GLYPH name fails to compile. The entries are spread straight into Icon as props; one
 * without a variant leaves the choice to Icon.
 */
export const GLYPH = {
  back: { code: 0xe058 },
  caret: { code: 0xe136, variant: 'bold' },
  public: { code: 0xe28c },
  friends: { code: 0xe4d6 },
  me: { code: 0xe2fa },
  group: { code: 0xe68e, variant: 'fill' },
  page: { code: 0xe244, variant: 'fill' },
  reel: { code: 0xe8c0, variant: 'fill' },
  video: { code: 0xe740, variant: 'fill' },
  photo: { code: 0xe2ca, variant: 'fill' },
  camera: { code: 0xe10e, variant: 'fill' },
  videoCamera: { code: 0xe4da, variant: 'fill' },
  play: { code: 0xe3d0, variant: 'fill' },
  remove: { code: 0xe4f6, variant: 'bold' },
  add: { code: 0xe3d4, variant: 'bold' },
  check: { code: 0xe184, variant: 'fill' },
  discard: { code: 0xe4a6 },
  keepEditing: { code: 0xe3b4 },
} as const satisfies Record<string, IconGlyph>;

/**
 * Looked up by the key of a privacy option. The Record type promises a glyph for any string, so
 * both places that read it add `?? GLYPH.public`; an audience added without a line here would show
 * the public glyph.
 */
const PRIVACY_GLYPHS: Record<string, IconGlyph> = {
  public: GLYPH.public,
  friends: GLYPH.friends,
  me: GLYPH.me,
};

/**
 * The keys have to equal the `label` of the add bar's entries, because AddBar looks glyphs up by
 * that text. Sharing the constants with composer_rules keeps the two in step; a label with no
 * match gets the photo glyph.
 */
const ENTRY_GLYPHS: Record<string, IconGlyph> = {
  [PHOTO_ENTRY]: GLYPH.photo,
  [CAMERA_ENTRY]: GLYPH.camera,
  [VIDEO_ENTRY]: GLYPH.videoCamera,
  [REEL_ENTRY]: GLYPH.reel,
};

const WHITE = '#FFFFFF';
/**
 * Buttons and labels that lie on a picture use fixed white on this dark tone instead of theme
 * colours, since the picture beneath doesn't follow the light or dark theme.
 */
const DARK_BUTTON = 'rgba(0, 0, 0, 0.6)';
const SCRIM = 'rgba(0, 0, 0, 0.54)';

/** `color` (#RRGGBB or rgb[a]()) at the opacity `alpha`. */
function withOpacity(color: string, alpha: number): string {
  // Two further hex digits for opacity are accepted but dropped, as `alpha` takes their place. The
  // short form #RGB matches neither pattern and comes back unchanged.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    // The six digits become one number, and shifts cut out its bytes: #3366CC at 0.1 gives 0x33 =
    // 51, 0x66 = 102 and 0xCC = 204, so "rgba(51, 102, 204, 0.1)".
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  }
  // The pattern stops after the third number, so rgb() and rgba() both match and an opacity
  // already present is replaced, not multiplied. It needs commas between the numbers.
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  // A colour in another notation, such as a name, is returned as it came, without the opacity.
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${alpha})` : color;
}

// ---------------------------------------------------------------------------------------------
// Chips and the audience

export function Chip({
  icon,
  label,
  onTap = null,
  caret = false,
  testID,
}: {
  icon: IconGlyph;
  label: string;
  /**
   * Left at null, the chip is a plain label; a function makes it a button. `caret` only draws the
   * arrow and doesn't make the chip tappable.
   */
  onTap?: (() => void) | null;
  caret?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const color = theme.colors.primary;
  const body = (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Icon {...icon} size={14} color={color} />
      <Text numberOfLines={1} style={[styles.chipLabel, font('700'), { color }]}>
        {label}
      </Text>
      {caret ? <Icon {...GLYPH.caret} size={12} color={color} /> : null}
    </View>
  );
  // The plain form has no Pressable around it, so a screen reader isn't told of a button that does
  // nothing. Both forms put the testID on the outermost view.
  if (onTap === null) return <View testID={testID}>{body}</View>;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {body}
    </Pressable>
  );
}

/** The chip of the chosen audience; a tap asks for another in a sheet. */
export function PrivacyChip({ value, onChanged }: { value: string; onChanged: (key: string) => void }) {
  // Label and glyph are both taken from this option and not from `value`, so the two can't
  // disagree.
  const option = privacyOption(value);
  const choose = async () => {
    // The promise settles with whatever PrivacySheet hands to `close`. null means the sheet went
    // away without a choice, and then the audience stays as it is. Tapping the option already
    // chosen still reports its key through onChanged.
    const key = await showSheet<string>((close) => <PrivacySheet value={value} close={close} />, {
      testID: 'privacy-sheet',
    });
    if (key !== null) onChanged(key);
  };
  return (
    <Chip
      icon={PRIVACY_GLYPHS[option.key] ?? GLYPH.public}
      label={option.label}
      caret
      onTap={() => void choose()}
      testID="privacy-chip"
    />
  );
}

/**
 * Holds no choice of its own: a tap closes the sheet with the option's key, and PrivacyChip passes
 * it on. The check mark and the `selected` state use the same comparison, so what is seen and what
 * is read aloud agree. A `value` outside privacyOptions marks no row.
 */
function PrivacySheet({ value, close }: { value: string; close: Close<string> }) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[styles.sheetTitle, font('800'), { color: theme.colors.onSurface }]}>
        Wer kann das sehen?
      </Text>
      <Text style={[styles.sheetText, { color: theme.colors.onSurfaceVariant }]}>
        Dein Beitrag erscheint im Feed und auf deinem Profil.
      </Text>
      {privacyOptions.map((o) => (
        <TouchableRipple
          key={o.key}
          onPress={() => close(o.key)}
          accessibilityRole="button"
          accessibilityLabel={o.label}
          accessibilityState={{ selected: o.key === value }}
          testID={`privacy-${o.key}`}
        >
          <View style={styles.sheetRow}>
            <View style={[styles.optionCircle, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
              <Icon {...(PRIVACY_GLYPHS[o.key] ?? GLYPH.public)} size={22} color={theme.colors.onSurface} />
            </View>
            <View style={styles.grow}>
              <Text style={[font('700'), styles.optionLabel, { color: theme.colors.onSurface }]}>
                {o.label}
              </Text>
              <Text style={[styles.optionText, { color: theme.colors.onSurfaceVariant }]}>
                {o.description}
              </Text>
            </View>
            {o.key === value ? (
              <View testID="privacy-current">
                <Icon {...GLYPH.check} size={22} color={theme.colors.primary} />
              </View>
            ) : null}
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The leave question

/** Asks whether to discard the post; true for "Verwerfen". `hold` receives the sheet's close. */
export async function askDiscard(hold: (close: Close<boolean> | null) => void): Promise<boolean> {
  // The sheet answers true or false through its rows, or null when it closes without an answer.
  const answer = await showSheet<boolean>(
    (close) => {
      // Passing `close` on lets the caller end the question from outside, for instance when the
      // composer goes away while the sheet is open.
      hold(close);
      return <DiscardSheet close={close} />;
    },
    { testID: 'discard-sheet' },
  );
  // The sheet is gone by now, so the caller must drop its `close`; otherwise it would hold on to a
  // function for a finished question.
  hold(null);
  // null counts as staying, just like "Weiter bearbeiten": the post is lost only on an explicit
  // "Verwerfen".
  return answer === true;
}

function DiscardSheet({ close }: { close: Close<boolean> }) {
  const theme = useAppTheme();
  // Each row's `value` is the answer it closes the sheet with, and its `color` paints glyph and
  // label alike. The error colour marks the choice that loses the post.
  const rows: { value: boolean; label: string; glyph: IconGlyph; color: string; testID: string }[] = [
    {
      value: true,
      label: 'Verwerfen',
      glyph: GLYPH.discard,
      color: theme.colors.error,
      testID: 'discard-yes',
    },
    {
      value: false,
      label: 'Weiter bearbeiten',
      glyph: GLYPH.keepEditing,
      color: theme.colors.onSurface,
      testID: 'discard-no',
    },
  ];
  return (
    <View>
      <Text style={[styles.sheetTitle, font('800'), { color: theme.colors.onSurface }]}>
        Beitrag verwerfen?
      </Text>
      {rows.map((r) => (
        <TouchableRipple
          key={r.label}
          onPress={() => close(r.value)}
          accessibilityRole="button"
          accessibilityLabel={r.label}
          testID={r.testID}
        >
          <View style={styles.sheetRow}>
            <Icon {...r.glyph} size={24} color={r.color} />
            <Text style={[font('600'), styles.optionLabel, { color: r.color }]}>{r.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Previews

function RemoveButton({ onTap, testID }: { onTap: () => void; testID: string }) {
  // The circle is 26 points wide; hitSlop widens the touch area by 8 on each side, up to 42,
  // though not past the edge of the parent, which is 6 points away at the top and right. It is
  // placed absolutely, so it sits in the corner of whichever view holds it.
  return (
    <Pressable
      onPress={onTap}
      style={styles.remove}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Entfernen"
      testID={testID}
    >
      <Icon {...GLYPH.remove} size={14} color={WHITE} />
    </Pressable>
  );
}

/**
 * One photo with its remove button. The tile has no size of its own and fills the box
 * PhotosPreview puts it in; the image covers it and is cropped, with the surface colour behind it.
 * Removal is reported by position, so `index` must be the photo's place in the caller's list.
 */
function PhotoTile({
  file,
  index,
  onRemove,
}: {
  file: LocalFile;
  index: number;
  onRemove: (i: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.colors.surfaceContainerHighest }]}
      testID="photo-tile"
    >
      <Image source={{ uri: file.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
      <RemoveButton onTap={() => onRemove(index)} testID={`photo-remove-${index}`} />
    </View>
  );
}

export function PhotosPreview({
  photos,
  onRemove,
  onAdd,
}: {
  photos: readonly LocalFile[];
  onRemove: (index: number) => void;
  /**
   * null switches the add button off but leaves it in view with its count.
   */
  onAdd: (() => void) | null;
}) {
  const theme = useAppTheme();
  // The position serves as key because the same file may be picked twice, which would make a uri a
  // duplicate key. After a removal the later photos move up one place, and their tiles, which keep
  // no state, simply get another file.
  const tile = (i: number) => <PhotoTile key={i} file={photos[i]} index={i} onRemove={onRemove} />;
  let grid: ReactNode;
  if (photos.length === 1) {
    // A lone photo gets a 4:3 box over the full width instead of a third of a row.
    grid = <View style={styles.single}>{tile(0)}</View>;
  } else if (photos.length === 2) {
    // The row is twice as wide as high, so each half comes out nearly square: at a width of 363 it
    // is 181.5 high, and each tile is (363 - 3) / 2 = 180 wide.
    grid = (
      <View style={[styles.row, styles.pair]}>
        {tile(0)}
        {tile(1)}
      </View>
    );
  } else {
    // Rows of three square tiles; the last row is filled up with empty places.
    const rows: ReactNode[] = [];
    // `start` is the index of a row's first photo. Five photos give rows starting at 0 and 3; the
    // second holds photos 3 and 4 and one empty place for index 5.
    for (let start = 0; start < photos.length; start += 3) {
      const cells: ReactNode[] = [];
      for (let i = start; i < start + 3; i++) {
        // The empty place takes the same share of the row as a tile. Without it the fourth of four
        // photos would stretch over the whole width.
        cells.push(
          i < photos.length ? (
            <View key={i} style={styles.square}>
              {tile(i)}
            </View>
          ) : (
            <View key={i} style={styles.squarePlace} />
          ),
        );
      }
      rows.push(
        <View key={start} style={styles.row}>
          {cells}
        </View>,
      );
    }
    grid = <View style={styles.grid}>{rows}</View>;
  }
  return (
    <View style={styles.preview} testID="photos-preview">
      <View style={styles.rounded}>{grid}</View>
      <Pressable
        onPress={onAdd ?? undefined}
        disabled={onAdd === null}
        style={styles.addMore}
        accessibilityRole="button"
        testID="photos-add"
      >
        <Icon {...GLYPH.add} size={18} color={theme.colors.primary} />
        <Text style={[font('700'), styles.addMoreLabel, { color: theme.colors.primary }]}>
          {`Weitere Fotos (${photos.length})`}
        </Text>
      </Pressable>
    </View>
  );
}

/** The largest box of `ratio` (width over height) within `width` and `maxHeight`. */
export function videoBox(width: number, ratio: number, maxHeight: number): { width: number; height: number } {
  // The height is what the full width asks for, unless maxHeight is smaller. At width 360, a 16:9
  // video gets 202.5, under its limit of 300; a 9:16 reel would need 640 and is held to 420.
  // `ratio` must be greater than 0.
  const height = Math.min(maxHeight, width / ratio);
  // Deriving the width from the final height keeps the ratio when the limit applies: the reel
  // above becomes 420 * 9 / 16 = 236.25 wide. The result can't exceed `width`, since the height is
  // at most width / ratio.
  return { width: height * ratio, height };
}

export function VideoPreview({
  thumbnail,
  reel,
  onRemove,
}: {
  /**
   * Without a thumbnail the black box still shows the play sign and the label. The play sign is a
   * drawing; tapping it starts nothing.
   */
  thumbnail: LocalFile | null;
  reel: boolean;
  /**
   * null leaves the remove button out altogether, whereas the photos' add button is merely
   * disabled.
   */
  onRemove: (() => void) | null;
}) {
  // The width is unknown before the first layout, so the box starts at 0 by 0 and gets its size
  // with the render that onLayout triggers. A rotation or resize comes in the same way.
  const [width, setWidth] = useState(0);
  const box = reel ? videoBox(width, 9 / 16, 420) : videoBox(width, 16 / 9, 300);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.preview} onLayout={onLayout} testID={reel ? 'reel-preview' : 'video-preview'}>
      <View style={[styles.video, { width: box.width, height: box.height }]}>
        {thumbnail !== null ? (
          <Image
            source={{ uri: thumbnail.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="video-thumbnail"
          />
        ) : null}
        <View style={styles.playCircle}>
          <Icon {...GLYPH.play} size={28} color={WHITE} />
        </View>
        <View style={styles.videoLabel}>
          <Icon {...(reel ? GLYPH.reel : GLYPH.video)} size={14} color={WHITE} />
          <Text style={[font('700'), styles.videoLabelText]}>{reel ? 'Reel' : 'Video'}</Text>
        </View>
        {onRemove !== null ? <RemoveButton onTap={onRemove} testID="video-remove" /> : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Add bar

export interface AddBarAction {
  /**
   * Its `label` serves as React key, testID, spoken name and glyph lookup at once, so two actions
   * in one bar can't share a label.
   */
  entry: AddBarEntry;
  /** null: the entry does nothing (while publishing). */
  onTap: (() => void) | null;
}

/**
 * The bar has two forms, a single line of icons or a list with labels. Both use the same
 * `add-<label>` ids and the same rule that a null onTap disables the entry, so the caller passes
 * one list and just flips `compact`.
 */
export function AddBar({ compact, actions }: { compact: boolean; actions: readonly AddBarAction[] }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the padding, so the background reaches the screen's edge while
  // the entries stay above the system's bar. With an inset of 34 that makes 38 in the compact form
  // and 42 in the full one.
  const frame = [
    styles.addBar,
    { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + (compact ? 4 : 8) },
  ];
  if (compact) {
    return (
      <View style={frame} testID="add-bar-compact">
        <View style={styles.compactRow}>
          <Text style={[font('700'), styles.grow, { color: theme.colors.onSurface }]}>Hinzufügen</Text>
          {actions.map(({ entry, onTap }) => (
            <Pressable
              key={entry.label}
              onPress={onTap ?? undefined}
              disabled={onTap === null}
              style={[styles.compactButton, onTap === null && styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ disabled: onTap === null }}
              testID={`add-${entry.label}`}
            >
              <Icon {...(ENTRY_GLYPHS[entry.label] ?? GLYPH.photo)} size={26} color={cssColor(entry.color)} />
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  // The short bar on top is decoration here and has no gesture handler of its own.
  return (
    <View style={frame} testID="add-bar">
      <View style={styles.grabArea}>
        <View style={[styles.grab, { backgroundColor: withOpacity(theme.colors.onSurfaceVariant, 0.4) }]} />
      </View>
      <Text style={[font('700'), styles.addHeading, { color: theme.colors.onSurface }]}>
        Zu deinem Beitrag hinzufügen
      </Text>
      {actions.map(({ entry, onTap }) => (
        <TouchableRipple
          key={entry.label}
          onPress={onTap ?? undefined}
          disabled={onTap === null}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          accessibilityState={{ disabled: onTap === null }}
          testID={`add-${entry.label}`}
        >
          <View style={styles.addRow}>
            <Icon {...(ENTRY_GLYPHS[entry.label] ?? GLYPH.photo)} size={26} color={cssColor(entry.color)} />
            <Text style={[font('600'), styles.addLabel, { color: theme.colors.onSurface }]}>
              {entry.label}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Upload overlay

const RING = 84;
const STROKE = 6;
/**
 * SVG draws a stroke centred on its path, half of it outside. (84 - 6) / 2 = 39 leaves room for
 * the outer 3 points, so the ring just touches the edge of its box; a radius of 42 would be
 * clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 245 points. Dash lengths are measured along the path, so both forms of the ring give their
 * arcs as shares of this length.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Shows a filled arc with a number, or a turning quarter arc when there is no percentage to tell.
 * The switch may happen either way while the ring is mounted, so both forms share the hooks above
 * the first return.
 */
function ProgressRing({ progress }: { progress: number }) {
  const theme = useAppTheme();
  // null is the sign for the turning form; ringPercent alone decides which progress values have a
  // percentage.
  const percent = ringPercent(progress);
  const determinate = percent !== null;
  // The initialiser function runs once per mounted ring, so the same animated value lives through
  // all renders. A new one on each render would cut the running loop off from what is drawn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A filled arc needs no animation. The effect depends on this boolean and not on `progress`,
    // so new progress within one form doesn't restart the loop.
    if (determinate) return;
    turn.setValue(0);
    // One turn takes a second. Linear easing keeps the speed even; the default easing would slow
    // down at the end of each turn. The native driver keeps the arc moving while JavaScript is
    // busy, and the web has none.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs on unmount and when a percentage appears; without it the loop would go on for an arc no
    // longer drawn.
    return () => loop.stop();
  }, [determinate, turn]);

  const track = (
    <Circle
      cx={RING / 2}
      cy={RING / 2}
      r={RADIUS}
      stroke={theme.colors.surfaceContainerHighest}
      strokeWidth={STROKE}
      fill="none"
    />
  );
  // One dash as long as the whole circle is pushed back by the part not yet done: at progress 0.25
  // the offset is 0.75 * 245 = 184, which leaves a quarter visible. An SVG circle starts at three
  // o'clock, hence the turn by -90 degrees to begin at the top. `progress` is a fraction from 0 to
  // 1 here.
  if (determinate) {
    return (
      <View style={styles.ring} testID="ring-determinate">
        <Svg width={RING} height={RING}>
          {track}
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke={theme.colors.primary}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text
            style={[font('800'), styles.percent, { color: theme.colors.onSurface }]}
          >{`${percent} %`}</Text>
        </View>
      </View>
    );
  }
  // 0 and 360 degrees look the same, so the jump back at the end of a loop isn't seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Track and arc are separate drawings, since only the arc turns. The rotation sits on the view
  // around the Svg, because a view's transform is something the native driver can animate.
  return (
    <View style={styles.ring} testID="ring-spinning">
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        {track}
      </Svg>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={RING} height={RING}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            stroke={theme.colors.primary}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE * 0.25} ${CIRCUMFERENCE}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** Lies over the composer's body while publishing and takes its taps. */
export function UploadOverlay({ progress, status }: { progress: number; status: string }) {
  // Fills its parent, so it covers only what that parent holds, and it must come after the views
  // it is to lie over. Progress and status text come from the caller; the overlay keeps no state.
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]} testID="upload-overlay">
      <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
        <ProgressRing progress={progress} />
        <Text style={[font('700'), styles.status, { color: theme.colors.onSurface }]} testID="upload-status">
          {status}
        </Text>
        <Text style={[styles.keepOpen, { color: theme.colors.onSurfaceVariant }]}>
          Bitte die App geöffnet lassen
        </Text>
      </View>
    </View>
  );
}

/**
 * Photo tiles have just flex: 1, so their size comes from the box around them: `single`, `pair`
 * and `square` each fix an aspect ratio and lay out as a row, which lets the tile fill the width
 * and stretch to the height. Changing one of these to a column would change how the tiles are
 * sized.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    alignSelf: 'flex-start',
  },
  chipLabel: { fontSize: 13, maxWidth: 180 },
  sheetTitle: { fontSize: 18, paddingHorizontal: 20, paddingBottom: 4 },
  sheetText: { fontSize: 14, paddingHorizontal: 20, paddingBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  optionCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { fontSize: 15 },
  optionText: { fontSize: 13 },
  preview: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, alignItems: 'stretch' },
  rounded: { borderRadius: 14, overflow: 'hidden' },
  single: { aspectRatio: 4 / 3, flexDirection: 'row' },
  row: { flexDirection: 'row', gap: 3 },
  pair: { aspectRatio: 2 },
  grid: { gap: 3 },
  square: { flex: 1, aspectRatio: 1, flexDirection: 'row' },
  squarePlace: { flex: 1, aspectRatio: 1 },
  tile: { flex: 1, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: DARK_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addMore: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', padding: 8 },
  addMoreLabel: { fontSize: 14 },
  video: {
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: DARK_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoLabel: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: DARK_BUTTON,
  },
  videoLabelText: { color: WHITE, fontSize: 12 },
  addBar: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
  compactRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingTop: 4 },
  compactButton: { padding: 8 },
  disabled: { opacity: 0.38 },
  grabArea: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  grab: { width: 36, height: 4, borderRadius: 2 },
  addHeading: { fontSize: 15, paddingHorizontal: 16, paddingBottom: 4 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 7 },
  addLabel: { fontSize: 15 },
  scrim: { backgroundColor: SCRIM, alignItems: 'center', justifyContent: 'center' },
  card: { width: 230, padding: 24, borderRadius: 22, alignItems: 'center' },
  ring: { width: RING, height: RING },
  percent: { fontSize: 17 },
  status: { fontSize: 15, textAlign: 'center', marginTop: 16 },
  keepOpen: { fontSize: 12, textAlign: 'center', marginTop: 4 },
});
