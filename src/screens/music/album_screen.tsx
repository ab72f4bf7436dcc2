// An album's page.
import { useState } from 'react';

import type { JsonMap } from '@/models/coerce';
import { Album, Song } from '@/models/music';
import { push } from '@/navigation';

import { CollectionView } from './collection_view';
import { DetailLoader } from './detail_loader';
import { releaseYear } from './detail_rules';
import { musicAction, musicPath } from './music_rules';

/**
 * The slug becomes the request's action; `AlbumView` is rendered only with the loaded data.
 */
export function AlbumScreen({ slug }: { slug: string }) {
  return (
    <DetailLoader action={musicAction('albums', slug)}>{(data) => <AlbumView data={data} />}</DetailLoader>
  );
}

function AlbumView({ data }: { data: JsonMap }) {
  // Album and songs are parsed once, when the view mounts. A later render with other `data` keeps
  // the first result, so a different album needs a new mount.
  const [album] = useState(() => Album.fromJson(data));
  const [songs] = useState(() => Song.list(data.songs));
  // Null when the album's artist has no page to link to; the subtitle then gets no tap handler.
  const artistPath = musicPath('artist', album.artistSlug);
  return (
    <CollectionView
      cover={album.cover}
      kind="Album"
      title={album.title}
      subtitle={album.artistName}
      year={releaseYear(album.releaseDate)}
      description=""
      songs={songs}
      onSubtitleTap={artistPath === null ? null : () => push(artistPath)}
    />
  );
}
