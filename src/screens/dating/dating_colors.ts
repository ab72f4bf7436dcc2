// Colours of the dating section, as 0xAARRGGBB numbers (`cssColor` turns them into style colours).
import { cssColor } from '@/core/theme';

export const likeColor = 0xff1fd18b;
export const passColor = 0xffff4d67;
export const superColor = 0xff3aa0ff;
export const boostColor = 0xffb45cff;
export const rewindColor = 0xfff5b83d;
export const verifiedColor = 0xff4fc3f7;
export const onlineColor = 0xff31a24c;

/** The section's gradient, from the top left to the bottom right, as expo-linear-gradient props. */
export const datingGradient = {
  colors: [cssColor(0xffff5f8f), cssColor(0xffb45cff)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;
