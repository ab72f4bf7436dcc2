import { MusicBrowseScreen } from '@/screens/music/music_browse_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function MusicSearch() {
  return (
    <MusicArea>
      <MusicBrowseScreen title="Suche" search />
    </MusicArea>
  );
}
