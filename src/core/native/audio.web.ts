// expo-audio in the browser: an HTML audio element, with the Media Session API for the browser's
// media controls. The browser has no audio session to set up.
import { createAudioPlayer } from 'expo-audio';

import { audioOutputOf, type AudioOutput } from './audio_output';

export type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

const STATUS_INTERVAL_MS = 500;

export async function setupBackgroundAudio(): Promise<void> {}

export async function configureMusicSession(): Promise<void> {}

export function createAudioOutput(): AudioOutput {
  return audioOutputOf(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
}
