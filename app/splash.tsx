/*
 * Exports the splash screen directly as the route, without lazyScreen.
 */
import { Splash } from '@/screens/splash_screen';

export default Splash;
