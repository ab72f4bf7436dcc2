/*
 * Turns the whole query into a title and request parameters with browseArguments and draws the
 * browse screen with them. It has no key, so a changed query arrives as new props.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { browseArguments } from '@/screens/music/browse_list';

const MusicArea = lazyScreen('MusicArea');
const MusicBrowseScreen = lazyScreen('MusicBrowseScreen');

export default function MusicBrowse() {
  const { title, params } = browseArguments(useLocalSearchParams());
  return (
    <MusicArea>
      <MusicBrowseScreen title={title} params={params} />
    </MusicArea>
  );
}
