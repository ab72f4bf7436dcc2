/*
 * Draws the pages overview; a single page opens through the `[name]` route.
 */
import { lazyScreen } from '@/lazy_screen';

const PagesScreen = lazyScreen('PagesScreen');

export default function Pages() {
  return <PagesScreen />;
}
