// What the composer holds before publishing: the text, the audience and either photos or one
// video or reel. Photos and a video never stand together, and the kind always says which is there.
import type { LocalFile } from '@/core/api';
import { LiveRecord } from '@/models/record';

export type MediaKind = 'none' | 'photos' | 'video' | 'reel';

/** Texts shorter than this, without media, are written in the large style. */
export const LARGE_TEXT_LIMIT = 90;

export class PostDraft extends LiveRecord {
  private _text = '';
  private _privacy = 'public';
  private _kind: MediaKind = 'none';
  private _photos: readonly LocalFile[] = [];
  private _video: LocalFile | null = null;
  private _thumbnail: LocalFile | null = null;

  get text(): string {
    return this._text;
  }

  /** The audience key: "public", "friends" or "me". */
  get privacy(): string {
    return this._privacy;
  }

  get kind(): MediaKind {
    return this._kind;
  }

  /** The picked photos in picking order; empty unless the kind is photos. */
  get photos(): readonly LocalFile[] {
    return this._photos;
  }

  /** The picked video or reel; null unless the kind is video or reel. */
  get video(): LocalFile | null {
    return this._video;
  }

  /** A frame of the video, when one could be made. */
  get thumbnail(): LocalFile | null {
    return this._thumbnail;
  }

  /** Something to post: text that is not only white space, photos or a video. */
  get hasContent(): boolean {
    return this._text.trim() !== '' || this._photos.length > 0 || this._video !== null;
  }

  /** The text field's large style: no media and a text (untrimmed) shorter than 90 characters. */
  get largeText(): boolean {
    return this._kind === 'none' && this._text.length < LARGE_TEXT_LIMIT;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.changed();
  }

  setPrivacy(privacy: string): void {
    if (privacy === this._privacy) return;
    this._privacy = privacy;
    this.changed();
  }

  /** Appends photos to those picked before, dropping a video; an empty pick changes nothing. */
  addPhotos(files: readonly LocalFile[]): void {
    if (files.length === 0) return;
    this._video = null;
    this._thumbnail = null;
    this._kind = 'photos';
    this._photos = [...this._photos, ...files];
    this.changed();
  }

  /** Attaches a video or reel in place of every other media. */
  setVideo(kind: 'video' | 'reel', file: LocalFile, thumbnail: LocalFile | null): void {
    this._photos = [];
    this._kind = kind;
    this._video = file;
    this._thumbnail = thumbnail;
    this.changed();
  }

  /** Removes the photo at `index`; without photos left the draft has no media. */
  removePhoto(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._photos.length) return;
    this._photos = this._photos.filter((_, i) => i !== index);
    if (this._photos.length === 0) this._kind = 'none';
    this.changed();
  }

  clearMedia(): void {
    this._photos = [];
    this._video = null;
    this._thumbnail = null;
    this._kind = 'none';
    this.changed();
  }
}
