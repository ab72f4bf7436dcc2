// One song's row: position or playing mark, cover, title and artist, play button and menu. It
// follows the app-wide player and the song itself.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatDuration } from '@/core/format';
import { font, useAppTheme } from '@/core/theme';
import type { Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { MusicPlayer } from '@/state/player';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { musicPath } from './music_rules';
import { translucent, useMusicColors } from './music_theme';
import { showSongMenu } from './song_menu';

export const PLAY_ICON: IconGlyph = { code: 0xe3d0, variant: 'fill' };
/**
 * Used in two places with opposite sense: on the play button it means that a tap pauses, in the
 * number column it says that the current song is paused.
 */
export const PAUSE_ICON: IconGlyph = { code: 0xe39e, variant: 'fill' };
const PLAYING_MARK: IconGlyph = { code: 0xe802, variant: 'bold' };
const MENU_ICON: IconGlyph = { code: 0xe208, variant: 'bold' };

/** Writes a failed player call to the log; nothing is shown to the member. */
export function logPlayerError(e: unknown): void {
  // Anything can be thrown in JavaScript, so a value that isn't an Error is logged as its string
  // form.
  console.warn(`Player error: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * `index` has to point at `song` within `queue`: the play button starts whatever stands at that
 * position, and the playing mark depends on it too.
 */
export interface SongTileProps {
  song: Song;
  /** The list the row belongs to; its play button plays it from `index`. */
  queue: readonly Song[];
  /** The song's position in `queue`, from 0. */
  index: number;
  /** A leading column with the position, or the playing mark on the current row. */
  numbered?: boolean;
  showCover?: boolean;
}

export function SongTile({ song, queue, index, numbered = false, showCover = true }: SongTileProps) {
  const player = MusicPlayer.instance;
  // Each row follows the player itself, so starting, pausing or changing the song moves the mark
  // without the list above having to redraw.
  useRecord(player);
  useRecord(song);
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  const mounted = useMounted();

  // The index and the list are needed because a song can occur twice: in the playing list a, b, a
  // at position 2, only the third row is current. In a different list each row of the playing song
  // is.
  const current = player.isCurrent(song, index, queue);
  // A paused song stays current, so the row keeps its mark and coloured title and just changes the
  // glyph.
  const playing = current && player.isPlaying;
  const primary = theme.colors.primary;

  // A song with an empty slug has no page, and the tap then does nothing.
  const openSong = () => {
    const path = musicPath('song', song.slug);
    if (path !== null) push(path);
  };
  const menu = () => void showSongMenu(song, mounted);
  const play = () => {
    // The current row only toggles, which keeps the queue and doesn't load the audio again;
    // another row starts the list at its own index. As a row of the playing song counts as current
    // in other lists too, its button there pauses the song and doesn't switch lists. Both calls
    // return promises, so one catch covers them.
    const call = current ? player.toggle() : player.playList(queue, { index });
    call.catch(logPlayerError);
  };

  // The testID counts from 0 and the number on show from 1, so song-tile-0 reads "1". A duration
  // of 0 drops the separator together with the time.
  return (
    <TouchableRipple
      onPress={openSong}
      onLongPress={menu}
      accessibilityRole="button"
      accessibilityLabel={song.title}
      accessibilityState={{ selected: current }}
      testID={`song-tile-${index}`}
    >
      <View style={styles.row}>
        {numbered ? (
          <View style={styles.number} testID={current ? 'song-tile-mark' : undefined}>
            {current ? (
              <Icon {...(playing ? PLAYING_MARK : PAUSE_ICON)} size={16} color={primary} />
            ) : (
              <Text style={[font('700'), styles.numberText, { color: mMuted }]}>{index + 1}</Text>
            )}
          </View>
        ) : null}
        {showCover ? (
          <NetImage url={song.cover} fit="cover" width={50} height={50} style={styles.cover} />
        ) : null}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, font('700'), current ? { color: primary } : null]}>
            {song.title}
          </Text>
          <View style={styles.subline} testID="song-tile-subline">
            <Text numberOfLines={1} style={[styles.sub, styles.artist, { color: mMuted }]}>
              {song.artistName}
            </Text>
            {song.duration > 0 ? (
              <Text numberOfLines={1} style={[styles.sub, { color: mMuted }]}>
                {`  ·  ${formatDuration(song.duration)}`}
              </Text>
            ) : null}
          </View>
        </View>
        <PlayButton playing={playing} onTap={play} />
        <TouchableRipple
          onPress={menu}
          borderless
          style={styles.menu}
          accessibilityRole="button"
          accessibilityLabel="Menü"
          testID="song-tile-menu"
        >
          <Icon {...MENU_ICON} size={20} color={mMuted} />
        </TouchableRipple>
      </View>
    </TouchableRipple>
  );
}

/** The round play button of a row: filled while playing (pause glyph), tinted otherwise. */
function PlayButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  // The button looks at `playing`, not at whether the row is current: a paused current row gets
  // the tinted play glyph here while its number column shows the pause glyph.
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.play, { backgroundColor: playing ? primary : translucent(primary, 0.12) }]}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Abspielen'}
      testID="song-tile-play"
    >
      <Icon
        {...(playing ? PAUSE_ICON : PLAY_ICON)}
        size={17}
        color={playing ? theme.colors.onPrimary : primary}
      />
    </TouchableRipple>
  );
}

/**
 * In the subline only the artist may shrink, so a long name is cut and the time after it stays
 * whole. The play button's radius is half its 36 side, which makes it a circle, and `overflow`
 * keeps the ripple inside.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
  },
  number: { width: 26, marginRight: 6, alignItems: 'center', justifyContent: 'center' },
  numberText: { textAlign: 'center' },
  cover: { borderRadius: 8, marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15 },
  subline: { flexDirection: 'row', marginTop: 2 },
  sub: { fontSize: 13 },
  artist: { flexShrink: 1 },
  play: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  menu: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
