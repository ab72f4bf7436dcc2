/*
 * Draws the reels as a tab; the `reels/[id]` route passes `tabMode` false instead.
 */
import { lazyScreen } from '@/lazy_screen';

const ReelsScreen = lazyScreen('ReelsScreen');

export default function Reels() {
  return <ReelsScreen tabMode />;
}
