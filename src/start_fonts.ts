// Asks for the font files as the script starts, before the router and the libraries of the screens
// run, so that they arrive meanwhile; the start-up sequence waits for this same load.
import { loadFonts } from './core/native/fonts';

loadFonts().catch(() => {});
