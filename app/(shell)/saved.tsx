import { SavedScreen } from '@/screens/menu/saved_screen';

export default function SavedRoute() {
  return <SavedScreen />;
}
