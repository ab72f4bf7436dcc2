// The size budgets of the exported bundles, in bytes; `npm test` fails when a bundle passes its own.
//
// How they were set: a blank Expo SDK 56 app (expo-router and Paper, one text) of the same package
// versions came to 3,330,620 B of Android Hermes bytecode and 1,461,017 B of web JS. The whole app,
// every area included, is to stay within 1.8× the former and 2.0× the latter, rounded: 6.0 MB and
// 2.9 MB. (`npm run bench` builds such a blank app beside this one and prints both apps' sizes.)
// A change that needs more says why; a budget is never raised only to make a failing run pass.
//
// Raised once, for both builds, by the measured weight of the gesture and animation libraries of
// the stack (react-native-gesture-handler with react-native-reanimated and react-native-worklets),
// which the blank app lacks and which came in with the first views that drag (the dating deck, the
// mini player's dismiss, the photo viewer's zoom). reanimated's package entry is marked as having
// side effects, so tree shaking keeps all of it. Measured as the blank app above against the same
// blank app with one Pan gesture moving one animated view, both exported with the tree shaking of
// .env: Hermes 2,855,142 B → 3,772,611 B (+917,469 B), web JS 1,215,207 B → 2,103,987 B
// (+888,780 B). Each budget is the one above plus that weight, rounded up: 6.92 MB and 3.79 MB, so
// the app's own code keeps the room it had.
module.exports = {
  /** The Android bundle: every .hbc file under _expo/static/js/android. */
  hermesBytes: 6_920_000,
  /** The web build: every .js file under _expo/static/js/web. */
  webJsBytes: 3_790_000,
};
