import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { DatingScreen } from '@/screens/dating/dating_screen';

export default function Dating() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <DatingScreen key={screenKey('dating-', tab)} tab={paramText(tab)} />;
}
