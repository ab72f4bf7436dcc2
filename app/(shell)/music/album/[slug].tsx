/*
 * Shows the album named by the path's slug inside MusicArea. The key sits on the inner screen, so
 * a new one remounts the album and not the area.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const MusicArea = lazyScreen('MusicArea');
const AlbumScreen = lazyScreen('AlbumScreen');

export default function AlbumRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <AlbumScreen key={screenKey('music-album-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
