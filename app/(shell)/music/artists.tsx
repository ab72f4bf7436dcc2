import { ArtistsScreen } from '@/screens/music/artists_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function Artists() {
  return (
    <MusicArea>
      <ArtistsScreen />
    </MusicArea>
  );
}
