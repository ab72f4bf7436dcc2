import { useLocalSearchParams } from 'expo-router';

import { paramInt, paramText } from '@/router';
import { CreatePostScreen } from '@/screens/feed/create_post_screen';

type Query = Partial<Record<'media' | 'handle' | 'id' | 'target' | 'avatar', string | string[]>>;

export default function Create() {
  const q = useLocalSearchParams<Query>();
  return (
    <CreatePostScreen
      media={paramText(q.media)}
      handle={paramText(q.handle)}
      id={paramInt(q.id)}
      target={paramText(q.target)}
      avatar={paramText(q.avatar)}
    />
  );
}
