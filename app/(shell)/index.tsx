/*
 * Draws the feed at "/", the shell's start route, without props.
 */
import { lazyScreen } from '@/lazy_screen';

const FeedScreen = lazyScreen('FeedScreen');

export default function Home() {
  return <FeedScreen />;
}
