import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CodeCeiling } from './codeCeiling';
import type { Db } from './db';
import { type JsonOut } from './json';
import { type Locale, type MessageKey, message } from './messages';
import type { SmsOutbox } from './outbox';
import type { NumberLimits } from './numberLimits';
import type { Passwords } from './passwords';
import type { SecuritySettings } from './security';
import type { ServerSettings } from './settings';
import type { TableVersions } from './tableVersions';
import type { AccessTokens } from './tokens';
import type { WriteCount } from './untilWrite';

declare module 'fastify' {
  interface FastifyRequest {
    locale: Locale;
    /** The signed-in user, 0 when the request carries no valid access token. */
    userId: number;
    /** Other connections' commits as read at the access-token check (see WriteCount). */
    commitsSeen: number | undefined;
  }
}

export type Ctx = {
  db: Db;
  settings: ServerSettings;
  outbox: SmsOutbox;
  mediaDir: string;
  security: SecuritySettings;
  passwords: Passwords;
  tokens: AccessTokens;
  /** The database's write count, shared by every cache. */
  writes: WriteCount;
  /** Versions of the tables the answer caches hold. */
  versions: TableVersions;
  /** Tries per number and client address: wrong passwords and codes, codes sent. */
  limits: NumberLimits;
  /** The server's ceiling on codes issued per hour. */
  codeCeiling: CodeCeiling;
};

/** A refusal that becomes the error envelope with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly params: Readonly<Record<string, string | number>> = {},
  ) {
    super(key);
  }
}

export function ok(data: JsonOut | undefined, msg = ''): JsonOut {
  return data === undefined ? { error: false, message: msg } : { error: false, message: msg, data };
}

export function fail(
  locale: Locale,
  key: MessageKey,
  params?: Record<string, string | number>,
): JsonOut {
  return { error: true, message: message(locale, key, params) };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  key: MessageKey,
  params?: Record<string, string | number>,
): FastifyReply {
  return reply.code(status).send(fail(reply.request.locale ?? 'en', key, params));
}

const HOST_SHAPE = /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

const bases = new WeakMap<FastifyRequest, string>();

/** Absolute address of a file this server serves, as the asking client reaches the server. */
export function absoluteUrl(ctx: Ctx, request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  let base = bases.get(request);
  if (base === undefined) {
    const host = request.headers.host ?? '';
    base =
      ctx.settings.publicUrl ??
      `${request.protocol}://${HOST_SHAPE.test(host) ? host : '127.0.0.1'}`;
    bases.set(request, base);
  }
  return base + path;
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer[ ]+(.*)$/i.exec(header.trim());
  return m ? m[1].trim() : '';
}

/** Route hook for operations of a signed-in user. */
export function requireUser(ctx: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    request.commitsSeen = ctx.writes.commits();
    const userId = ctx.tokens.userOf(bearerToken(request), request.commitsSeen);
    // Answering from a hook: the returned reply ends the request here.
    if (userId === 0) return sendError(reply, 401, 'unauthenticated');
    request.userId = userId;
  };
}

/** Route hook for operations that answer more when a user is signed in. */
export function optionalUser(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    request.commitsSeen = ctx.writes.commits();
    request.userId = ctx.tokens.userOf(bearerToken(request), request.commitsSeen);
  };
}

/** Path parameter or query text holding a positive whole number. */
export const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export function toId(text: string): number {
  return Number.parseInt(text, 10);
}
