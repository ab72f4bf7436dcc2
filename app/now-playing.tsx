/*
 * Draws the now-playing screen outside the shell, without props.
 */
import { lazyScreen } from '@/lazy_screen';

const NowPlayingScreen = lazyScreen('NowPlayingScreen');

export default function NowPlaying() {
  return <NowPlayingScreen />;
}
