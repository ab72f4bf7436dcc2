/*
 * Reuses the browse screen with its `search` flag; the title is fixed and no query is read.
 */
import { lazyScreen } from '@/lazy_screen';

const MusicArea = lazyScreen('MusicArea');
const MusicBrowseScreen = lazyScreen('MusicBrowseScreen');

export default function MusicSearch() {
  return (
    <MusicArea>
      <MusicBrowseScreen title="Suche" search />
    </MusicArea>
  );
}
