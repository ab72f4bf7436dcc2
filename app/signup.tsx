/*
 * Draws the signup screen outside the shell, with no parameters.
 */
import { lazyScreen } from '@/lazy_screen';

const SignupScreen = lazyScreen('SignupScreen');

export default function Signup() {
  return <SignupScreen />;
}
