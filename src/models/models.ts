// Shared records of the server's data.
import { asBool, asInt, asMap, asText, optText } from './coerce';

/** A member or page as shown in lists and headers. */
export class UserMini {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly name: string,
    readonly picture: string,
    readonly verified: boolean = false,
    readonly type: string = 'user',
    readonly online: boolean = false,
  ) {}

  static fromJson(value: unknown): UserMini {
    const j = asMap(value);
    const id = j.id === undefined || j.id === null ? asInt(j.user_id) : asInt(j.id);
    return new UserMini(
      id,
      asText(j.username),
      asText(j.name),
      asText(j.picture),
      asBool(j.verified),
      asText(j.type) || 'user',
      asBool(j.online),
    );
  }
}

/** The signed-in member. */
export class Me extends UserMini {
  readonly cover: string | null;
  readonly canUploadVideos: boolean;
  readonly canAddStories: boolean;

  constructor(
    id: number,
    username: string,
    name: string,
    picture: string,
    opts: { cover?: string | null; verified?: boolean; canUploadVideos?: boolean; canAddStories?: boolean } = {},
  ) {
    super(id, username, name, picture, opts.verified ?? false, 'user', false);
    this.cover = opts.cover ?? null;
    this.canUploadVideos = opts.canUploadVideos ?? true;
    this.canAddStories = opts.canAddStories ?? true;
  }

  /** Fails only when `cover` is neither text nor missing. */
  static override fromJson(value: unknown): Me {
    const j = asMap(value);
    return new Me(asInt(j.id), asText(j.username), asText(j.name), asText(j.picture), {
      cover: optText(j.cover, 'cover'),
      verified: asBool(j.verified),
      canUploadVideos: j.can_upload_videos !== false,
      canAddStories: j.can_add_stories !== false,
    });
  }

  /** Stands in for a member whose stored token the server did not confirm. */
  static placeholder(): Me {
    return new Me(0, '', '', '');
  }
}
