// The browser's file input through the picker's web layer; the picked File travels as the blob.
import type { LocalFile } from '../api';
import { makePicker } from './media_picker_shared';

export { CAMERA_REFUSED, fitWithin, MediaPermissionError } from './media_picker_shared';
export type { PhotoLimits, PickedVideo } from './media_picker_shared';

const picker = makePicker({
  toLocal: (asset) => ({
    uri: asset.uri,
    ...(asset.file ? { blob: asset.file } : {}),
    ...(asset.fileName || asset.file?.name ? { name: asset.fileName || asset.file?.name } : {}),
  }),
  savedImage: (uri, name) => ({ uri, name }),
});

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
