// Music pages: a song, an album, a playlist and an artist by slug, and an artist's tracks by page.
import { ActionError, wholeNumber } from '../envelope';
import {
  albumPageJson,
  artistPageJson,
  playlistPageJson,
  songPageJson,
  TRACK_ORDERS,
  tracksPage,
  type PageContext,
} from '../music_pages';
import { signedIn, type ActionContext, type ActionTable } from './types';

const NOT_FOUND = 'Nicht gefunden';

function pageContext(ctx: ActionContext): PageContext {
  return {
    music: ctx.data.music,
    members: ctx.data.members,
    people: ctx.data.people,
    origin: ctx.origin,
    viewer: signedIn(ctx),
  };
}

/** The record whose slug is the path parameter as it stands; 404 when there is none. */
function bySlug<T extends { slug: string }>(list: readonly T[], param: string | undefined): T {
  const found = list.find((x) => x.slug === param);
  if (!found) throw new ActionError(404, NOT_FOUND);
  return found;
}

export const musicPageActions: ActionTable = {
  'music/songs/:slug': {
    GET: (ctx) => ({ data: songPageJson(pageContext(ctx), bySlug(ctx.data.music.songs, ctx.params.slug)) }),
  },
  'music/albums/:slug': {
    GET: (ctx) => ({ data: albumPageJson(pageContext(ctx), bySlug(ctx.data.music.albums, ctx.params.slug)) }),
  },
  'music/playlists/:slug': {
    GET: (ctx) => ({
      data: playlistPageJson(pageContext(ctx), bySlug(ctx.data.music.playlists, ctx.params.slug)),
    }),
  },
  'music/artists/:slug': {
    GET: (ctx) => ({ data: artistPageJson(pageContext(ctx), bySlug(ctx.data.music.artists, ctx.params.slug)) }),
  },
  // `sort`: newest (the default), popular or title; `offset`: the rows the app already shows.
  'music/artists/:slug/tracks': {
    GET: (ctx) => {
      const c = pageContext(ctx);
      const artist = bySlug(c.music.artists, ctx.params.slug);
      const sort = ctx.query.sort ?? 'newest';
      const order = Object.hasOwn(TRACK_ORDERS, sort) ? TRACK_ORDERS[sort] : undefined;
      if (!order) throw new ActionError(400, 'Unbekannte Sortierung');
      const offset = ctx.query.offset === undefined ? 0 : wholeNumber(ctx.query.offset);
      if (offset === null || offset < 0) throw new ActionError(400, 'Ungültiger Offset');
      const page = tracksPage(c, artist, order, offset);
      return { data: page.songs, meta: { has_more: page.hasMore } };
    },
  },
};
