import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { LEAST_WITHDRAWAL } from '../common/limits.ts';
import { openDatabase } from './db/database.ts';
import { DEMO_QUOTA, seedIfEmpty } from './db/seed.ts';
import type { InvitationSettings } from './lib/app-links.ts';
import { NOTHING_POLICY } from './lib/csp.ts';
import { clientKey } from './lib/addresses.ts';
import { CARD_KEY_FILE, OLD_CARD_KEY_FILE } from './lib/card-seal.ts';
import { cardSealerOf } from './db/sealed-cards.ts';
import { privateFile, securePrivateFolder } from './lib/data-folder.ts';
import { createFairGate, DEFAULT_LIMITS, type Limits } from './lib/limits.ts';
import { silent, type LogSink } from './lib/log.ts';
import { sweepUploads } from './lib/uploads.ts';
import { createPasswords } from './lib/password.ts';
import { SMS_KEY_FILE, SMS_LIFE_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, createSmsOutbox, smsKey } from './lib/sms.ts';
import type { Clock } from './lib/time.ts';
import { clientErrorReply, frameworkErrorReply, installErrorHandling } from './plugins/errors.ts';
import webApp, { BUILT_ASSETS } from './plugins/web-app.ts';
import { installShellCors } from './plugins/shell-cors.ts';
import { installStrictBodies } from './plugins/strict-body.ts';
import { createCardRepository } from './repositories/cards.ts';
import { createMemberRepository } from './repositories/members.ts';
import { createOfferRepository, type VersionOffer } from './repositories/offers.ts';
import { createSmsRepository } from './repositories/sms.ts';
import { createTaskRepository } from './repositories/tasks.ts';
import { createTokenRepository } from './repositories/tokens.ts';
import { createUploadRepository } from './repositories/uploads.ts';
import { createWalletRepository } from './repositories/wallet.ts';
import api from './routes/api/index.ts';
import provider from './routes/provider/index.ts';
import web from './routes/web/index.ts';
import type { Settings, Store } from './types.ts';

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const DEFAULT_MIN_CASH_OUT = LEAST_WITHDRAWAL;
export const DATABASE_FILE = 'pellora.db';
const COMPRESS_THRESHOLD_BYTES = 1024;
// Compression runs on every request; a middling brotli level keeps it cheap for the app's scripts.
const BROTLI_QUALITY = 5;
// How often Node looks for requests past their time-out.
const TIMEOUT_CHECK_MS = 1000;
// Rows deleted per statement by the purge, and the pause between statements, so a purge of a
// large backlog holds the database a few milliseconds at a time.
const PURGE_BATCH = 500;
const PURGE_PAUSE_MS = 5;

/**
 * Deletes expired tokens and codes off the request path, a batch at a time with the event loop
 * let go between batches, so requests are served between them; one purge at a time.
 */
function createPurge(store: Store, now: Clock, log: LogSink) {
  let running = false;
  let stopped = false;
  const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, PURGE_PAUSE_MS));
  return {
    async run(): Promise<void> {
      if (running || stopped) return;
      running = true;
      try {
        const at = now();
        for (const purge of [store.tokens.purgeExpired, store.sms.purgeExpired]) {
          while (!stopped && purge(at, PURGE_BATCH) === PURGE_BATCH) await breathe();
        }
      } catch (error) {
        // A database held busy by another process: the next round tries again; the service goes on.
        log(`purge of expired tokens and codes failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        running = false;
      }
    },
    stop(): void {
      stopped = true;
    },
  };
}

export interface AppOptions {
  /** Folder for the database file and uploaded pictures. */
  dataDir: string;
  /** The web build served at the root; default ./dist. */
  distDir?: string;
  tokenTtlMs?: number;
  /** Current time in epoch milliseconds; tests pass a clock they move. */
  now?: Clock;
  /** A version offer for every client; when absent the version_offer table decides. */
  offer?: VersionOffer | null;
  /** Receives the service's log lines, the "sent" SMS codes among them. */
  log?: LogSink;
  /** Log one line per request (method, path without query, status, time). */
  logRequests?: boolean;
  /**
   * The service's public address, from which every picture address it hands out or accepts is
   * built; default: the address it listens on (set by startServer).
   */
  publicUrl?: string;
  /** Daily points quota of members who register. */
  dailyQuota?: number;
  /** Smallest withdrawal accepted, in whole yuan. */
  minCashOut?: number;
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean;
  /**
   * Proxies in front of the service (addresses or ranges): a request from one of them is counted
   * against the right-most address of its X-Forwarded-For that is not itself a listed proxy.
   * Without them no forwarded header is believed.
   */
  trustedProxies?: string[];
  /** Limits on guessing, hashing, tokens, uploads and slow clients; each one given replaces its default. */
  limits?: Partial<Limits>;
  /** The invitation page's buttons and the app-link files; each one left out leaves out what it feeds. */
  invitation?: InvitationSettings;
}

function settingsOf(options: AppOptions): Settings {
  return {
    dataDir: options.dataDir,
    uploadDir: join(options.dataDir, 'uploads'),
    distDir: resolve(options.distDir ?? 'dist'),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    now: options.now ?? Date.now,
    offer: options.offer ?? null,
    log: options.log ?? silent,
    publicUrl: options.publicUrl,
    dailyQuota: options.dailyQuota ?? DEMO_QUOTA,
    minCashOut: options.minCashOut ?? DEFAULT_MIN_CASH_OUT,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    invitation: options.invitation ?? {},
  };
}

function storeOf(settings: Settings): Store {
  // The data folder is the service's alone: tightened before anything in it is read.
  securePrivateFolder(settings.dataDir);
  const file = join(settings.dataDir, DATABASE_FILE);
  privateFile(file);
  const db = openDatabase(file);
  const sealer = cardSealerOf(db, join(settings.dataDir, CARD_KEY_FILE), join(settings.dataDir, OLD_CARD_KEY_FILE));
  return {
    db,
    members: createMemberRepository(db),
    tokens: createTokenRepository(db, {
      ttlMs: settings.tokenTtlMs,
      now: settings.now,
      perMember: settings.limits.tokensPerMember,
    }),
    sms: createSmsRepository(
      db,
      { lifeMs: SMS_LIFE_MS, resendMs: SMS_RESEND_MS, maxAttempts: SMS_MAX_ATTEMPTS },
      smsKey(join(settings.dataDir, SMS_KEY_FILE)),
    ),
    tasks: createTaskRepository(db),
    wallet: createWalletRepository(db, sealer),
    cards: createCardRepository(db, sealer),
    offers: createOfferRepository(db),
    uploads: createUploadRepository(db),
    passwords: createPasswords(
      createFairGate(settings.limits.hashConcurrency, { perSource: settings.limits.hashQueuePerSource, total: settings.limits.hashQueue }),
    ),
  };
}

/**
 * Connections open at once: so many over all, and so many from one client (its address, or its
 * IPv6 network), a listed proxy's excepted, as every member behind it shares its address. A
 * connection past the client's bound is closed before a byte is read. When all are open, a new
 * connection takes the place of the oldest one that has not yet sent a whole request head (one
 * trickling its head holds nothing a member needs), and is closed itself only when none is.
 */
function boundConnections(server: Server, limits: Limits, trustedProxies: string[]): void {
  const proxies = new BlockList();
  for (const entry of trustedProxies) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  const perClient = new Map<string, number>();
  // Open connections that have not yet sent a whole head, oldest first.
  const headless = new Set<Socket>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const proxied = address !== '' && proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
    const key = proxied ? undefined : clientKey(address, limits.ipv6Prefix);
    const count = key === undefined ? 0 : (perClient.get(key) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.connections) {
      const oldest = headless.values().next().value as Socket | undefined;
      if (!oldest) {
        socket.destroy();
        return;
      }
      oldest.destroy();
    }
    open++;
    headless.add(socket);
    if (key !== undefined) perClient.set(key, count);
    socket.once('close', () => {
      open--;
      headless.delete(socket);
      if (key === undefined) return;
      const left = (perClient.get(key) ?? 1) - 1;
      if (left > 0) perClient.set(key, left);
      else perClient.delete(key);
    });
  });
  server.on('request', (request: IncomingMessage) => headless.delete(request.socket));
}

/**
 * The whole stand-in as one Fastify instance, not listening: the main service under /api, the
 * provider service under /provider, the web pages and pictures, and the built app at the root.
 */
export function buildApp(options: AppOptions): FastifyInstance {
  const settings = settingsOf(options);
  // No framework logger: the service writes its own lines, which never hold bodies or headers.
  const timeout = settings.limits.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    // request.ip, which every per-address limit counts by, is the socket's peer unless that peer is
    // a listed proxy. No route reads the forwarded host or scheme: addresses come from publicUrl.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    bodyLimit: 64 * 1024,
    // A client gets this long for its whole request, so a body that never ends cannot hold a connection.
    requestTimeout: timeout,
    // The head has a shorter time of its own: a connection trickling its headers is closed first.
    http: {
      headersTimeout: Math.min(settings.limits.headersTimeoutMs, timeout),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, timeout / 2),
    },
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  boundConnections(app.server, settings.limits, options.trustedProxies ?? []);
  const store = storeOf(settings);
  app.decorate('settings', settings);
  app.decorate('store', store);
  app.decorate('smsOutbox', createSmsOutbox(settings.log, SMS_LIFE_MS / 60_000));
  // Expired tokens and codes go on a timer, never on a request; the first purge runs at the start.
  const purge = createPurge(store, settings.now, settings.log);
  const purgeTimer = setInterval(() => void purge.run(), settings.limits.purgeIntervalMs);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    purge.stop();
    store.db.close();
  });

  // Pages set their own policy; everything else (JSON, pictures) loads nothing and is framed by none.
  // The built app's hashed scripts, sheets and pictures are no documents: a policy or a referrer
  // rule on them would do nothing but add bytes before the first screen.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // A reply ahead of the rest of the body (a refusal before the body is read) ends the
    // connection: left open, the unread body would later run out its time-out and draw a second,
    // unasked reply on the same connection.
    if (request.raw.complete === false) reply.header('connection', 'close');
    if (request.url.startsWith(BUILT_ASSETS)) return;
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', NOTHING_POLICY);
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
  });
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      settings.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  installErrorHandling(app);
  installShellCors(app);
  installStrictBodies(app);

  app.register(async () => {
    if (options.seed !== false && (await seedIfEmpty(store, settings.now()))) settings.log('Seeded the demo data.');
    await sweepUploads(settings.uploadDir, store.uploads, settings.now());
    // In the background: a backlog of expired rows (a million tokens) must not hold up the start.
    void purge.run();
  });
  app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  app.register(async (scope) => {
    await scope.register(api, { prefix: '/api' });
    await scope.register(provider, { prefix: '/provider' });
    await scope.register(web);
    await scope.register(webApp);
  });
  return app;
}
