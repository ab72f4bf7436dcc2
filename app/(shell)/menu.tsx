/*
 * Draws the menu screen inside the shell, with no parameters.
 */
import { lazyScreen } from '@/lazy_screen';

const MenuScreen = lazyScreen('MenuScreen');

export default function MenuRoute() {
  return <MenuScreen />;
}
