import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { PlaylistScreen } from '@/screens/music/playlist_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function PlaylistRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <PlaylistScreen key={screenKey('music-playlist-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
