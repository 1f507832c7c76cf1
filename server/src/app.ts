import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { ApiError, Errno, errorReply } from "./errors";
import { type BoardNote, RankBoard } from "./RankBoard";
import { RateLimiter } from "./RateLimiter";
import { registerBoardRoutes } from "./routes/boards";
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

/** What the routes share. */
export interface AppContext {
  store: Store;
  settings: Settings;
  now: () => number;
  board: RankBoard;
  tokens: TokenCache;
  /** Seeds of ordinary ranked games. */
  newSeed: () => number;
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
  /** The other processes of a cluster, told of every change to the first places and telling back. */
  peers?: BoardPeers;
  /** Seeds of ordinary ranked games (random by default; tests pass their own). */
  newSeed?: () => number;
}

export interface BoardPeers {
  publish(note: BoardNote): void;
  subscribe(apply: (note: BoardNote) => void): void;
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
  };
}

/** The game server as a Fastify instance, not yet listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, settings } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  const context: AppContext = {
    store,
    settings,
    now,
    board: new RankBoard(store, settings.rankCacheTtlMs, now),
    tokens: new TokenCache(settings.tokenCacheSize),
    newSeed: options.newSeed ?? randomSeed,
  };
  const { peers } = options;
  if (peers) {
    context.board.share = (note) => peers.publish(note);
    peers.subscribe((note) => context.board.applyPeerNote(note));
  }

  app.decorateRequest("tokenHash", undefined);
  app.decorateRequest("userId", 0);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.status).send(errorReply(error.status, error.message));
    if (error.validation)
      return reply.status(Errno.badRequest).send(errorReply(Errno.badRequest, error.message));
    const status = error.statusCode;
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
    },
    { prefix: API_PREFIX },
  );

  if (options.staticDir !== undefined && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      prefix: "/",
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
