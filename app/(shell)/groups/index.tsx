/*
 * Draws the groups screen; unlike the `[name]` route beside it, no parameter is read.
 */
import { lazyScreen } from '@/lazy_screen';

const GroupsScreen = lazyScreen('GroupsScreen');

export default function Groups() {
  return <GroupsScreen />;
}
