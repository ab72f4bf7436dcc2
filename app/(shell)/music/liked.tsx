import { MusicBrowseScreen } from '@/screens/music/music_browse_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function LikedSongs() {
  return (
    <MusicArea>
      <MusicBrowseScreen title="Lieblingssongs" liked />
    </MusicArea>
  );
}
