/*
 * Reuses the browse screen for the liked songs: the `liked` flag selects them, not the query.
 */
import { lazyScreen } from '@/lazy_screen';

const MusicArea = lazyScreen('MusicArea');
const MusicBrowseScreen = lazyScreen('MusicBrowseScreen');

export default function LikedSongs() {
  return (
    <MusicArea>
      <MusicBrowseScreen title="Lieblingssongs" liked />
    </MusicArea>
  );
}
