import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramText } from '@/router';

const SearchScreen = lazyScreen('SearchScreen');

export default function SearchRoute() {
  const { q, tab } = useLocalSearchParams<{ q?: string | string[]; tab?: string | string[] }>();
  const query = paramText(q);
  const initialTab = paramText(tab);
  // A new query or tab (a second hashtag tapped) builds a fresh screen.
  return <SearchScreen key={`search-${query ?? ''}-${initialTab ?? ''}`} q={query} tab={initialTab} />;
}
