import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/router';
import { SearchScreen } from '@/screens/search/search_screen';

export default function SearchRoute() {
  const { q, tab } = useLocalSearchParams<{ q?: string | string[]; tab?: string | string[] }>();
  const query = paramText(q);
  const initialTab = paramText(tab);
  // A new query or tab (a second hashtag tapped) builds a fresh screen.
  return <SearchScreen key={`search-${query ?? ''}-${initialTab ?? ''}`} q={query} tab={initialTab} />;
}
