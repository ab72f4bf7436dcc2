/*
 * Draws the list of blocked users, with no parameters from the route.
 */
import { lazyScreen } from '@/lazy_screen';

const BlockedUsersScreen = lazyScreen('BlockedUsersScreen');

export default function BlockedUsersRoute() {
  return <BlockedUsersScreen />;
}
