/*
 * Draws the music start page inside MusicArea, as the other music routes do.
 */
import { lazyScreen } from '@/lazy_screen';

const MusicArea = lazyScreen('MusicArea');
const MusicHomeScreen = lazyScreen('MusicHomeScreen');

export default function MusicHome() {
  return (
    <MusicArea>
      <MusicHomeScreen />
    </MusicArea>
  );
}
