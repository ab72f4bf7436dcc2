// The start-up splash. On Android the system's launch screen gives way to the first frame by itself.

/** Takes the splash away once the app has drawn its first screen. */
export function hideSplash(): void {}
