// The background-audio service behind the music player's media notification.
import { audioChannelId } from '../config';

/** The service's settings; the music player drives the service with them. */
export const backgroundAudioSettings = {
  channelId: audioChannelId,
  channelName: 'Musik',
  channelDescription: null,
  smallIcon: 'mipmap/ic_launcher',
  color: null,
  ongoing: true,
  resumeOnClick: true,
  opensApp: true,
  stopForegroundOnPause: true,
  showBadge: false,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  artDownscaleSize: null,
} as const;

/** Sets the service up; resolves when it is ready. The music area fills this in. */
export async function setupBackgroundAudio(): Promise<void> {}
