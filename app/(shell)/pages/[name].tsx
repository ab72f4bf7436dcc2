import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { FanPageScreen } from '@/screens/communities/page_screen';

export default function PageRoute() {
  const { name } = useLocalSearchParams<{ name?: string | string[] }>();
  return <FanPageScreen key={screenKey('page-', name)} name={paramText(name) ?? ''} />;
}
