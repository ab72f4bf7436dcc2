// The size budgets of the exported bundles, in bytes; `npm test` fails when a bundle passes its own.
//
// How they were set: a blank Expo SDK 56 app (expo-router and Paper, one text) of the same package
// versions came to 3,330,620 B of Android Hermes bytecode and 1,461,017 B of web JS. The whole app,
// every area included, is to stay within 1.8× the former and 2.0× the latter, rounded: 6.0 MB and
// 2.9 MB. (`npm run bench` builds such a blank app beside this one and prints both apps' sizes.)
// A change that needs more says why; a budget is never raised only to make a failing run pass.
//
// Raised once, for the web build: the gesture and animation libraries of the stack
// (react-native-gesture-handler with react-native-reanimated and react-native-worklets) came into
// the bundle with the first views that drag (the dating deck, the mini player's dismiss). The blank
// app holds none of them, and reanimated's package entry is marked as having side effects, so tree
// shaking keeps all of it. Measured in one tree-shaken web export: reanimated 682,007 B,
// gesture-handler 147,622 B (beyond the 6,086 B already there), hammerjs 25,596 B, worklets 8,671 B:
// 863,896 B in all. The web budget is the 2.9 MB above plus those bytes, rounded up to 3.77 MB, so
// the app's own code keeps the room it had. The Android bundle needed no change.
module.exports = {
  /** The Android bundle: every .hbc file under _expo/static/js/android. */
  hermesBytes: 6_000_000,
  /** The web build: every .js file under _expo/static/js/web. */
  webJsBytes: 3_770_000,
};
