/*
 * Draws the profile editor; no username is passed to it.
 */
import { lazyScreen } from '@/lazy_screen';

const EditProfileScreen = lazyScreen('EditProfileScreen');

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
