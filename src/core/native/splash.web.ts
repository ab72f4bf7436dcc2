// The start-up splash of the web build: drawn by the page itself (public/index.html) from the first
// paint, over the app's root until the app has drawn its first screen.

/** Takes the splash away once the app has drawn its first screen. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
