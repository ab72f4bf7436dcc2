// One row of the chat's message list: the day separator, the bubble with its quote, photos, GIF,
// text and attachments, its status line, and "Gesehen" under the newest own message.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { openInBrowser } from '@/core/native/browser';
import { font, useAppTheme } from '@/core/theme';
import type { ChatMessage } from '@/models/chat';
import { Avatar, NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import type { ChatController } from './chat_controller';
import { bubbleCorners, clockTime, dayLabel } from './chat_rules';

/**
 * Text and icon colour on own bubbles, which are filled with the primary colour whatever the
 * theme.
 */
const WHITE = '#FFFFFF';
const VIDEO_ICON: IconGlyph = { code: 0xe4da, variant: 'regular' };
const AUDIO_ICON: IconGlyph = { code: 0xe326, variant: 'regular' };
const FILE_ICON: IconGlyph = { code: 0xe230, variant: 'regular' };

/**
 * Edge of the square for a single photo or a local one, and the width of the tile grid.
 */
const PHOTO_BOX = 240;
const PHOTO_MAX_HEIGHT = 320;
/**
 * Two tiles and the 2-point gap fill the box exactly: 119 + 2 + 119 = 240. A larger tile or gap
 * would push the second one onto a new line.
 */
const TILE = 119;
/**
 * The GIF's height is derived from this at three quarters, so 220 wide gives 165 high.
 */
const GIF_WIDTH = 220;

export interface MessageRowProps {
  /**
   * The row's memo compares props by reference, so a changed message has to arrive as a new
   * object. Changing the held one in place would leave the row as it was drawn.
   */
  message: ChatMessage;
  /**
   * Asks for a day header above the bubble; none appears if dayLabel finds no label for the
   * message's time.
   */
  newDay: boolean;
  /**
   * Widens the gap above the bubble from 1.5 to 6 and takes part in choosing the corners.
   */
  firstOfRun: boolean;
  /**
   * Also decides whether the time or sending line shows; a failed message shows its own line
   * regardless.
   */
  lastOfRun: boolean;
  /**
   * Has an effect on other members' messages only, since own rows have no avatar slot.
   */
  showAvatar: boolean;
  showName: boolean;
  /** "Gesehen" goes under this row. */
  seen: boolean;
  /**
   * Pass the same instance on each render; a new one would defeat the memo and redraw the rows.
   */
  controller: ChatController;
}

/** A row of the list; drawn again only when one of its own props changes. */
export const MessageRow = memo(function MessageRow({
  message,
  newDay,
  seen,
  controller,
  ...flags
}: MessageRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.item} testID={`message-${message.id}`}>
      {newDay ? <DayHeader time={message.time} /> : null}
      <Bubble message={message} controller={controller} {...flags} />
      {seen ? (
        <Text style={[styles.seen, { color: theme.colors.onSurfaceVariant }]} testID="message-seen">
          Gesehen
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Draws nothing when dayLabel returns null, so a caller may pass a message's time unchecked, null
 * included.
 */
export function DayHeader({ time }: { time: Date | null }) {
  const theme = useAppTheme();
  const label = dayLabel(time);
  if (label === null) return null;
  return (
    <Text style={[styles.day, font('700'), { color: theme.colors.onSurfaceVariant }]} testID="day-header">
      {label}
    </Text>
  );
}

interface BubbleProps {
  message: ChatMessage;
  firstOfRun: boolean;
  lastOfRun: boolean;
  showAvatar: boolean;
  showName: boolean;
  controller: ChatController;
}

/**
 * Lays out one message. Another member's bubble keeps its 34-point avatar slot even when no avatar
 * shows, so the bubbles of a run stay aligned. Below the content, a failed message offers its
 * removal by row id; otherwise the last of a run shows the sending text or the time.
 */
function Bubble({ message: m, firstOfRun, lastOfRun, showAvatar, showName, controller }: BubbleProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A photo still being sent exists only as localPhoto while photos may be empty, so either one
  // counts.
  const hasPhotos = m.photos.length > 0 || m.localPhoto !== null;
  // Keeps a message with only photos or a GIF from drawing an empty coloured box. A new kind of
  // content in TextBox has to be added here too, or it stays hidden when it comes alone.
  const hasTextBox = m.text !== '' || m.video !== null || m.audio !== null || m.files.length > 0 || m.locked;
  // Used on both the column and the content view, so that a narrow quote or text box hugs the same
  // edge as the row.
  const side = m.mine ? styles.end : styles.start;
  return (
    <View
      style={[
        styles.bubbleRow,
        m.mine ? styles.rowEnd : styles.rowStart,
        { marginTop: firstOfRun ? 6 : 1.5 },
      ]}
      testID="message-line"
    >
      {m.mine ? null : (
        <View style={styles.avatarSlot}>{showAvatar ? <Avatar url={m.picture} size={28} /> : null}</View>
      )}
      <Pressable
        style={[styles.column, side]}
        onLongPress={() => void controller.messageMenu(m)}
        testID="message-bubble"
      >
        {showName ? (
          <Text style={[styles.name, font('700'), { color: muted }]} numberOfLines={1}>
            {m.name}
          </Text>
        ) : null}
        <View style={[side, m.pending ? styles.pending : null]} testID="message-content">
          {m.reply !== null ? (
            <View style={[styles.quote, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
              <View style={[styles.quoteBar, { backgroundColor: theme.colors.primary }]} />
              <View style={styles.quoteText}>
                <Text style={[font('700'), { color: theme.colors.primary }]} numberOfLines={1}>
                  {m.reply.name}
                </Text>
                <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.colors.onSurface }}>
                  {m.reply.text !== '' ? m.reply.text : '📷 Foto'}
                </Text>
              </View>
            </View>
          ) : null}
          {hasPhotos ? <Photos message={m} controller={controller} /> : null}
          {m.gif !== null ? (
            <View style={styles.gif}>
              <NetImage url={m.gif} fit="cover" width={GIF_WIDTH} height={GIF_WIDTH * 0.75} />
            </View>
          ) : null}
          {hasTextBox ? (
            <TextBox message={m} firstOfRun={firstOfRun} lastOfRun={lastOfRun} afterPhotos={hasPhotos} />
          ) : null}
        </View>
        {m.failed ? (
          <Text
            onPress={() => controller.removeRow(m.id)}
            style={[styles.status, font('700'), { color: theme.colors.error }]}
            accessibilityRole="button"
            testID="message-failed"
          >
            Nicht gesendet · entfernen
          </Text>
        ) : lastOfRun ? (
          <Text style={[styles.status, { color: muted }]} testID="message-status">
            {m.pending ? 'Wird gesendet …' : clockTime(m.time)}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Picks one of three layouts: the local file, a single photo or a grid. Call it only when the
 * message has a photo, as Bubble's hasPhotos ensures, because the last branch would draw an empty
 * grid.
 */
function Photos({ message: m, controller }: { message: ChatMessage; controller: ChatController }) {
  // The local file wins over photos from the server and has no press handler of its own.
  if (m.localPhoto !== null) {
    return (
      <View style={[styles.photos, { width: PHOTO_BOX, height: PHOTO_BOX }]} testID="message-local-photo">
        <Image source={{ uri: m.localPhoto }} style={StyleSheet.absoluteFill} contentFit="cover" />
      </View>
    );
  }
  // Takes the message, not the pressed tile, so each tile opens the same view.
  const open = () => controller.openPhotos(m);
  if (m.photos.length === 1) {
    return (
      <Pressable onPress={open} style={styles.photos} accessibilityRole="imagebutton" testID="message-photo">
        <NetImage url={m.photos[0]} fit="cover" width={PHOTO_BOX} height={PHOTO_BOX} />
      </Pressable>
    );
  }
  // Shows at most four tiles, two to a row. A message with six photos shows the first four here,
  // while opening it still hands over the whole message.
  return (
    <View style={[styles.photos, styles.tiles]} testID="message-photo-tiles">
      {m.photos.slice(0, 4).map((url, i) => (
        <Pressable key={i} onPress={open} accessibilityRole="imagebutton" testID="message-photo">
          <NetImage url={url} fit="cover" width={TILE} height={TILE} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The coloured box for the locked notice, text, video, audio and files, stacked in that order. The
 * parts don't exclude each other, so a text with two files gives three lines in one box.
 */
function TextBox({
  message: m,
  firstOfRun,
  lastOfRun,
  afterPhotos,
}: {
  message: ChatMessage;
  firstOfRun: boolean;
  lastOfRun: boolean;
  /**
   * Adds a 2-point gap above the box when photos sit directly over it.
   */
  afterPhotos: boolean;
}) {
  const theme = useAppTheme();
  // The side and the place in the run together decide the four radii, so neighbouring bubbles must
  // get matching run flags.
  const c = bubbleCorners(m.mine, firstOfRun, lastOfRun);
  // Falls back to the plain surface colour for a theme that doesn't define the highest container
  // colour.
  const background = m.mine
    ? theme.colors.primary
    : (theme.colors.surfaceContainerHighest ?? theme.colors.surface);
  const color = m.mine ? WHITE : theme.colors.onSurface;
  return (
    <View
      testID="message-text-box"
      style={[
        styles.textBox,
        {
          backgroundColor: background,
          borderTopLeftRadius: c.topLeft,
          borderTopRightRadius: c.topRight,
          borderBottomLeftRadius: c.bottomLeft,
          borderBottomRightRadius: c.bottomRight,
          marginTop: afterPhotos ? 2 : 0,
        },
      ]}
    >
      {m.locked ? (
        <Text style={[styles.locked, { color }]}>🔒 Kostenpflichtiger Inhalt – auf der Website ansehen</Text>
      ) : null}
      {m.text !== '' ? (
        <Text selectable style={[styles.text, { color }]} testID="message-text">
          {m.text}
        </Text>
      ) : null}
      {m.video !== null ? (
        <Attachment icon={VIDEO_ICON} label="Video ansehen" url={m.video} color={color} />
      ) : null}
      {m.audio !== null ? (
        <Attachment icon={AUDIO_ICON} label="Sprachnachricht anhören" url={m.audio} color={color} />
      ) : null}
      {m.files.map((f, i) => (
        <Attachment key={i} icon={FILE_ICON} label={f.name} url={f.url} color={color} />
      ))}
    </View>
  );
}

/** An attached file, video or voice message; the address comes from another member and opens only as a web address. */
export function Attachment({
  icon,
  label,
  url,
  color,
}: {
  icon: IconGlyph;
  label: string;
  url: string;
  /**
   * Handed in by the bubble because the right contrast depends on whose message it is; icon and
   * label share it.
   */
  color: string;
}) {
  return (
    <TouchableRipple
      onPress={() => void openInBrowser(url)}
      accessibilityRole="link"
      testID="message-attachment"
    >
      <View style={styles.attachment}>
        <Icon code={icon.code} variant={icon.variant} size={22} color={color} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.attachmentLabel, font('700'), { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The avatar slot of 34 is the 28-point avatar plus a gap of 6. Photo, GIF and quote frames need
 * their hidden overflow, since the rounded corners wouldn't clip the content without it. The
 * text's line height is 15.5 * 1.3 = 20.15.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'stretch' },
  day: { alignSelf: 'center', fontSize: 12, marginVertical: 12 },
  seen: { alignSelf: 'flex-end', fontSize: 11, marginTop: 2, marginRight: 4 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end' },
  rowStart: { justifyContent: 'flex-start' },
  rowEnd: { justifyContent: 'flex-end' },
  avatarSlot: { width: 34 },
  column: { maxWidth: '75%' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  name: { fontSize: 12, marginLeft: 10, marginBottom: 2 },
  pending: { opacity: 0.6 },
  quote: { flexDirection: 'row', borderRadius: 14, overflow: 'hidden', marginBottom: 2, maxWidth: '100%' },
  quoteBar: { width: 3 },
  quoteText: { paddingHorizontal: 10, paddingVertical: 6, flexShrink: 1 },
  photos: { borderRadius: 18, overflow: 'hidden', maxWidth: PHOTO_BOX, maxHeight: PHOTO_MAX_HEIGHT },
  tiles: { width: PHOTO_BOX, flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  gif: { borderRadius: 18, overflow: 'hidden', maxWidth: GIF_WIDTH },
  textBox: { paddingHorizontal: 14, paddingVertical: 9 },
  locked: { fontStyle: 'italic' },
  text: { fontSize: 15.5, lineHeight: 15.5 * 1.3 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  attachmentLabel: { textDecorationLine: 'underline', flexShrink: 1 },
  status: { fontSize: 11, marginTop: 2, marginHorizontal: 6 },
});
