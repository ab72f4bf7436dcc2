// The gallery and camera picks behind media_picker.ts and its web layer: the platform picker, then
// photos scaled down to the caller's width.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import type { LocalFile } from '../api';
import { fileNameOf } from '../upload';

/** How a picked photo is sized: at most `maxWidth` pixels wide, JPEG `quality` (0 to 1) when scaled. */
export interface PhotoLimits {
  maxWidth: number;
  quality: number;
}

export interface PickedVideo {
  file: LocalFile;
  /** Length in milliseconds, null when the system did not tell. */
  durationMs: number | null;
  width: number;
  height: number;
}

/** A picker the member did not allow; its message is for the member. */
export class MediaPermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPermissionError';
  }
}

export const CAMERA_REFUSED =
  'Ohne Zugriff auf die Kamera kann kein Foto aufgenommen werden. Du kannst ihn in den Einstellungen deines Geräts erlauben.';

/** The size that fits `width` × `height` into `maxWidth` × `maxHeight`, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight = Infinity,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface PlatformLayer {
  /** The picked file as the upload reads it. */
  toLocal(asset: ImagePickerAsset): LocalFile;
  /** A saved image of the manipulator as the upload reads it. */
  savedImage(uri: string, name: string): LocalFile;
  /** Milliseconds in one unit of the picker's video length: 1 on Android, 1000 in the browser. */
  msPerDurationUnit: number;
  /**
   * Whether the picker writes a photo anew at a quality below 1, as a JPEG unless its file is a
   * PNG, while it still reports the gallery's file name (Android).
   */
  reencodesPhotos: boolean;
}

/** `name` with its extension, if any, replaced by ".jpg": "Katze.gif" gives "Katze.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Whether the picker's file at `uri` is written as a PNG: its extension is "png", any case. */
function writtenAsPng(uri: string): boolean {
  return /\.png$/i.test(fileNameOf(uri));
}

/** A picked photo as the upload reads it, named for what the picker wrote. */
function pickedPhoto(layer: PlatformLayer, asset: ImagePickerAsset, quality: number): LocalFile {
  const file = layer.toLocal(asset);
  if (!layer.reencodesPhotos || !(quality < 1) || writtenAsPng(asset.uri)) return file;
  return { ...file, name: jpegName(file.name || fileNameOf(file.uri)) };
}

let serial = 0;

async function scaled(
  layer: PlatformLayer,
  asset: ImagePickerAsset,
  limits: PhotoLimits,
): Promise<LocalFile> {
  if (!(asset.width > limits.maxWidth)) return pickedPhoto(layer, asset, limits.quality);
  const size = fitWithin(asset.width, asset.height, limits.maxWidth);
  const rendered = await ImageManipulator.manipulate(asset.uri).resize({ width: size.width }).renderAsync();
  const saved = await rendered.saveAsync({ compress: limits.quality, format: SaveFormat.JPEG });
  return layer.savedImage(saved.uri, `photo_${Date.now()}_${++serial}.jpg`);
}

export function makePicker(layer: PlatformLayer) {
  return {
    /** Gallery photos (several when `multiple`); an empty list when nothing was picked. */
    async pickPhotos(limits: PhotoLimits & { multiple?: boolean }): Promise<LocalFile[]> {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: limits.multiple ?? true,
        selectionLimit: 0,
        quality: limits.quality,
      });
      if (result.canceled || !result.assets?.length) return [];
      const files: LocalFile[] = [];
      for (const asset of result.assets) files.push(await scaled(layer, asset, limits));
      return files;
    },

    /** One photo from the camera (rear camera); null when cancelled. Throws MediaPermissionError when refused. */
    async takePhoto(limits: PhotoLimits): Promise<LocalFile | null> {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new MediaPermissionError(CAMERA_REFUSED);
      const result = await launchCameraAsync({
        mediaTypes: ['images'],
        quality: limits.quality,
        cameraType: CameraType.back,
      });
      if (result.canceled || !result.assets?.length) return null;
      return scaled(layer, result.assets[0], limits);
    },

    /** One gallery video, at most `maxDurationS` seconds where the picker enforces it; null when cancelled. */
    async pickVideo(opts: { maxDurationS?: number } = {}): Promise<PickedVideo | null> {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['videos'],
        allowsMultipleSelection: false,
        ...(opts.maxDurationS ? { videoMaxDuration: opts.maxDurationS } : {}),
      });
      if (result.canceled || !result.assets?.length) return null;
      const asset = result.assets[0];
      const duration = typeof asset.duration === 'number' ? asset.duration * layer.msPerDurationUnit : NaN;
      return {
        file: layer.toLocal(asset),
        durationMs: Number.isFinite(duration) && duration > 0 ? Math.round(duration) : null,
        width: asset.width,
        height: asset.height,
      };
    },
  };
}
