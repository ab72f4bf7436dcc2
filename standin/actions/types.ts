// The table of API actions: each area exports its actions in a module of this folder.
import type { FastifyRequest } from 'fastify';

import type { Member, StandinData } from '../data';
import type { Answer, JsonMap } from '../envelope';
import type { UploadStore } from '../uploads';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface ActionContext {
  data: StandinData;
  method: Method;
  /** The query without `r`. */
  query: Record<string, string>;
  /** The JSON body of a POST; {} otherwise. */
  body: JsonMap;
  /** Values of the action's ":name" segments. */
  params: Record<string, string>;
  /** The session's member; always set for actions that need a session. */
  member: Member | null;
  token: string | null;
  /** "http://127.0.0.1:<port>": the base of the addresses in answers. */
  origin: string;
  request: FastifyRequest;
  uploads: UploadStore;
  /** Replaces what the request log shows as the body (e.g. an upload's fields). */
  logBody(body: unknown): void;
}

export type Handler = (ctx: ActionContext) => Answer | Promise<Answer>;

export interface Action {
  /** Open without a session: a missing or unknown token is not answered 401. */
  public?: boolean;
  GET?: Handler;
  POST?: Handler;
  DELETE?: Handler;
}

/** Action name → action. A name may hold ":name" segments, e.g. "conversations/:id". */
export type ActionTable = Record<string, Action>;

/** The member of a context whose action needs a session. */
export function signedIn(ctx: ActionContext): Member {
  if (ctx.member === null) throw new Error('action needs a session');
  return ctx.member;
}
