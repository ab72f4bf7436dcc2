// Music: songs, artists, albums and playlists of the seeded music data.
import { ActionError } from '../envelope';
import { findSong } from '../music_data';
import { signedIn, type ActionTable } from './types';

export const musicActions: ActionTable = {
  // A play of a song, reported once per song and queue by the player.
  'music/songs/:id/play': {
    POST: (ctx) => {
      const member = signedIn(ctx);
      const song = findSong(ctx.data.music, ctx.params.id);
      if (!song) throw new ActionError(404, 'Song nicht gefunden');
      song.plays += 1;
      ctx.data.music.plays.push({ songId: song.id, memberId: member.id, at: Date.now() });
      return { data: {} };
    },
  },
};
