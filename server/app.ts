import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isIP, type Socket } from 'node:net';
import { sweepAvatars } from './avatars';
import { CodeCeiling } from './codeCeiling';
import { capConnectionsPerAddress } from './connectionLimits';
import { ApiError, type Ctx, fail, sendError } from './context';
import { DB_FILE, openDatabase } from './db';
import { writeJson } from './json';
import { registerJsonParser } from './jsonBody';
import { mediaCacheControl } from './media';
import { localeOf, message } from './messages';
import { NumberLimits } from './numberLimits';
import { COMMON_HEADERS, originsOf, pageHeaders } from './pageHeaders';
import { SmsOutbox } from './outbox';
import { Passwords } from './passwords';
import { termsPdf } from './pdf';
import { registerRateLimits } from './rateLimits';
import { registerAccountRoutes } from './routes/account';
import { registerLoyaltyRoutes } from './routes/loyalty';
import { registerTileRoutes } from './tiles';
import { sameText } from './secrets';
import { securityOf } from './security';
import { isSeeded, seedDemoData } from './seed';
import { DEFAULT_DEV_ORIGINS, isLoopbackHost, type ServerSettings } from './settings';
import { watchStoreChanges } from './storeChanges';
import { sweepRows } from './sweep';
import { AccessTokens } from './tokens';
import { TableVersions } from './tableVersions';
import { WriteCount } from './untilWrite';
import { PRIVATE_PREFIXES, registerCompression, registerWebApp } from './webDelivery';

/**
 * 1,048,576 bytes, applied as Fastify's general body limit; uploaded files have their own limit at
 * the multipart registration.
 */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const TERMS_PATH = '/terms/tos_vantrelo_gr.pdf';

/** Paths that never fall back to the web app. */
const API_PREFIXES = ['/v1/', '/dev/', '/media/', '/terms/', '/tiles/'];
/** Paths of the build's files (scripts, maps, assets): a missing one is missing, not the page. */
const FILE_PATH = /^\/(_expo|assets)\/|\.[A-Za-z0-9]{1,12}$/;
/** Old rows are dropped this often (and at start). */
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const CORS_HEADERS =
  'Accept, Content-Type, X-App-Token, X-Device-Id, Authorization, X-Locale, Idempotency-Key';

/**
 * Closing `app` also closes `ctx.db`, so the context must not be used after that.
 */
export type LoyaltyServer = { app: FastifyInstance; ctx: Ctx };

/**
 * Must run before the database is opened, because it deletes the files a connection would be
 * using.
 */
function wipeData(dataDir: string): void {
  // In WAL mode SQLite keeps recent commits in the side files, so they have to go together with
  // the main file.
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(join(dataDir, DB_FILE + suffix), { force: true });
  rmSync(join(dataDir, 'media'), { recursive: true, force: true });
}

/** Field name of the first schema failure, for the message. */
function fieldOf(err: FastifyError): { key: 'invalidField' | 'missingField'; field: string } {
  // Ajv runs with `allErrors` off and stops at the first failure, so later entries need no
  // handling.
  const first = err.validation?.[0];
  if (!first) return { key: 'invalidField', field: '' };
  // For a missing property Ajv reports the path of the enclosing object and puts the absent name
  // in `params`.
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  const path = first.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  // With path `/address` and missing `zip` this gives `address.zip`; at the root it gives just
  // `zip`.
  if (typeof missing === 'string')
    return { key: 'missingField', field: [...path, missing].join('.') };
  // A failure of the root value itself gives an empty field, which the error handler answers with
  // the general `invalidRequest`.
  return { key: 'invalidField', field: path.join('.') };
}

/**
 * A request that Node's parser refused (a lowercase method, a malformed head) or that timed
 * out: answered in the envelope where the connection can still take an answer, also a
 * request whose body came too slowly (its answer not yet begun).
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || answering?.headersSent === true) {
    socket.destroy();
    return;
  }
  const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const status = timedOut ? 408 : tooLarge ? 431 : 400;
  const reason = timedOut
    ? 'Request Timeout'
    : tooLarge
      ? 'Request Header Fields Too Large'
      : 'Bad Request';
  const body = JSON.stringify({
    error: true,
    message: message('en', timedOut ? 'timedOut' : 'invalidRequest'),
  });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/** Builds the server (not yet listening): database opened, demo data seeded when new. */
export async function buildServer(settings: ServerSettings): Promise<LoyaltyServer> {
  if (settings.reset) wipeData(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  watchStoreChanges(db);
  const mediaDir = join(settings.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  if (!isSeeded(db)) await seedDemoData(db, mediaDir, settings.now(), settings.demoPassword);
  sweepAvatars(db, mediaDir);
  const security = securityOf(settings.security);
  const writes = new WriteCount(db);
  const versions = new TableVersions(db, writes);
  const ctx: Ctx = {
    db,
    settings,
    outbox: new SmsOutbox(settings.devMode, settings.log),
    mediaDir,
    security,
    passwords: new Passwords(
      security.passwordCost,
      security.hashesAtOnce,
      security.hashesWaiting,
      security.limitWindowMs,
      settings.now,
    ),
    tokens: new AccessTokens(
      db,
      versions,
      security.tokenIdleMs,
      security.tokensPerUser,
      settings.now,
    ),
    writes,
    versions,
    limits: new NumberLimits(db, security.limitWindowMs, settings.now),
    codeCeiling: new CodeCeiling(db, security.codesPerHour, settings.now, settings.log),
  };
  sweepRows(ctx);
  const sweeper = setInterval(() => sweepRows(ctx), SWEEP_EVERY_MS);
  // Never keeps the process alive by itself (typed loosely: the bench's checks see a number).
  (sweeper as unknown as { unref?: () => void }).unref?.();

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // Slow or idle clients cannot keep connections open for long (see SecuritySettings).
    connectionTimeout: security.idleTimeoutMs,
    keepAliveTimeout: security.keepAliveTimeoutMs,
    requestTimeout: security.requestTimeoutMs,
    // How often the request times are checked; Node's default is 30 s.
    http: { connectionsCheckingInterval: Math.min(1000, security.headersTimeoutMs) },
    // Errors met before a route runs are answered in the envelope too.
    frameworkErrors: (_err, request, reply) =>
      void (reply as FastifyReply)
        .code(400)
        .send(fail(localeOf(request.headers['x-locale']), 'invalidRequest')),
    clientErrorHandler: (err, socket) => answerClientError(err, socket),
    routerOptions: { ignoreTrailingSlash: true },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.server.headersTimeout = Math.min(security.headersTimeoutMs, security.requestTimeoutMs);
  app.server.maxConnections = security.maxConnections;
  capConnectionsPerAddress(app.server, security.connectionsPerAddress);
  app.decorateRequest('locale', 'en');
  app.decorateRequest('userId', 0);
  app.decorateRequest('commitsSeen', undefined);
  app.setReplySerializer((payload) => writeJson(payload));
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  registerJsonParser(app);
  const devOrigins = new Set(settings.devOrigins ?? DEFAULT_DEV_ORIGINS);
  const hostNames = new Set([
    ...(settings.hostNames ?? []),
    ...(settings.publicUrl ? [new URL(settings.publicUrl).hostname] : []),
  ]);
  /** A loopback name, an address literal, or a name this server is told it has. */
  const allowedHost = (host: string | undefined): boolean => {
    if (host === undefined) return true;
    const h = host.toLowerCase();
    const name = h.startsWith('[') ? h.slice(1, h.indexOf(']')) : h.replace(/:[0-9]{1,5}$/, '');
    return isLoopbackHost(name) || hostNames.has(name) || isIP(name) !== 0;
  };

  app.addHook('onRequest', async (request, reply) => {
    request.locale = localeOf(request.headers['x-locale']);
    reply.headers(COMMON_HEADERS);
    const path = request.url.split('?')[0];
    // Development mode answers on loopback without a name of its own: a page of another
    // site whose name points to this machine (DNS rebinding) must not reach it.
    if (settings.devMode && !allowedHost(request.headers.host))
      return sendError(reply, 421, 'hostNotAllowed');
    const origin = request.headers.origin;
    if (settings.devMode && typeof origin === 'string') {
      reply.header('Vary', 'Origin');
      // Development only: the app's dev server on another port may call this API, and no
      // other site's page.
      if (origin === `${request.protocol}://${request.headers.host}` || devOrigins.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply
          .header('Access-Control-Allow-Headers', CORS_HEADERS)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Expose-Headers', 'Idempotency-Key, Idempotency-Key-Window');
      }
    }
    if (request.method === 'OPTIONS') return;
    // The route the router matched, however the path was spelt (escapes, absolute form);
    // the path as sent only for requests that match no route.
    const route = request.routeOptions.url ?? path;
    if (PRIVATE_PREFIXES.some((p) => route.startsWith(p))) {
      const token = request.headers['x-app-token'];
      if (typeof token !== 'string' || !sameText(token, settings.appToken)) {
        return sendError(reply, 401, 'appTokenInvalid');
      }
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 500)
      settings.log(`[http] ${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const locale = request.locale ?? 'en';
    if (err instanceof ApiError)
      return reply.code(err.status).send(fail(locale, err.key, err.params));
    if (err.code === 'SQLITE_FULL' || err.code === 'ENOSPC')
      return reply.code(507).send(fail(locale, 'storageFull'));
    if (err.validation) {
      const { key, field } = fieldOf(err);
      return reply
        .code(400)
        .send(field ? fail(locale, key, { field }) : fail(locale, 'invalidRequest'));
    }
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send(fail(locale, 'invalidJson'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(locale, 'tooLarge'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(locale, 'unsupportedType'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(fail(locale, 'invalidRequest'));
    settings.log(
      `[error] ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`,
    );
    return reply.code(500).send(fail(locale, 'serverError'));
  });

  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  await registerRateLimits(app);

  await registerCompression(app);
  // Web app first, so that reply.sendFile serves its index for unknown app paths.
  const webIndex = settings.webRoot ? join(settings.webRoot, 'index.html') : null;
  const pageOrigins = originsOf([settings.publicUrl, ...(settings.pageAddresses ?? [])]);
  const pageHeadersOf = webIndex ? pageHeaders(webIndex, pageOrigins) : () => ({});
  if (settings.webRoot && webIndex && existsSync(webIndex))
    await registerWebApp(app, settings.webRoot, pageHeadersOf);
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders: (reply, path) => void reply.header('Cache-Control', mediaCacheControl(path)),
  });

  const terms = await termsPdf();
  app.get(TERMS_PATH, async (_request, reply) =>
    reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(terms),
  );

  if (settings.devMode) {
    app.get<{ Querystring: { mobile: string } }>(
      '/dev/sms-outbox',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['mobile'],
            properties: { mobile: { type: 'string', maxLength: 32 } },
          },
        },
      },
      async (request, reply) => {
        const entry = ctx.outbox.newest(request.query.mobile);
        if (!entry) return sendError(reply, 404, 'notFound');
        return { mobile: entry.mobile, code: entry.code };
      },
    );
    app.options('/*', async (_request, reply) => reply.code(204).send());
  }

  registerAccountRoutes(app, ctx);
  registerLoyaltyRoutes(app, ctx);
  registerTileRoutes(app);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isAppPath = !API_PREFIXES.some((p) => path.startsWith(p)) && !FILE_PATH.test(path);
    if (
      isAppPath &&
      webIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      existsSync(webIndex)
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .headers(pageHeadersOf())
        .send(readFileSync(webIndex));
    }
    return reply.code(404).send(fail(request.locale ?? 'en', 'notFound'));
  });

  return { app, ctx };
}
