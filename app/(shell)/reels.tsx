import { ReelsScreen } from '@/screens/reels/reels_screen';

export default function Reels() {
  return <ReelsScreen tabMode />;
}
