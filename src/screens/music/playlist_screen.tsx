// A playlist's page.
import { useState } from 'react';

import type { JsonMap } from '@/models/coerce';
import { Playlist, Song } from '@/models/music';

import { CollectionView } from './collection_view';
import { DetailLoader } from './detail_loader';
import { musicAction, playlistPicture } from './music_rules';

/**
 * The slug goes into the request action, and PlaylistView is drawn from the data DetailLoader
 * hands to its callback.
 */
export function PlaylistScreen({ slug }: { slug: string }) {
  return (
    <DetailLoader action={musicAction('playlists', slug)}>
      {(data) => <PlaylistView data={data} />}
    </DetailLoader>
  );
}

function PlaylistView({ data }: { data: JsonMap }) {
  // Both state initialisers run on the first render only, so later renders pass the same parsed
  // objects on; new `data` for a mounted view is not parsed again.
  const [playlist] = useState(() => Playlist.fromJson(data));
  const [songs] = useState(() => Song.list(data.songs));
  return (
    <CollectionView
      cover={playlistPicture(playlist)}
      kind="Playlist"
      title={playlist.title}
      subtitle={`von ${playlist.ownerName}`}
      year={null}
      description={playlist.description}
      songs={songs}
      onSubtitleTap={null}
    />
  );
}
