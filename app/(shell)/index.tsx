import { FeedScreen } from '@/screens/feed/feed_screen';

export default function Home() {
  return <FeedScreen />;
}
