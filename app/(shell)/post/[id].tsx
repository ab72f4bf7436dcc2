/*
 * Shows one post by the number in its path; an id that paramInt turns into null ends at the
 * not-found screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/lazy_screen';
import { Post } from '@/models/models';
import { useRouteExtra } from '@/navigation';
import { paramInt } from '@/router';
import { NotFoundScreen } from '@/screens/not_found_screen';

const PostDetailScreen = lazyScreen('PostDetailScreen');

export default function PostDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const extra = useRouteExtra();
  const postId = paramInt(id);
  if (postId === null) return <NotFoundScreen />;
  // The post handed over in memory counts only if it fits the path: post 5 on /post/7 gives null,
  // so the screen starts from the id alone.
  const post = extra instanceof Post && extra.id === postId ? extra : null;
  return <PostDetailScreen key={postId} id={postId} post={post} />;
}
