// The state of one profile page: the loaded profile or the failure of the first load, and the one
// relation action that may run at a time; and the songs of an artist's music tab.
import { Api } from '@/core/api';
import { isMap, optText } from '@/models/coerce';
import { Song } from '@/models/music';
import { Profile } from '@/models/profile';
import { LiveRecord } from '@/models/record';

import { userPath, type ConnectAction } from './profile_rules';

/** How a relation action ended: refused while another ran, accepted (and reloaded), or failed. */
export type ConnectOutcome = { kind: 'refused' } | { kind: 'done' } | { kind: 'failed'; error: unknown };

export class ProfileModel extends LiveRecord {
  private _profile: Profile | null = null;
  private _error: unknown = null;
  private _busy = false;
  // Every load takes the next number; only the answer of the latest load started is taken.
  private generation = 0;
  private disposed = false;
  // Told when the running relation action has ended (or the page closed).
  private idleWaiters: (() => void)[] = [];

  constructor(
    readonly username: string,
    private readonly api: Api = Api.instance,
  ) {
    super();
  }

  /** Null until the first load succeeded; replaced whole by every later successful load. */
  get profile(): Profile | null {
    return this._profile;
  }
  /** The failure of the last failed load; shown only while there is no profile. */
  get error(): unknown {
    return this._error;
  }
  /** A relation action runs (from before its request to after the reload). */
  get busy(): boolean {
    return this._busy;
  }

  /** Fetches the profile; a failed reload leaves the shown profile as it was. Never rejects. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    try {
      const result = await this.api.get(userPath(this.username));
      const profile = Profile.fromJson(result.data);
      if (this.disposed || generation !== this.generation) return;
      this._profile = profile;
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this._error = e;
    }
    this.changed();
  }

  /**
   * One relation action on the server, then a reload that is awaited; nothing changes before the
   * server has answered. Refused while another action runs (unless `wait`: then it starts once the
   * running one has ended), before a profile is loaded, and after the page closed.
   */
  async connect(action: ConnectAction, { wait = false }: { wait?: boolean } = {}): Promise<ConnectOutcome> {
    while (wait && this._busy && !this.disposed) {
      await new Promise<void>((done) => this.idleWaiters.push(done));
    }
    const profile = this._profile;
    if (profile === null || this._busy || this.disposed) return { kind: 'refused' };
    this._busy = true;
    this.changed();
    let outcome: ConnectOutcome;
    try {
      await this.api.post(`users/${profile.user.id}/connect`, { action });
      outcome = { kind: 'done' };
    } catch (e) {
      outcome = { kind: 'failed', error: e };
    }
    if (outcome.kind === 'done') await this.load();
    this._busy = false;
    if (!this.disposed) this.changed();
    this.tellIdle();
    return outcome;
  }

  private tellIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const done of waiters) done();
  }

  /** Drops every answer still on its way; the page has closed. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
    this.tellIdle();
  }
}

/** The songs of an artist's music tab: null until loaded; the last failure, cleared by a success. */
export class ProfileSongs extends LiveRecord {
  private _songs: readonly Song[] | null = null;
  private _artistSlug: string | null = null;
  private _error: unknown = null;
  private generation = 0;
  private disposed = false;

  constructor(
    readonly username: string,
    private readonly api: Api = Api.instance,
  ) {
    super();
  }

  get songs(): readonly Song[] | null {
    return this._songs;
  }
  /** The artist page's slug; null when the answer named none. */
  get artistSlug(): string | null {
    return this._artistSlug;
  }
  get error(): unknown {
    return this._error;
  }

  /** Loads the songs; a load started later wins over one still on its way. Never rejects. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    try {
      const { data } = await this.api.get(`${userPath(this.username)}/music`);
      if (data !== null && !isMap(data)) throw new TypeError('music: expected a map');
      const songs = data === null ? [] : Song.list(data.songs);
      const slug = data === null ? null : optText(data.artist_slug, 'artist_slug');
      if (this.disposed || generation !== this.generation) return;
      this._songs = songs;
      this._artistSlug = slug;
      this._error = null;
    } catch (e) {
      if (this.disposed || generation !== this.generation) return;
      this._error = e;
    }
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeAll();
  }
}
