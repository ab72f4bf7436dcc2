/*
 * Checks how the music pages and the artist's track list turn a slug into a request path. A table
 * pairs a way of opening a page with the path it should ask for, and both slug lists run against
 * every row. A run comes down to the actions sent and whether a failure showed, so the screens and
 * the pager can be judged by the same expectation.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ApiResult, type Api } from '@/core/api';
import { Host, settle } from '@/screens/settings/test_kit';

import { AlbumScreen } from './album_screen';
import { ArtistScreen } from './artist_screen';
import { PlaylistScreen } from './playlist_screen';
import { SongScreen } from './song_screen';
import { installServer, resetPlayer, server } from './test_kit';
import { TracksPager } from './tracks_pager';

jest.mock('@/navigation', () => ({ push: jest.fn(), pop: jest.fn(), go: jest.fn(), canGoBack: () => true }));

beforeEach(() => installServer());
afterEach(() => resetPlayer());

interface Outcome {
  /** The actions sent. */
  sent: string[];
  /** The failure shown or reported. */
  failed: boolean;
}

/**
 * The retry button's text serves as the sign of a failed load. It has to be looked up after the
 * load has settled and before the unmount takes the tree away.
 */
async function openPage(page: ReactElement): Promise<Outcome> {
  const view = render(<Host>{page}</Host>);
  await settle();
  const failed = screen.queryByText('Erneut versuchen') !== null;
  view.unmount();
  return { sent: server.requests.map((r) => r.action), failed };
}

/**
 * The pager is handed its api, so a local stub records the calls instead of the shared server, and
 * failures arrive through the callback.
 */
async function loadTracks(slug: string): Promise<Outcome> {
  const sent: string[] = [];
  const api: Pick<Api, 'get'> = {
    get: async (action) => {
      sent.push(action);
      return new ApiResult([], {});
    },
  };
  const errors: unknown[] = [];
  await new TracksPager(slug, api, (e) => errors.push(e)).load({ reset: true });
  return { sent, failed: errors.length > 0 };
}

const ACTIONS: [string, (slug: string) => Promise<Outcome>, (slug: string) => string][] = [
  ['the song page', (slug) => openPage(<SongScreen slug={slug} />), (slug) => `music/songs/${slug}`],
  ['the artist page', (slug) => openPage(<ArtistScreen slug={slug} />), (slug) => `music/artists/${slug}`],
  ['the album page', (slug) => openPage(<AlbumScreen slug={slug} />), (slug) => `music/albums/${slug}`],
  [
    'the playlist page',
    (slug) => openPage(<PlaylistScreen slug={slug} />),
    (slug) => `music/playlists/${slug}`,
  ],
  ['the artist’s tracks', loadTracks, (slug) => `music/artists/${slug}/tracks`],
];

describe.each(ACTIONS)('%s', (_, open, action) => {
  // Percent-encoding would alter the first three slugs, so they show that the path carries the raw
  // text. "...a" starts with dots but is no dot segment.
  it.each(['glühwürmchen', 'chill & jazz', '100%', '...a'])(
    'asks for %j with the slug as it stands',
    async (slug) => {
      expect(await open(slug)).toEqual({ sent: [action(slug)], failed: false });
    },
  );

  // A slash, backslash, "?" or "#" would end the path segment early, "." and ".." would be
  // resolved away in a URL, and an empty slug would leave the segment blank.
  it.each(['', 'a/b', 'a\\b', 'a?b=1', 'a#b', '.', '..'])(
    'sends nothing for %j, which cannot name one page, and shows the failure',
    async (slug) => {
      expect(await open(slug)).toEqual({ sent: [], failed: true });
    },
  );
});
