// Groups and pages as the community lists and screens show them. Never changed after parsing: a
// screen that learns a new state (after joining or liking) replaces the whole record.
import { asBool, asInt, asMap as m, asText, optText } from './coerce';

/** One group. */
export class Group {
  constructor(
    readonly id: number,
    /** The address name, used in "/groups/" + name and the actions "groups/" + name. */
    readonly name: string,
    readonly title: string,
    /** Stands in for a missing cover. */
    readonly picture: string,
    readonly cover: string | null,
    /** "public", "closed" or "secret". */
    readonly privacy: string,
    readonly members: number,
    /** The signed-in member's membership: "approved", "pending" or "none". */
    readonly joined: string,
    readonly description: string,
    readonly category: string,
    readonly canView: boolean,
    readonly canPost: boolean,
    readonly postsCount: number,
    readonly url: string,
  ) {}

  /** Builds a group from any value; fails only when `cover` is neither text nor null. */
  static fromJson(value: unknown): Group {
    const j = m(value);
    const joined = asText(j.joined);
    return new Group(
      asInt(j.id),
      asText(j.name),
      asText(j.title),
      asText(j.picture),
      optText(j.cover, 'cover'),
      asText(j.privacy),
      asInt(j.members),
      joined === '' ? 'none' : joined,
      asText(j.description),
      asText(j.category),
      // Only an explicit false hides the group's content.
      j.can_view !== false,
      asBool(j.can_post),
      asInt(j.posts_count),
      asText(j.url),
    );
  }
}

/** One page. */
export class FanPage {
  constructor(
    readonly id: number,
    /** The address name, used in "/pages/" + name and the actions "pages/" + name. */
    readonly name: string,
    readonly title: string,
    /** The page's avatar. */
    readonly picture: string,
    readonly cover: string | null,
    readonly verified: boolean,
    readonly likes: number,
    readonly liked: boolean,
    readonly description: string,
    readonly category: string,
    /** As the owner typed it, with or without a scheme. */
    readonly website: string,
    readonly location: string,
    /** The member manages the page and may post as the page. */
    readonly isAdmin: boolean,
    readonly url: string,
  ) {}

  /** Builds a page from any value; fails only when `cover` is neither text nor null. */
  static fromJson(value: unknown): FanPage {
    const j = m(value);
    return new FanPage(
      asInt(j.id),
      asText(j.name),
      asText(j.title),
      asText(j.picture),
      optText(j.cover, 'cover'),
      asBool(j.verified),
      asInt(j.likes),
      asBool(j.liked),
      asText(j.description),
      asText(j.category),
      asText(j.website),
      asText(j.location),
      asBool(j.is_admin),
      asText(j.url),
    );
  }
}
