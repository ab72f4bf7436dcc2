/*
 * Passes the query on to the create-post screen, `id` as a number and the rest as text. Without a
 * key, a changed query reaches the mounted screen as new props.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { paramInt, paramText } from '@/router';

const CreatePostScreen = lazyScreen('CreatePostScreen');

/**
 * Each field may be missing, or an array when the address repeats it; paramText and paramInt take
 * both forms.
 */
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
