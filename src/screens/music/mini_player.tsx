// The compact now-playing bar above the shell's bottom bar. Without a current song it takes no space.

export function MiniPlayer() {
  return null;
}
