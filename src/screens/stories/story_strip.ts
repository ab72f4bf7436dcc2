// The story strip's state without views: the signed-in member's rings, kept beyond one strip view
// (the feed builds its header again on every tab), and publishing a photo or video story.
import type { ApiResult, LocalFile } from '@/core/api';
import { MediaPermissionError, type PhotoLimits, type PickedVideo } from '@/core/native/media_picker';
import { isMap, recordsOf } from '@/models/coerce';
import { StoryRing, type Me } from '@/models/models';
import { LiveRecord } from '@/models/record';

export type StorySource = 'camera' | 'photo' | 'video';

export const STORY_PHOTO: PhotoLimits = { maxWidth: 1920, quality: 0.88 };
export const STORY_VIDEO_MAX_S = 60;
export const VIDEO_TOO_LONG = 'Das Video darf höchstens 60 Sekunden lang sein.';
export const STORY_PUBLISHED = 'Story veröffentlicht';

export interface StripApi {
  get(action: string, params?: Record<string, unknown>): Promise<ApiResult>;
  post(action: string, data?: Record<string, unknown>): Promise<ApiResult>;
  upload(file: LocalFile, type: string, opts?: { handle?: string }): Promise<string>;
}

export interface StripDeps {
  api: StripApi;
  /** The signed-in member's record, if any. */
  me: () => Me | null;
  /** The sheet of sources; null when dismissed. */
  chooseSource: (offerVideo: boolean) => Promise<StorySource | null>;
  takePhoto: (limits: PhotoLimits) => Promise<LocalFile | null>;
  pickPhotos: (limits: PhotoLimits & { multiple?: boolean }) => Promise<LocalFile[]>;
  pickVideo: (opts: { maxDurationS?: number }) => Promise<PickedVideo | null>;
  showInfo: (text: string) => void;
  showError: (error: unknown) => void;
}

/** The `stories` answer: the own ring (none when missing or null) and the others' rings. */
export function readRings(data: unknown): { mine: StoryRing | null; users: StoryRing[] } {
  if (!isMap(data)) throw new TypeError('stories: expected an object');
  const users = data.users;
  if (users !== undefined && users !== null && !Array.isArray(users)) {
    throw new TypeError('stories: users must be a list');
  }
  return {
    mine: data.mine === undefined || data.mine === null ? null : StoryRing.fromJson(data.mine),
    users: recordsOf(users, (r) => StoryRing.fromJson(r)),
  };
}

export class StoryStrip extends LiveRecord {
  mine: StoryRing | null = null;
  users: readonly StoryRing[] = [];
  /** A load has finished, successfully or not. */
  loaded = false;
  /** A story is being uploaded and published. */
  busy = false;

  /** The member whose rings these are; a new member starts afresh. */
  private _owner: number | null = null;
  private started = false;
  private generation = 0;

  constructor(private readonly deps: StripDeps) {
    super();
  }

  /** True when the rings belong to the member with this id. */
  holdsFor(memberId: number | null): boolean {
    return this.started && this._owner === memberId;
  }

  /** Makes the strip the member's: the first time, and after a change of member, it starts over and loads. */
  ensureFor(memberId: number | null): void {
    if (this.holdsFor(memberId)) return;
    this.started = true;
    this._owner = memberId;
    this.generation += 1;
    this.mine = null;
    this.users = [];
    this.loaded = false;
    this.busy = false;
    this.changed();
    void this.reload();
  }

  /** Fetches the rings again; a failure keeps the rings and says nothing. Never rejects. */
  async reload(): Promise<void> {
    const generation = this.generation;
    try {
      const result = await this.deps.api.get('stories');
      const rings = readRings(result.data);
      if (generation !== this.generation) return;
      this.mine = rings.mine;
      this.users = rings.users;
    } catch {
      if (generation !== this.generation) return;
    }
    this.loaded = true;
    this.changed();
  }

  /** The create flow: a source, the picker, then upload and publish. */
  async add(): Promise<void> {
    if (this.busy) return;
    const me = this.deps.me();
    const source = await this.deps.chooseSource(me === null || me.canUploadVideos);
    if (source === null) return;

    let file: LocalFile | null = null;
    try {
      if (source === 'camera') {
        file = await this.deps.takePhoto(STORY_PHOTO);
      } else if (source === 'photo') {
        file = (await this.deps.pickPhotos({ ...STORY_PHOTO, multiple: false }))[0] ?? null;
      } else {
        const picked = await this.deps.pickVideo({ maxDurationS: STORY_VIDEO_MAX_S });
        // The gallery does not hold to the limit.
        if (picked !== null && picked.durationMs !== null && picked.durationMs > STORY_VIDEO_MAX_S * 1000) {
          this.deps.showInfo(VIDEO_TOO_LONG);
          return;
        }
        file = picked?.file ?? null;
      }
    } catch (e) {
      if (e instanceof MediaPermissionError) this.deps.showInfo(e.message);
      else this.deps.showError(e);
      return;
    }
    if (file === null || this.busy) return;

    const generation = this.generation;
    const video = source === 'video';
    this.busy = true;
    this.changed();
    try {
      const reference = await this.deps.api.upload(file, video ? 'video' : 'photos', {
        handle: 'publisher-mini',
      });
      await this.deps.api.post('stories', { type: video ? 'video' : 'photo', source: reference });
      if (generation !== this.generation) return;
      this.deps.showInfo(STORY_PUBLISHED);
      await this.reload();
    } catch (e) {
      if (generation === this.generation) this.deps.showError(e);
    } finally {
      if (generation === this.generation) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
