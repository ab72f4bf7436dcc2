// expo-audio on Android: the audio session and the one player of the music player. Playing on in
// the background, and the media notification, need the config plugin's background playback and a
// player that is active for the lock screen (see QueueEngine).
import { Asset } from 'expo-asset';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { audioOutputOf, type AudioOutput } from './audio_output';

export type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

// How often the player reports its position while playing.
const STATUS_INTERVAL_MS = 500;

/** Start-up: playback goes on in the background and takes the audio focus from other apps. */
export async function setupBackgroundAudio(): Promise<void> {
  await setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
}

/**
 * The session for music: not silenced, never recording, and on Android `doNotMix` is the plain audio
 * focus for media (patches/expo-audio+56.0.13.patch), held while the player is asked to play.
 */
export async function configureMusicSession(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
}

/** A new platform player without a source. */
export function createAudioOutput(): AudioOutput {
  // The notification's placeholder picture is copied before the first song needs it.
  musicPlaceholderArtwork();
  return audioOutputOf(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
}

const PLACEHOLDER: number = require('../../../assets/music_placeholder.png');
let placeholder: string | null = null;
let placeholderAsked = false;

/**
 * The address of the app's music picture for the media notification of a song without a cover, a
 * file that the notification can read; null until it is ready (the first call starts it) or when
 * it cannot be made.
 */
export function musicPlaceholderArtwork(): string | null {
  if (!placeholderAsked) {
    placeholderAsked = true;
    void copyPlaceholder();
  }
  return placeholder;
}

// A release build holds the picture as an app resource, named without a scheme, which expo-asset
// hands back as it is; asked for by that name it copies the resource into the cache (from the
// development server in a debug build) and gives the file's address.
async function copyPlaceholder(): Promise<void> {
  try {
    const copy = await Asset.fromURI(Asset.fromModule(PLACEHOLDER).uri).downloadAsync();
    if (copy.localUri?.startsWith('file:')) placeholder = copy.localUri;
  } catch {
    // Without it a song without a cover shows no picture of its own.
  }
}
