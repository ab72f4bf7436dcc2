import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { ArtistScreen } from '@/screens/music/artist_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function ArtistRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <ArtistScreen key={screenKey('music-artist-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
