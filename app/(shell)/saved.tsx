/*
 * Draws the saved posts screen inside the shell, without props.
 */
import { lazyScreen } from '@/lazy_screen';

const SavedScreen = lazyScreen('SavedScreen');

export default function SavedRoute() {
  return <SavedScreen />;
}
