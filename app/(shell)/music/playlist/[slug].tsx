/*
 * Shows the playlist named by the path's slug inside MusicArea. A missing slug becomes an empty
 * string, so the screen gets text in either case.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText, screenKey } from '@/router';

const MusicArea = lazyScreen('MusicArea');
const PlaylistScreen = lazyScreen('PlaylistScreen');

export default function PlaylistRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return (
    <MusicArea>
      <PlaylistScreen key={screenKey('music-playlist-', slug)} slug={paramText(slug) ?? ''} />
    </MusicArea>
  );
}
