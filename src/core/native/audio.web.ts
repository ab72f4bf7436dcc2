// expo-audio in the browser: an HTML audio element, with the Media Session API for the browser's
// media controls, its status read from the element (web_audio_output.ts). The browser has no audio
// session to set up.
import { Asset } from 'expo-asset';
import type { createAudioPlayer as CreateAudioPlayer } from 'expo-audio';

import type { AudioOutput } from './audio_output';
import { webAudioOutputOf } from './web_audio_output';

export type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

const STATUS_INTERVAL_MS = 500;

export async function setupBackgroundAudio(): Promise<void> {}

export async function configureMusicSession(): Promise<void> {}

// The start sequence imports this layer for its (empty) session setup: the player library runs
// with the first player, not with the start.
export function createAudioOutput(): AudioOutput {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as { createAudioPlayer: typeof CreateAudioPlayer };
  return webAudioOutputOf(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
}

const PLACEHOLDER: number = require('../../../assets/music_placeholder.png');

/** The address of the app's music picture, for the browser's media controls of a song without a cover. */
export function musicPlaceholderArtwork(): string | null {
  return new URL(Asset.fromModule(PLACEHOLDER).uri, location.href).href;
}
