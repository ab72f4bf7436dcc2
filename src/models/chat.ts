// Records of direct messaging: conversations, their members and messages. Every parser takes any
// value and never throws; integers are cut to their whole part.
import { asBool, asList, asMap, asText, asTime, asWholeInt, recordsOf } from './coerce';
import { LiveRecord } from './record';

/** Optional text: null for a missing value or JSON null, else the value's text ("" stays ""). */
function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : asText(v);
}

/** A member of a conversation as the chat header lists them. */
export class ChatPerson {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly picture: string,
  ) {}

  static fromJson(json: unknown): ChatPerson {
    const j = asMap(json);
    return new ChatPerson(asText(j.username), asText(j.name), asText(j.picture));
  }
}

export interface ConversationFields {
  id: number;
  /** The partner's or the group's display name. */
  name: string;
  /** The partner's picture, or a group's first face. */
  picture: string;
  /** A group's second face. */
  pictureRight: string | null;
  group: boolean;
  /** The partner's user name, for the profile link. */
  username: string | null;
  verified: boolean;
  online: boolean;
  lastSeen: Date | null;
  /** Read by the member; false marks the conversation unread. */
  seen: boolean;
  lastText: string;
  /** The newest message is the member's own. */
  lastMine: boolean;
  lastTime: Date | null;
  /** Non-empty when the partner has read the member's messages. */
  seenBy: string;
  /** Non-empty while a partner is typing. */
  typing: string;
  /** The other members. */
  recipients: readonly ChatPerson[];
}

/** One conversation of the inbox; only `seen` changes, through `markSeen`. */
export class Conversation extends LiveRecord {
  readonly id: number;
  readonly name: string;
  readonly picture: string;
  readonly pictureRight: string | null;
  readonly group: boolean;
  readonly username: string | null;
  readonly verified: boolean;
  readonly online: boolean;
  readonly lastSeen: Date | null;
  private _seen: boolean;
  readonly lastText: string;
  readonly lastMine: boolean;
  readonly lastTime: Date | null;
  readonly seenBy: string;
  readonly typing: string;
  readonly recipients: readonly ChatPerson[];

  constructor(f: ConversationFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.picture = f.picture;
    this.pictureRight = f.pictureRight;
    this.group = f.group;
    this.username = f.username;
    this.verified = f.verified;
    this.online = f.online;
    this.lastSeen = f.lastSeen;
    this._seen = f.seen;
    this.lastText = f.lastText;
    this.lastMine = f.lastMine;
    this.lastTime = f.lastTime;
    this.seenBy = f.seenBy;
    this.typing = f.typing;
    this.recipients = f.recipients;
  }

  static fromJson(json: unknown): Conversation {
    const j = asMap(json);
    return new Conversation({
      id: asWholeInt(j.id),
      name: asText(j.name),
      picture: asText(j.picture),
      pictureRight: optionalText(j.picture_right),
      group: asBool(j.group),
      username: optionalText(j.username),
      verified: asBool(j.verified),
      online: asBool(j.online),
      lastSeen: asTime(j.last_seen),
      seen: asBool(j.seen),
      lastText: asText(j.last_text),
      lastMine: asBool(j.last_mine),
      lastTime: asTime(j.last_time),
      seenBy: asText(j.seen_by),
      typing: asText(j.typing),
      recipients: recordsOf(j.recipients, (r) => ChatPerson.fromJson(r)),
    });
  }

  get seen(): boolean {
    return this._seen;
  }

  /** Marks the conversation read and tells its views. */
  markSeen(): void {
    if (this._seen) return;
    this._seen = true;
    this.changed();
  }
}

/** A message's attached file: the label shown and the address opened. */
export class ChatFile {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): ChatFile {
    const j = asMap(json);
    return new ChatFile(asText(j.name), asText(j.url));
  }
}

/** The quoted message of a reply: its sender's name and its text ("" for a photo). */
export class ChatReply {
  constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): ChatReply {
    const j = asMap(json);
    return new ChatReply(asText(j.name), asText(j.text));
  }
}

export interface ChatMessageFields {
  /** Server ids are above 0; rows of the member's own sends carry -1, -2, … */
  id: number;
  conversationId: number;
  /** The sender's member id. */
  userId: number;
  /** Sent by the signed-in member. */
  mine: boolean;
  name: string;
  picture: string;
  text: string;
  photos: readonly string[];
  video: string | null;
  audio: string | null;
  files: readonly ChatFile[];
  gif: string | null;
  /** Paid content the app does not show. */
  locked: boolean;
  reply: ChatReply | null;
  time: Date | null;
  /** The row's send is under way. */
  pending?: boolean;
  /** The row's send failed. */
  failed?: boolean;
  /** The picked photo file a local row shows. */
  localPhoto?: string | null;
}

/** One message; never changed: a changed row is a copy. */
export class ChatMessage {
  readonly id: number;
  readonly conversationId: number;
  readonly userId: number;
  readonly mine: boolean;
  readonly name: string;
  readonly picture: string;
  readonly text: string;
  readonly photos: readonly string[];
  readonly video: string | null;
  readonly audio: string | null;
  readonly files: readonly ChatFile[];
  readonly gif: string | null;
  readonly locked: boolean;
  readonly reply: ChatReply | null;
  readonly time: Date | null;
  readonly pending: boolean;
  readonly failed: boolean;
  readonly localPhoto: string | null;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.userId = f.userId;
    this.mine = f.mine;
    this.name = f.name;
    this.picture = f.picture;
    this.text = f.text;
    this.photos = f.photos;
    this.video = f.video;
    this.audio = f.audio;
    this.files = f.files;
    this.gif = f.gif;
    this.locked = f.locked;
    this.reply = f.reply;
    this.time = f.time;
    this.pending = f.pending ?? false;
    this.failed = f.failed ?? false;
    this.localPhoto = f.localPhoto ?? null;
  }

  static fromJson(json: unknown): ChatMessage {
    const j = asMap(json);
    return new ChatMessage({
      id: asWholeInt(j.id),
      conversationId: asWholeInt(j.conversation_id),
      userId: asWholeInt(j.user_id),
      mine: asBool(j.mine),
      name: asText(j.name),
      picture: asText(j.picture),
      text: asText(j.text),
      photos: asList(j.photos)
        .map(asText)
        .filter((p) => p !== ''),
      video: optionalText(j.video),
      audio: optionalText(j.audio),
      files: recordsOf(j.files, (f) => ChatFile.fromJson(f)),
      gif: optionalText(j.gif),
      locked: asBool(j.locked),
      reply: j.reply === null || j.reply === undefined ? null : ChatReply.fromJson(j.reply),
      time: asTime(j.time),
    });
  }

  /** A copy with every field kept and the given state flags replaced. */
  copyWith(flags: { pending?: boolean; failed?: boolean }): ChatMessage {
    return new ChatMessage({
      ...this,
      pending: flags.pending ?? this.pending,
      failed: flags.failed ?? this.failed,
    });
  }
}
