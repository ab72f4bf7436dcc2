import { NowPlayingScreen } from '@/screens/music/now_playing_screen';

export default function NowPlaying() {
  return <NowPlayingScreen />;
}
