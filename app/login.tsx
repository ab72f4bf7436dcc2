/*
 * The screen itself is the route's component, imported directly instead of through lazyScreen.
 */
import { LoginScreen } from '@/screens/auth/login_screen';

export default LoginScreen;
