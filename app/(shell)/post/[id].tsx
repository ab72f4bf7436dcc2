import { useLocalSearchParams } from 'expo-router';

import { Post } from '@/models/models';
import { useRouteExtra } from '@/navigation';
import { paramInt } from '@/router';
import { PostDetailScreen } from '@/screens/feed/post_detail_screen';
import { NotFoundScreen } from '@/screens/not_found_screen';

export default function PostDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const extra = useRouteExtra();
  const postId = paramInt(id);
  if (postId === null) return <NotFoundScreen />;
  const post = extra instanceof Post && extra.id === postId ? extra : null;
  return <PostDetailScreen key={postId} id={postId} post={post} />;
}
