/*
 * Shows the song named by the path's slug inside MusicArea; the 'music-song-' key on the inner
 * screen mounts it afresh when the key changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const MusicArea = lazyScreen('MusicArea');
const SongScreen = lazyScreen('SongScreen');

export default function SongRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <SongScreen key={screenKey('music-song-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
