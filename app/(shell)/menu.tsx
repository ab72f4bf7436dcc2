import { MenuScreen } from '@/screens/menu/menu_screen';

export default function MenuRoute() {
  return <MenuScreen />;
}
