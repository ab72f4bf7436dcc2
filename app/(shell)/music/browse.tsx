import { useLocalSearchParams } from 'expo-router';

import { browseArguments } from '@/screens/music/browse_list';
import { MusicBrowseScreen } from '@/screens/music/music_browse_screen';
import { MusicArea } from '@/screens/music/music_theme';

export default function MusicBrowse() {
  const { title, params } = browseArguments(useLocalSearchParams());
  return (
    <MusicArea>
      <MusicBrowseScreen title={title} params={params} />
    </MusicArea>
  );
}
