import { lazyScreen } from '@/lazy_screen';
import { Post } from '@/models/models';
import { useRouteExtra } from '@/navigation';

const ReelsScreen = lazyScreen('ReelsScreen');

// The tapped reel comes as the route's extra object; the path's id is not read.
export default function Reel() {
  const extra = useRouteExtra();
  return <ReelsScreen initialPost={extra instanceof Post ? extra : null} tabMode={false} />;
}
