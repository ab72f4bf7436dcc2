import { useLocalSearchParams } from 'expo-router';

import { paramText, screenKey } from '@/router';
import { GroupScreen } from '@/screens/communities/group_screen';

export default function GroupRoute() {
  const { name } = useLocalSearchParams<{ name?: string | string[] }>();
  return <GroupScreen key={screenKey('group-', name)} name={paramText(name) ?? ''} />;
}
