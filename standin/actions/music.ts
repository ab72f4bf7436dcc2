// Music: songs, artists, albums and playlists of the seeded music data.
import { ActionError } from '../envelope';
import { artistJson, homeJson, likedPage, songsPage } from '../music_catalogue';
import {
  findSong,
  newPlaylistSlug,
  playlistJson,
  songJson,
  type MusicData,
  type MusicSong,
} from '../music_data';
import { signedIn, type ActionContext, type ActionTable } from './types';

function song(music: MusicData, id: unknown): MusicSong {
  const found = typeof id === 'number' || typeof id === 'string' ? findSong(music, String(id)) : undefined;
  if (!found) throw new ActionError(404, 'Song nicht gefunden');
  return found;
}

function playlistsOf(ctx: ActionContext) {
  const member = signedIn(ctx);
  const { music } = ctx.data;
  const mine = ctx.query.mine === '1';
  const songId = ctx.query.song_id === undefined ? null : song(music, ctx.query.song_id).id;
  return music.playlists
    .filter((p) => !mine || p.ownerId === member.id)
    .map((p) => playlistJson(music, ctx.data.members, p, ctx.origin, songId));
}

export const musicActions: ActionTable = {
  // A play of a song, reported once per song and queue by the player.
  'music/songs/:id/play': {
    POST: (ctx) => {
      const member = signedIn(ctx);
      const found = song(ctx.data.music, ctx.params.id);
      found.plays += 1;
      ctx.data.music.plays.push({ songId: found.id, memberId: member.id, at: Date.now() });
      return { data: {} };
    },
  },

  // Likes the song, or takes the like back.
  'music/songs/:id/like': {
    POST: (ctx) => {
      const member = signedIn(ctx);
      const found = song(ctx.data.music, ctx.params.id);
      if (found.likedBy.has(member.id)) found.likedBy.delete(member.id);
      else found.likedBy.add(member.id);
      return { data: { liked: found.likedBy.has(member.id), likes: found.likedBy.size } };
    },
  },

  // Playlists (with `mine` = 1 only the member's), each telling whether it holds `song_id`.
  'music/playlists': {
    GET: (ctx) => ({ data: playlistsOf(ctx) }),
    POST: (ctx) => {
      const member = signedIn(ctx);
      const { music } = ctx.data;
      const title = typeof ctx.body.title === 'string' ? ctx.body.title.trim() : '';
      if (title === '') throw new ActionError(400, 'Bitte gib einen Namen ein');
      const songIds = ctx.body.song_id === undefined ? [] : [song(music, ctx.body.song_id).id];
      const playlist = {
        id: music.nextPlaylistId++,
        slug: newPlaylistSlug(music, title),
        title,
        description: '',
        ownerId: member.id,
        songIds,
        hasCover: false,
      };
      music.playlists.push(playlist);
      return { data: playlistJson(music, ctx.data.members, playlist, ctx.origin, null) };
    },
  },

  // Adds a song to one of the member's playlists; a song already in it stays once.
  'music/playlists/:id/songs': {
    POST: (ctx) => {
      const member = signedIn(ctx);
      const { music } = ctx.data;
      const id = /^\d{1,9}$/.test(ctx.params.id) ? Number(ctx.params.id) : -1;
      const playlist = music.playlists.find((p) => p.id === id);
      if (!playlist) throw new ActionError(404, 'Playlist nicht gefunden');
      if (playlist.ownerId !== member.id) {
        throw new ActionError(403, 'Du kannst nur deine eigenen Playlists bearbeiten');
      }
      const added = song(music, ctx.body.song_id);
      if (!playlist.songIds.includes(added.id)) playlist.songIds.push(added.id);
      return { data: {} };
    },
  },

  // The home, the song lists and the artists.
  'music/home': {
    GET: (ctx) => ({ data: homeJson(ctx.data.music, ctx.data.members, signedIn(ctx), ctx.origin) }),
  },

  // Songs by `sort` (trending | newest), `genre` and `q` (title, artist or album), `limit` at `offset`.
  'music/songs': {
    GET: (ctx) => {
      const member = signedIn(ctx);
      const { music, members } = ctx.data;
      const page = songsPage(music, ctx.query);
      return {
        data: page.songs.map((s) => songJson(music, members, s, ctx.origin, member)),
        meta: { has_more: page.hasMore },
      };
    },
  },

  // The member's liked songs, 20 at `offset`.
  'music/liked': {
    GET: (ctx) => {
      const member = signedIn(ctx);
      const { music, members } = ctx.data;
      const page = likedPage(music, member, ctx.query.offset);
      return {
        data: page.songs.map((s) => songJson(music, members, s, ctx.origin, member)),
        meta: { has_more: page.hasMore },
      };
    },
  },

  'music/artists': {
    GET: (ctx) => ({
      data: ctx.data.music.artists.map((a) => artistJson(ctx.data.music, ctx.data.members, a, ctx.origin)),
    }),
  },
};
