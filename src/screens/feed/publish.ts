// Publishing a draft: its files go up one after the other, then one `posts` request carries their
// references. Progress and the status line are reported as they change.
import type { Api } from '@/core/api';
import { isMap } from '@/models/coerce';

import type { PostDraft } from './post_draft';

export interface PublishStep {
  /** 0 to 1. */
  progress: number;
  status: string;
}

/** Where the post goes: a group or a page (with its id), or the member's own timeline (nulls). */
export interface PublishTarget {
  handle: string | null;
  id: number | null;
}

export const POSTING = 'Wird veröffentlicht';
export const PUBLISHED = 'Veröffentlicht';
export const APPROVAL_PENDING = 'Dein Beitrag wird geprüft und bald veröffentlicht.';
export const PROCESSING = 'Dein Video wird verarbeitet und erscheint gleich.';

// The video fills the ring up to here; its thumbnail adds nothing.
const VIDEO_SHARE = 0.95;

function photoStatus(i: number, n: number): string {
  return n === 1 ? 'Foto wird hochgeladen' : `Foto ${i + 1} von ${n}`;
}

/**
 * How the server took the post. Only the JSON value true counts for either flag. An answer whose
 * data is no object still means the post was taken (the envelope said ok).
 */
export function verdictOf(data: unknown): string {
  if (!isMap(data)) return PUBLISHED;
  if (data.approval_pending === true) return APPROVAL_PENDING;
  if (data.processing === true) return PROCESSING;
  return PUBLISHED;
}

/**
 * Uploads the draft's media and sends the post; resolves with the message for the member. Resolves
 * null when `abandoned` says so before a further upload or before the post request, which is then
 * never sent. Rejects when an upload of a photo or the video, or the post request, fails; a failed
 * thumbnail upload only leaves its key out.
 */
export async function publishPost(
  draft: PostDraft,
  target: PublishTarget,
  api: Pick<Api, 'upload' | 'post'>,
  onStep: (step: PublishStep) => void,
  abandoned: () => boolean = () => false,
): Promise<string | null> {
  // The draft as it stands now; the composer allows no changes while this runs.
  const { kind, video, thumbnail } = draft;
  const photos = [...draft.photos];
  const forTarget = target.handle === 'group' || target.handle === 'page';

  let progress = 0;
  let status = '';
  const report = (next: Partial<PublishStep>) => {
    progress = next.progress ?? progress;
    status = next.status ?? status;
    onStep({ progress, status });
  };

  const body: Record<string, unknown> = {
    message: draft.text.trim(),
    // A group's or page's composer offers no audience.
    privacy: forTarget ? 'public' : draft.privacy,
  };
  if (target.handle !== null) body.handle = target.handle;
  if (target.id !== null) body.id = target.id;

  if (kind === 'photos' && photos.length > 0) {
    const n = photos.length;
    const sources: string[] = [];
    for (let i = 0; i < n; i++) {
      if (abandoned()) return null;
      report({ status: photoStatus(i, n) });
      sources.push(
        await api.upload(photos[i], 'photos', { onProgress: (f) => report({ progress: (i + f) / n }) }),
      );
    }
    body.photos = sources;
  }

  if (video !== null) {
    const key = kind === 'reel' ? 'reel' : 'video';
    if (abandoned()) return null;
    report({ status: key === 'reel' ? 'Reel wird hochgeladen' : 'Video wird hochgeladen' });
    body[key] = await api.upload(video, key, { onProgress: (f) => report({ progress: f * VIDEO_SHARE }) });
    if (thumbnail !== null) {
      if (abandoned()) return null;
      try {
        body[`${key}_thumbnail`] = await api.upload(thumbnail, 'photos');
      } catch {
        // The post goes out without its thumbnail.
      }
    }
  }

  if (abandoned()) return null;
  report({ status: POSTING, progress: 1 });
  const result = await api.post('posts', body);
  return verdictOf(result.data);
}
