// The size budgets of the exported bundles, in bytes; `npm test` fails when a bundle passes its own.
//
// How they were set: a blank Expo SDK 56 app (expo-router and Paper, one text) of the same package
// versions came to 3,330,620 B of Android Hermes bytecode and 1,461,017 B of web JS. The whole app,
// every area included, is to stay within 1.8× the former and 2.0× the latter, rounded: 6.0 MB and
// 2.9 MB. (`npm run bench` builds such a blank app beside this one and prints both apps' sizes.)
// A change that needs more says why; a budget is never raised only to make a failing run pass.
module.exports = {
  /** The Android bundle: every .hbc file under _expo/static/js/android. */
  hermesBytes: 6_000_000,
  /** The web build: every .js file under _expo/static/js/web. */
  webJsBytes: 2_900_000,
};
