import { PagesScreen } from '@/screens/communities/pages_screen';

export default function Pages() {
  return <PagesScreen />;
}
