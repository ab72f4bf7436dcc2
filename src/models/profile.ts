// A member's profile page as `users/<username>` sends it. Never changed after parsing: every change
// on the server is followed by a fresh load.
import { asBool, asInt, asMap, asText, asTime, optText } from './coerce';
import { UserMini } from './models';

/** The relation the signed-in member has with the page's owner, as the server names it. */
export type Friendship = 'friends' | 'request_sent' | 'request_received' | 'none';

export class Profile {
  constructor(
    readonly user: UserMini,
    readonly cover: string | null,
    readonly bio: string,
    readonly website: string,
    readonly work: string,
    readonly city: string,
    readonly isMe: boolean,
    readonly postsCount: number,
    readonly followersCount: number,
    readonly followingsCount: number,
    /** Null: the page lists followers instead of friends. */
    readonly friendsCount: number | null,
    readonly iFollow: boolean,
    /** A value of `Friendship`; null or anything else offers no friendship action. */
    readonly friendship: string | null,
    readonly photosCount: number,
    /** Null: the page has no reels tab. */
    readonly reelsCount: number | null,
    readonly isArtist: boolean,
    readonly hometown: string,
    readonly school: string,
    readonly joined: Date | null,
  ) {}

  /** Fails when `cover` or `friendship` is neither text nor null. */
  static fromJson(value: unknown): Profile {
    const j = asMap(value);
    const optInt = (v: unknown) => (v === null || v === undefined ? null : asInt(v));
    return new Profile(
      UserMini.fromJson(j),
      optText(j.cover, 'cover'),
      asText(j.bio),
      asText(j.website),
      asText(j.work),
      asText(j.city),
      asBool(j.is_me),
      asInt(j.posts_count),
      asInt(j.followers_count),
      asInt(j.followings_count),
      optInt(j.friends_count),
      asBool(j.i_follow),
      optText(j.friendship, 'friendship'),
      asInt(j.photos_count),
      optInt(j.reels_count),
      asBool(j.is_artist),
      asText(j.hometown),
      asText(j.school),
      asTime(j.joined),
    );
  }
}
