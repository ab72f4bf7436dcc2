import { MusicHomeScreen } from '@/screens/music/music_home_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function MusicHome() {
  return (
    <MusicArea>
      <MusicHomeScreen />
    </MusicArea>
  );
}
