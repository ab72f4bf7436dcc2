/*
 * Draws the dating profile screen; the route hands it no parameters.
 */
import { lazyScreen } from '@/lazy_screen';

const DatingProfileScreen = lazyScreen('DatingProfileScreen');

export default function DatingProfile() {
  return <DatingProfileScreen />;
}
