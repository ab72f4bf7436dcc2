// The profile editor's state and actions: loading the settings, the four-step save, and the two
// picture uploads, each with its own busy flag.
import { Api, type LocalFile } from '@/core/api';
import { siteUrl } from '@/core/config';
import { LiveRecord } from '@/models/record';
import type { Me } from '@/models/models';

import { countryChosen, profileSaveBodies, readProfileForm, type Choice } from './edit_profile_rules';

export type PictureKind = 'cover' | 'picture';

/** The widest picture of each kind that is uploaded; wider ones are scaled down first. */
export const PICTURE_WIDTH: Readonly<Record<PictureKind, number>> = { cover: 2400, picture: 1200 };
export const PICTURE_QUALITY = 0.9;

const HANDLES: Readonly<Record<PictureKind, string>> = { cover: 'cover-user', picture: 'picture-user' };
const UPLOADED: Readonly<Record<PictureKind, string>> = {
  cover: 'Titelbild aktualisiert',
  picture: 'Profilbild aktualisiert',
};

export interface EditProfileDeps {
  api: Pick<Api, 'get' | 'post' | 'upload'>;
  refreshMe: () => Promise<void>;
  /** The signed-in member as the session holds it now. */
  me: () => Me | null;
  /** One gallery photo of at most `maxWidth` pixels; null when nothing was picked. */
  pick: (limits: { maxWidth: number; quality: number }) => Promise<LocalFile | null>;
  showInfo: (text: string) => void;
  showError: (error: unknown) => void;
  /** Closes the editor after a save. */
  close: () => void;
}

/** The address of an upload's reference: as it stands when absolute, else below the site. */
export function uploadUrl(source: string): string {
  if (/^https?:\/\//i.test(source)) return source;
  return `${siteUrl}/${source.replace(/^\/+/, '')}`;
}

export class EditProfileModel extends LiveRecord {
  loaded = false;
  error: unknown = null;
  saving = false;
  /** Settings key → the field's text; typing changes it without a redraw. */
  texts: Record<string, string> = {};
  gender = '';
  country = '';
  relationship = '';
  birth: Date | null = null;
  genders: Choice[] = [];
  countries: Choice[] = [];
  showUsernames = false;
  /** The cover shown in the header; null or "" for the brand gradient. */
  cover: string | null = null;
  /** The uploaded profile picture, shown while the member record does not carry it yet. */
  picture: string | null = null;
  private readonly uploading = new Set<PictureKind>();
  private disposed = false;

  constructor(private readonly deps: EditProfileDeps) {
    super();
  }

  isUploading(kind: PictureKind): boolean {
    return this.uploading.has(kind);
  }

  /** Loads the settings; a failure shows until the next answer arrives. */
  async load(): Promise<void> {
    try {
      const result = await this.deps.api.get('settings');
      const form = readProfileForm(result.data);
      if (this.disposed) return;
      this.texts = form.texts;
      this.gender = form.gender;
      this.country = form.country;
      this.relationship = form.relationship;
      this.birth = form.birth;
      this.genders = form.genders;
      this.countries = form.countries;
      this.showUsernames = form.showUsernames;
      this.cover = this.deps.me()?.cover ?? null;
      this.loaded = true;
    } catch (e) {
      if (this.disposed) return;
      this.error = e;
    }
    this.changed();
  }

  setText(key: string, text: string): void {
    this.texts[key] = text;
  }

  choose(field: 'gender' | 'country' | 'relationship', value: string): void {
    this[field] = value;
    this.changed();
  }

  setBirth(birth: Date | null): void {
    this.birth = birth;
    this.changed();
  }

  /** Stores the four sections one after the other; the first failure stops the rest. */
  async save(): Promise<void> {
    if (this.saving || !this.loaded) return;
    if (!countryChosen(this.country)) {
      this.deps.showInfo('Bitte wähle dein Land aus.');
      return;
    }
    this.saving = true;
    this.changed();
    try {
      const bodies = profileSaveBodies(this.texts, {
        gender: this.gender,
        country: this.country,
        relationship: this.relationship,
        birth: this.birth,
      });
      for (const [section, body] of bodies) await this.deps.api.post(`settings/${section}`, body);
    } catch (e) {
      if (!this.disposed) this.deps.showError(e);
      this.finishSave();
      return;
    }
    // Everything is stored; a failed refresh only leaves the old names on screen until the next.
    try {
      await this.deps.refreshMe();
    } catch {
      // Best effort.
    }
    if (!this.disposed) {
      this.deps.showInfo('Profil gespeichert');
      this.deps.close();
    }
    this.finishSave();
  }

  private finishSave(): void {
    this.saving = false;
    if (!this.disposed) this.changed();
  }

  /** Picks a picture of `kind` and uploads it; the upload replaces the member's picture. */
  async pickImage(kind: PictureKind): Promise<void> {
    if (this.uploading.has(kind)) return;
    let file: LocalFile | null;
    try {
      file = await this.deps.pick({ maxWidth: PICTURE_WIDTH[kind], quality: PICTURE_QUALITY });
    } catch (e) {
      if (!this.disposed) this.deps.showError(e);
      return;
    }
    if (file === null || this.disposed) return;
    this.uploading.add(kind);
    this.changed();
    let source: string;
    try {
      source = await this.deps.api.upload(file, 'photos', { handle: HANDLES[kind] });
    } catch (e) {
      this.uploading.delete(kind);
      if (!this.disposed) {
        this.deps.showError(e);
        this.changed();
      }
      return;
    }
    // The server holds the new picture now; the refresh only brings the member record up to date.
    let refreshed = true;
    try {
      await this.deps.refreshMe();
    } catch {
      refreshed = false;
    }
    this.uploading.delete(kind);
    if (this.disposed) return;
    const me = refreshed ? this.deps.me() : null;
    if (kind === 'cover') this.cover = me?.cover || uploadUrl(source);
    else this.picture = refreshed && me?.picture ? null : uploadUrl(source);
    this.deps.showInfo(UPLOADED[kind]);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}
