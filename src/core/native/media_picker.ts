// Photos and videos from the gallery or the camera, scaled for upload, and video thumbnails.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { LocalFile } from '../api';
import { fitWithin, makePicker, type PlatformLayer } from './media_picker_shared';
import { createVideo } from './video';

export { CAMERA_REFUSED, fitWithin, MediaPermissionError } from './media_picker_shared';
export type { PhotoLimits, PickedVideo } from './media_picker_shared';

/**
 * Android's picker at a quality below 1 writes every photo that is not a PNG as a JPEG into a file
 * named for the gallery's type, yet reports the gallery's own name (expo-image-picker,
 * MediaHandler.kt `handleImage`, ImagePickerUtils.kt `File.toBitmapCompressFormat`).
 */
export const androidLayer: PlatformLayer = {
  toLocal: (asset) => ({ uri: asset.uri, ...(asset.fileName ? { name: asset.fileName } : {}) }),
  savedImage: (uri) => ({ uri }),
  msPerDurationUnit: 1,
  reencodesPhotos: true,
};

const picker = makePicker(androidLayer);

export const pickPhotos = picker.pickPhotos;
export const takePhoto = picker.takePhoto;
export const pickVideo = picker.pickVideo;

/**
 * A JPEG frame of the video, fitted within `maxWidth` × `maxHeight` at `quality`; null when none
 * could be made.
 */
export async function videoThumbnail(
  video: LocalFile,
  box: { maxWidth: number; maxHeight: number; quality: number },
): Promise<LocalFile | null> {
  try {
    const frame = await getThumbnailAsync(video.uri, { quality: 1 });
    const size = fitWithin(frame.width, frame.height, box.maxWidth, box.maxHeight);
    const context = ImageManipulator.manipulate(frame.uri);
    if (size.width !== frame.width) context.resize(size);
    const saved = await (
      await context.renderAsync()
    ).saveAsync({ compress: box.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  } catch {
    return null;
  }
}

/** How long the length of a picked video may take to read. */
const LENGTH_TIMEOUT_MS = 10_000;

/** The length of a local video in milliseconds, read from the file; null when it cannot be read. */
export async function videoLengthMs(video: LocalFile): Promise<number | null> {
  const handle = createVideo(video.uri, { mixWithOthers: true, volume: 0 });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      handle.prepare(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('video length: timed out')), LENGTH_TIMEOUT_MS);
      }),
    ]);
    const seconds = handle.duration;
    return seconds !== null && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    handle.release();
  }
}
