// expo-audio on Android: the audio session and the one player of the music player. Playing on in
// the background, and the media notification, need the config plugin's background playback and a
// player that is active for the lock screen (see QueueEngine).
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { audioOutputOf, type AudioOutput } from './audio_output';

export type { AudioOutput, LockScreenMetadata, LockScreenOptions, OutputStatus } from './audio_output';

// How often the player reports its position while playing.
const STATUS_INTERVAL_MS = 500;

/** Start-up: playback goes on in the background and takes the audio focus from other apps. */
export async function setupBackgroundAudio(): Promise<void> {
  await setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' });
}

/** The session for music: media playback with exclusive focus, not silenced, never recording. */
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
  return audioOutputOf(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }));
}
