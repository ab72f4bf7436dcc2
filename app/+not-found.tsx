/*
 * Expo Router draws this route for an address that matches no other.
 */
import { NotFoundScreen } from '@/screens/not_found_screen';

export default function NotFound() {
  return <NotFoundScreen />;
}
