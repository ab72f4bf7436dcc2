/*
 * Draws the list of artists inside MusicArea, with no route parameters.
 */
import { lazyScreen } from '@/lazy_screen';

const MusicArea = lazyScreen('MusicArea');
const ArtistsScreen = lazyScreen('ArtistsScreen');

export default function Artists() {
  return (
    <MusicArea>
      <ArtistsScreen />
    </MusicArea>
  );
}
