import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { AlbumScreen } from '@/screens/music/album_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function AlbumRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <AlbumScreen key={screenKey('music-album-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
