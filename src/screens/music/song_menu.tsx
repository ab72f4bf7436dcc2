// The song's action sheet (like, add to a playlist, artist, album and song pages) and the
// add-to-playlist flow. Both check, after every wait, that the view that opened them is still shown.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import { recordsOf } from '@/models/coerce';
import { Playlist, type Song } from '@/models/music';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { filledButton, NetImage, showError, showInfo, textButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showDialog, showSheet, type Close } from '@/widgets/sheets';

import { applyMenuLike, musicPath, playlistPicture, songMenuEntries, type SongMenuKey } from './music_rules';
import { useMusicColors } from './music_theme';

/** Tells whether the view that opened a flow is still shown (a mounted ref). */
export interface Shown {
  /**
   * The flows keep the object and read this after each wait, so a change made in the meantime is
   * seen; a plain boolean argument would stay at its value from the call.
   */
  readonly current: boolean;
}

/**
 * Used when a caller passes no ref: the checks then let the flow run to its end.
 */
const ALWAYS_SHOWN: Shown = { current: true };

/**
 * Kept apart from the other icons because the like entry also switches its variant with the song's
 * liked state.
 */
const HEART = 0xe2a8;
/**
 * Typed over the menu keys except 'like', so a new key without an icon here fails to compile.
 */
const MENU_ICONS: Readonly<Record<Exclude<SongMenuKey, 'like'>, number>> = {
  playlist: 0xe2f8,
  artist: 0xe4c2,
  album: 0xecac,
  song: 0xe2ce,
};
const NEW_PLAYLIST: IconGlyph = { code: 0xe3d4, variant: 'bold' };
const IN_PLAYLIST: IconGlyph = { code: 0xe184, variant: 'fill' };
const GREEN = cssColor(0xff4caf50);
const NEW_PLAYLIST_TITLE = 'Neue Playlist';

/**
 * A null path means there is no page to open, and the tap then only closes the menu.
 */
function openPage(path: string | null): void {
  if (path !== null) push(path);
}

/**
 * Shows the song's menu and carries out the chosen entry; resolves when that is done. Failures
 * are shown while `shown` holds; it never rejects.
 */
export async function showSongMenu(song: Song, shown: Shown = ALWAYS_SHOWN): Promise<void> {
  const choice = await showSheet<SongMenuKey>((close) => <SongMenuBody song={song} close={close} />, {
    dragHandle: true,
    testID: 'song-menu',
  });
  // A menu closed without a choice gives null. The view may also have gone while the menu was
  // open, and then even a made choice is dropped.
  if (!shown.current || choice === null) return;
  try {
    switch (choice) {
      case 'like': {
        // The song is not touched until the answer is in, so a failed request needs no rollback.
        const result = await Api.instance.post(`music/songs/${song.id}/like`);
        // Applied before the `shown` check, because the song record outlives the view and should
        // match the server even if no message can be shown. It also supplies that message, and
        // throws on an answer it cannot use.
        const text = applyMenuLike(song, result.data);
        if (shown.current) showInfo(text);
        return;
      }
      case 'playlist':
        // The await keeps a rejection inside this try block; returning the bare promise would let
        // it escape to the caller.
        await showAddToPlaylist(song, shown);
        return;
      case 'artist':
        openPage(musicPath('artist', song.artistSlug));
        return;
      case 'album':
        // The album slug can be null and is passed on as an empty string.
        openPage(musicPath('album', song.albumSlug ?? ''));
        return;
      case 'song':
        openPage(musicPath('song', song.slug));
        return;
    }
  } catch (e) {
    // Once the view is gone the error is dropped silently.
    if (shown.current) showError(e);
  }
}

/**
 * Adds the song to one of the member's playlists, or to a new one; resolves when done. A failed
 * request, or a list answer that is not a list, rejects: the caller shows it.
 */
export async function showAddToPlaylist(song: Song, shown: Shown = ALWAYS_SHOWN): Promise<void> {
  // The song's id goes along because the picker locks rows by each playlist's `hasSong`.
  const result = await Api.instance.get('music/playlists', { mine: 1, song_id: song.id });
  // An object such as { playlists: [...] } is refused here, so it ends as an error and not as an
  // empty picker.
  if (!Array.isArray(result.data)) throw new TypeError('playlists: expected a list');
  const playlists = recordsOf(result.data, (v) => Playlist.fromJson(v));
  // Comes after the list check, so a bad answer still rejects even when the view is already gone.
  if (!shown.current) return;

  // The result has three forms: a playlist, the word 'new' for the creation dialog, or null when
  // the sheet was dismissed.
  const choice = await showSheet<Playlist | 'new'>(
    (close) => <PlaylistPicker playlists={playlists} close={close} />,
    { dragHandle: true, maxHeight: 0.6, testID: 'playlist-sheet' },
  );
  if (!shown.current || choice === null) return;

  if (choice === 'new') {
    const name = await showDialog<string>((close) => <NewPlaylistDialog close={close} />, {
      testID: 'new-playlist-dialog',
    });
    if (!shown.current) return;
    // Cancel and dismissal give null, and a name of spaces trims to '', so one check covers them
    // all. For example, '  Sommer ' is sent as 'Sommer'.
    const title = name?.trim() ?? '';
    if (title === '') return;
    // Creating the playlist and adding the song are one request, so no second call to the songs
    // action follows.
    await Api.instance.post('music/playlists', { title, song_id: song.id });
    if (shown.current) showInfo('Playlist erstellt');
    return;
  }
  // A failure here rejects before the message below, so success is shown only after the server has
  // accepted the song.
  await Api.instance.post(`music/playlists/${choice.id}/songs`, { song_id: song.id });
  if (shown.current) showInfo(`Zu „${choice.title}“ hinzugefügt`);
}

// ---------------------------------------------------------------------------------------------
// Views

function SongMenuBody({ song, close }: { song: Song; close: Close<SongMenuKey> }) {
  useRecord(song);
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  const iconColor = theme.colors[componentStyles.listTile.icon];
  return (
    <View>
      <View style={styles.header}>
        <NetImage url={song.cover} fit="cover" width={44} height={44} style={styles.smallCover} />
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={font('700')}>
            {song.title}
          </Text>
          <Text numberOfLines={1} style={{ color: mMuted }}>
            {song.artistName}
          </Text>
        </View>
      </View>
      <Divider />
      {songMenuEntries(song).map((entry) => (
        <TouchableRipple
          key={entry.key}
          onPress={() => close(entry.key)}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          testID={`song-menu-${entry.key}`}
        >
          <View style={styles.row}>
            <Icon
              code={entry.key === 'like' ? HEART : MENU_ICONS[entry.key]}
              variant={entry.key === 'like' && song.liked ? 'fill' : 'regular'}
              size={24}
              color={iconColor}
            />
            <Text style={[componentStyles.listTile.titleStyle, styles.rowLabel]}>{entry.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Sends nothing itself: it closes the sheet with the choice, and showAddToPlaylist makes the
 * request.
 */
function PlaylistPicker({
  playlists,
  close,
}: {
  playlists: readonly Playlist[];
  close: Close<Playlist | 'new'>;
}) {
  const theme = useAppTheme();
  const { mMuted } = useMusicColors();
  return (
    <View>
      <TouchableRipple
        onPress={() => close('new')}
        accessibilityRole="button"
        accessibilityLabel="Neue Playlist"
        testID="playlist-new"
      >
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon {...NEW_PLAYLIST} size={22} color={theme.colors.onPrimaryContainer} />
          </View>
          <Text style={[componentStyles.listTile.titleStyle, styles.rowLabel]}>Neue Playlist</Text>
        </View>
      </TouchableRipple>
      {playlists.map((playlist, i) => {
        // Only a real true locks the row; with any other value the playlist can still be chosen. A
        // locked row has no press handler, so it cannot close the sheet.
        const holds = playlist.hasSong === true;
        return (
          <TouchableRipple
            key={`${i}:${playlist.id}`}
            onPress={holds ? undefined : () => close(playlist)}
            disabled={holds}
            accessibilityRole="button"
            accessibilityLabel={playlist.title}
            accessibilityState={{ disabled: holds }}
            testID={`playlist-${playlist.id}`}
          >
            <View style={styles.row}>
              <NetImage
                url={playlistPicture(playlist)}
                fit="cover"
                width={44}
                height={44}
                style={styles.smallCover}
              />
              <View style={styles.headerText}>
                <Text numberOfLines={1} style={componentStyles.listTile.titleStyle}>
                  {playlist.title}
                </Text>
                <Text numberOfLines={1} style={{ color: mMuted }}>{`${playlist.songsCount} Songs`}</Text>
              </View>
              {holds ? (
                <View testID={`playlist-${playlist.id}-check`}>
                  <Icon {...IN_PLAYLIST} size={24} color={GREEN} />
                </View>
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Hands back the name exactly as typed and leaves trimming and the blank check to
 * showAddToPlaylist. Cancel closes with null, so typed text is discarded.
 */
function NewPlaylistDialog({ close }: { close: Close<string> }) {
  const theme = useAppTheme();
  const [name, setName] = useState('');
  return (
    <>
      <Dialog.Title>{NEW_PLAYLIST_TITLE}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="new-playlist-name"
          mode="outlined"
          placeholder="Name"
          value={name}
          onChangeText={setName}
          autoFocus
          outlineColor="transparent"
          activeOutlineColor={theme.colors[componentStyles.textField.focusedBorder]}
          outlineStyle={{ borderRadius: componentStyles.textField.borderRadius }}
          style={{ backgroundColor: theme.colors[componentStyles.textField.background] }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" {...textButton} onPress={() => close(null)} testID="new-playlist-cancel">
          Abbrechen
        </Button>
        <Button mode="contained" {...filledButton} onPress={() => close(name)} testID="new-playlist-create">
          Erstellen
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The badge is as wide as the 44-point covers, which keeps the label of the new-playlist row in
 * line with the playlist titles below it; its radius of 22 is half of that and makes it a circle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  headerText: { flex: 1 },
  smallCover: { borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 16 },
  rowLabel: { flexShrink: 1 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
