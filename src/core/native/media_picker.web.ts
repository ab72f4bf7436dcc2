// The browser's file input through the picker's web layer; the picked File travels as the blob.
import type { LocalFile } from '../api';
import { makePicker, type PlatformLayer } from './media_picker_shared';

export { CAMERA_REFUSED, fitWithin, MediaPermissionError } from './media_picker_shared';
export type { PhotoLimits, PickedVideo } from './media_picker_shared';

/** The browser's file input hands the picked file over as it is. */
export const webLayer: PlatformLayer = {
  toLocal: (asset) => ({
    uri: asset.uri,
    ...(asset.file ? { blob: asset.file } : {}),
    ...(asset.fileName || asset.file?.name ? { name: asset.fileName || asset.file?.name } : {}),
  }),
  savedImage: (uri, name) => ({ uri, name }),
  // The browser's picker tells a video's length in seconds.
  msPerDurationUnit: 1000,
  reencodesPhotos: false,
};

const picker = makePicker(webLayer);

export const pickPhotos = picker.pickPhotos;
export const takePhoto = picker.takePhoto;
export const pickVideo = picker.pickVideo;

/** Browsers make no video thumbnails here: the caller shows its own fallback. */
export async function videoThumbnail(
  _video: LocalFile,
  _box: { maxWidth: number; maxHeight: number; quality: number },
): Promise<LocalFile | null> {
  return null;
}

/** How long the length of a picked video may take to read. */
const LENGTH_TIMEOUT_MS = 10_000;

/** The length of a picked video in milliseconds, from a video element's metadata; null when unknown. */
export function videoLengthMs(video: LocalFile): Promise<number | null> {
  return new Promise((resolve) => {
    const el = document.createElement('video');
    let done = false;
    const finish = (ms: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      el.removeAttribute('src');
      el.load();
      resolve(ms);
    };
    const timer = setTimeout(() => finish(null), LENGTH_TIMEOUT_MS);
    el.preload = 'metadata';
    el.muted = true;
    el.onloadedmetadata = () => {
      const s = el.duration;
      finish(Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : null);
    };
    el.onerror = () => finish(null);
    el.src = video.uri;
  });
}
