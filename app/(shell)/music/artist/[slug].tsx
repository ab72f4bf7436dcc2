/*
 * Shows the artist named by the path's slug inside MusicArea; only the artist screen carries the
 * key, so a changed key leaves the surrounding area mounted.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const MusicArea = lazyScreen('MusicArea');
const ArtistScreen = lazyScreen('ArtistScreen');

export default function ArtistRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <ArtistScreen key={screenKey('music-artist-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
