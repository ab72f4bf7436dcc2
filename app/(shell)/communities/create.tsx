import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/router';
import { CreateCommunityScreen } from '@/screens/communities/create_community_screen';

export default function CreateCommunityRoute() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const kind = paramText(type) ?? 'group';
  return <CreateCommunityScreen key={`create-${kind}`} type={kind} />;
}
