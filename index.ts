// The app's entry: the font files are asked for first, then the router's entry renders the app.
import './src/start_fonts';
import 'expo-router/entry';
