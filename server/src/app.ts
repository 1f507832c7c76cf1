import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from "fastify";
import { capConnectionsPerAddress, clientErrorHandler } from "./connections";
import { ApiError, Errno, errorReply } from "./errors";
import { type BoardNote, RankBoard } from "./RankBoard";
import { RateLimiter } from "./RateLimiter";
import { registerBoardRoutes } from "./routes/boards";
import { registerHealthRoute } from "./routes/health";
import { registerLoginRoutes } from "./routes/login";
import { registerProgressRoutes } from "./routes/progress";
import { registerRankRoutes } from "./routes/rank";
import { registerSeedRoutes } from "./routes/seed";
import { randomSeed } from "./seeds";
import type { Settings } from "./settings";
import { staticCachingOptions } from "./staticCaching";
import type { Store } from "./store/Store";
import { TokenCache } from "./TokenCache";
import { hashToken } from "./tokens";
import { insideWebRoot, SECURITY_HEADERS, securityHeadersFor } from "./webRoot";

declare module "fastify" {
  interface FastifyRequest {
    /** Hash of the "x-tovelk-token" header, when one was sent. */
    tokenHash: string | undefined;
    /** The user of a valid token; set only on routes that require one. */
    userId: number;
  }
}

export const API_PREFIX = "/tovelk";
export const TOKEN_HEADER = "x-tovelk-token";
export const BODY_LIMIT = 16 * 1024;
const pruneEveryMs = 3600_000;
/** How often the HTTP server looks for requests past their time limits. */
const timeoutCheckMs = 1000;
/** Replies after which the client's connection is closed rather than kept for more. */
const closingStatuses = new Set<number>([Errno.tooLarge, Errno.tooMany]);

/** What the routes share. */
export interface AppContext {
  store: Store;
  settings: Settings;
  now: () => number;
  board: RankBoard;
  tokens: TokenCache;
  /** Seeds of ordinary ranked games. */
  newSeed: () => number;
  /** Forgets tokens a login has revoked, here and in the other processes of a cluster. */
  forgetTokens(hashes: string[]): void;
}

export interface AppOptions {
  store: Store;
  settings: Settings;
  /** Wall-clock milliseconds; tests pass their own to move time. */
  now?: () => number;
  /** Built web game to serve at "/"; nothing is served there when absent. */
  staticDir?: string;
  /** Where log lines go (standard output by default) when logging is on. */
  logStream?: NodeJS.WritableStream;
  /** Seeds of ordinary ranked games (random by default; tests pass their own). */
  newSeed?: () => number;
  /**
   * The other processes of a cluster, told of every change to the first places and of revoked
   * tokens, and telling back.
   */
  peers?: Peers;
}

/** What one process of a cluster tells the others. */
export type PeerNote = BoardNote | { kind: "revoked"; hashes: string[] };

export interface Peers {
  publish(note: PeerNote): void;
  subscribe(apply: (note: PeerNote) => void): void;
}

function loggerOptions(settings: Settings, logStream: NodeJS.WritableStream | undefined) {
  if (settings.logLevel === "silent") return false;
  return {
    level: settings.logLevel,
    stream: logStream,
    // The default request line has no headers or bodies; this guards any line that adds them.
    redact: {
      paths: [`req.headers["${TOKEN_HEADER}"]`, "req.headers.authorization", "req.body", "body"],
      censor: "[hidden]",
    },
    // The request line keeps the path but not the query, which a client could fill with anything.
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.split("?", 1)[0],
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The game server as a Fastify instance, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, settings } = options;
  const now = options.now ?? Date.now;
  let logger: FastifyBaseLogger | undefined;
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckMs,
    },
    clientErrorHandler: clientErrorHandler(() => logger),
    // A path the router cannot decode (a bad escape such as "%ff").
    frameworkErrors: (error, _request, reply) => {
      (reply as unknown as FastifyReply)
        .headers(SECURITY_HEADERS)
        .status(Errno.badRequest)
        .send(errorReply(Errno.badRequest, error.message));
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  logger = app.log;
  const context: AppContext = {
    store,
    settings,
    now,
    board: new RankBoard(store, settings.rankCacheTtlMs, now),
    tokens: new TokenCache(settings.tokenCacheSize),
    newSeed: options.newSeed ?? randomSeed,
    forgetTokens: (hashes) => {
      for (const hash of hashes) context.tokens.delete(hash);
      if (hashes.length > 0) options.peers?.publish({ kind: "revoked", hashes });
    },
  };
  const { peers } = options;
  if (peers) {
    context.board.share = (note) => peers.publish(note);
    peers.subscribe((note) => {
      if (note.kind !== "revoked") context.board.applyPeerNote(note);
      else for (const hash of note.hashes) context.tokens.delete(hash);
    });
  }

  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(securityHeadersFor(request.url, API_PREFIX));
    done();
  });

  app.decorateRequest("tokenHash", undefined);
  app.decorateRequest("userId", 0);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof ApiError ? error.status : error.statusCode;
    // The rest of a refused body is not worth reading, and a flooding client gets no reuse.
    if (status !== undefined && closingStatuses.has(status)) reply.header("connection", "close");
    if (error instanceof ApiError)
      return reply.status(error.status).send(errorReply(error.status, error.message));
    if (error.validation)
      return reply.status(Errno.badRequest).send(errorReply(Errno.badRequest, error.message));
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send(errorReply(status, error.message));
    }
    // Only the code and message: a database error's detail can quote the values it was given.
    request.log.error({ code: error.code, message: error.message }, "request failed");
    return reply.status(Errno.internal).send(errorReply(Errno.internal, "internal error"));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(Errno.notFound).send(errorReply(Errno.notFound, "not found")),
  );

  await app.register(
    async (api) => {
      const byAddress = new RateLimiter(settings.rateLimitWindowMs, settings.rateLimitPerAddress);
      const byToken = new RateLimiter(settings.rateLimitWindowMs, settings.rateLimitPerToken);
      // Runs before the body is read, so a flood costs little.
      api.addHook("onRequest", async (request, reply) => {
        const at = now();
        const token = request.headers[TOKEN_HEADER];
        if (typeof token === "string" && token !== "") request.tokenHash = hashToken(token);
        const over = !byAddress.hit(request.ip, at)
          ? byAddress.retryAfterMs(request.ip, at)
          : request.tokenHash !== undefined && !byToken.hit(request.tokenHash, at)
            ? byToken.retryAfterMs(request.tokenHash, at)
            : undefined;
        if (over !== undefined) {
          reply.header("retry-after", String(Math.max(1, Math.ceil(over / 1000))));
          throw new ApiError(Errno.tooMany, "too many requests");
        }
      });
      registerLoginRoutes(api, context);
      registerProgressRoutes(api, context);
      registerRankRoutes(api, context);
      registerSeedRoutes(api, context);
      registerBoardRoutes(api, context);
      registerHealthRoute(api, context);
    },
    { prefix: API_PREFIX },
  );

  if (options.staticDir !== undefined && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      allowedPath: insideWebRoot(root),
      ...staticCachingOptions(),
    });
  }

  // Expired tokens are refused anyway; pruning only keeps the table small.
  const pruneTokens = async (): Promise<void> => {
    await Promise.all([store.pruneTokens(now()), store.pruneTickets(now())]).then(
      () => {},
      (error: Error) => app.log.warn({ message: error.message }, "token prune failed"),
    );
  };
  const pruneTimer = setInterval(() => void pruneTokens(), pruneEveryMs);
  pruneTimer.unref();
  app.addHook("onReady", pruneTokens);
  app.addHook("onClose", async () => clearInterval(pruneTimer));
  return app;
}
