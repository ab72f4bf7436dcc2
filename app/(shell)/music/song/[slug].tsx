import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { SongScreen } from '@/screens/music/song_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function SongRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <SongScreen key={screenKey('music-song-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
