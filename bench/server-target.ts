// The baseline side of the server benchmark, run as a child process so the load generator does
// not share its thread: seeds the SQLite database of many users (which the real server then
// serves) and Redis, then serves a bare Fastify route and a Redis-backed leaderboard route, each
// on its own loopback port, from as many worker processes as the real server has.
import cluster from "node:cluster";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { bodySchemas, type RankBody } from "../server/src/schemas";
import { readSettings } from "../server/src/settings";
import { SQLITE_FILE } from "../server/src/store/openStore";
import { SqliteStore } from "../server/src/store/SqliteStore";
import { FIRST_USER_ID } from "../server/src/store/Store";
import { hashToken, newToken } from "../server/src/tokens";
import { freePort } from "./freePort";

export interface TargetStart {
  type: "start";
  dir: string;
  users: number;
  tokens: number;
  redisPort: number | undefined;
  workers: number;
}

export interface TargetReady {
  type: "ready";
  seedMs: number;
  redisSeedMs: number | undefined;
  tokens: string[];
  /** The user of each token, in the same order. */
  tokenUsers: number[];
  ports: { bare: number; redis: number | undefined };
}

/** What a worker process of the target is told through its environment. */
interface WorkerPlan {
  barePort: number;
  redisPort: number | undefined;
  redisRoutePort: number | undefined;
}

/** A small seeded generator, so every run measures the same data. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Seeded {
  file: string;
  seedMs: number;
  tokens: string[];
  tokenUsers: number[];
  score: (id: number) => number;
}

async function seedSqlite(dir: string, users: number, tokenCount: number): Promise<Seeded> {
  // The real server, started on this folder, opens this file.
  const file = join(dir, SQLITE_FILE);
  // Creates the tables and indexes exactly as the server does.
  await (await SqliteStore.open(file)).close();
  const random = prng(7);
  const scores = new Float64Array(users);
  for (let i = 0; i < users; i += 1) scores[i] = Math.floor(random() ** 3 * 1_000_000);
  const started = performance.now();
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // Loading first and indexing once is much faster than keeping the rank index up to date.
  db.exec("DROP INDEX users_rank; DROP INDEX bests_rank; DROP INDEX bests_user");
  const insert = db.prepare(
    "INSERT INTO users (id, openid, nick_name, head_img_url, gold, score, score_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const insertToken = db.prepare("INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)");
  // Every seeded best is also a verified one on the world board (its record is not played here).
  const insertBest = db.prepare(
    "INSERT INTO bests (id, board, user_id, score, score_at, record) VALUES (?, 'w', ?, ?, ?, ?)",
  );
  const placeholder = JSON.stringify({ v: 1, seed: 0, actions: [] });
  const tokens: string[] = [];
  const tokenUsers: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < users; i += 1) {
      const id = FIRST_USER_ID + i;
      insert.run(
        id,
        `o${id}`,
        `玩家${id}`,
        `https://img.example/h/${id}.png`,
        i % 5000,
        scores[i]!,
        1_700_000_000_000 + i,
      );
      if (scores[i]! > 0) insertBest.run(i + 1, id, scores[i]!, 1_700_000_000_000 + i, placeholder);
    }
    const expires = Date.now() + 24 * 3600 * 1000;
    for (let i = 0; i < tokenCount; i += 1) {
      const token = newToken();
      const userId = FIRST_USER_ID + Math.floor(random() * users);
      tokens.push(token);
      tokenUsers.push(userId);
      insertToken.run(hashToken(token), userId, expires);
    }
  })();
  db.exec("CREATE INDEX users_rank ON users (score DESC, score_at ASC, id ASC) WHERE score > 0");
  db.exec("CREATE UNIQUE INDEX bests_user ON bests (board, user_id)");
  db.exec("CREATE INDEX bests_rank ON bests (board, score DESC, score_at ASC, user_id ASC)");
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return {
    file,
    seedMs: performance.now() - started,
    tokens,
    tokenUsers,
    score: (id) => scores[id - FIRST_USER_ID]!,
  };
}

async function seedRedis(redis: Redis, users: number, score: (id: number) => number): Promise<number> {
  const started = performance.now();
  await redis.flushall();
  const batch = 1000;
  for (let from = 0; from < users; from += batch * 50) {
    const pipeline = redis.pipeline();
    for (let start = from; start < Math.min(users, from + batch * 50); start += batch) {
      const args: (string | number)[] = [];
      for (let i = start; i < Math.min(users, start + batch); i += 1) {
        const id = FIRST_USER_ID + i;
        const s = score(id);
        if (s > 0) args.push(s, JSON.stringify([id, `玩家${id}`, `https://img.example/h/${id}.png`]));
      }
      if (args.length > 0) pipeline.zadd("rank", ...args);
    }
    await pipeline.exec();
  }
  return performance.now() - started;
}

function plainFastify(): FastifyInstance {
  return Fastify({ logger: false, bodyLimit: 16 * 1024, ajv: { customOptions: { coerceTypes: false } } });
}

/** A worker process: the bare route and the Redis-backed route, on the ports the primary chose. */
async function serveBaselines(plan: WorkerPlan): Promise<void> {
  const bare = plainFastify();
  bare.post("/bare", async () => ({ errno: 0, data: {} }));
  await bare.listen({ host: "127.0.0.1", port: plan.barePort });
  if (plan.redisPort === undefined || plan.redisRoutePort === undefined) return;
  const client = new Redis({ host: "127.0.0.1", port: plan.redisPort, lazyConnect: true });
  await client.connect();
  const app = plainFastify();
  app.post<{ Body: RankBody }>(
    "/tovelk/rank/rankInfo",
    { schema: { body: bodySchemas(readSettings({})).rankInfo } },
    async (request) => {
      const { startCount, endCount } = request.body;
      const flat = await client.zrevrange(
        "rank",
        startCount,
        Math.min(endCount, startCount + 99),
        "WITHSCORES",
      );
      const ranks = [];
      for (let i = 0; i < flat.length; i += 2) {
        const [userId, nickName, headImgUrl] = JSON.parse(flat[i]!) as [number, string, string];
        ranks.push({
          rank: startCount + i / 2 + 1,
          headImgUrl,
          score: Number(flat[i + 1]),
          userId,
          nickName,
        });
      }
      return { errno: 0, data: { ranks } };
    },
  );
  await app.listen({ host: "127.0.0.1", port: plan.redisRoutePort });
}

/** The primary: seeds, then starts the workers and waits until each listens on its ports. */
async function start(message: TargetStart): Promise<TargetReady> {
  const seeded = await seedSqlite(message.dir, message.users, message.tokens);
  let redisSeedMs: number | undefined;
  if (message.redisPort !== undefined) {
    const client = new Redis({ host: "127.0.0.1", port: message.redisPort, lazyConnect: true });
    await client.connect();
    redisSeedMs = await seedRedis(client, message.users, seeded.score);
    client.disconnect();
  }
  const plan: WorkerPlan = {
    barePort: await freePort(),
    redisPort: message.redisPort,
    redisRoutePort: message.redisPort === undefined ? undefined : await freePort(),
  };
  const perWorker = plan.redisRoutePort === undefined ? 1 : 2;
  await new Promise<void>((resolve, reject) => {
    let listening = 0;
    for (let i = 0; i < message.workers; i += 1) {
      const worker = cluster.fork({ BENCH_TARGET_PLAN: JSON.stringify(plan) });
      worker.on("listening", () => {
        listening += 1;
        if (listening === message.workers * perWorker) resolve();
      });
      worker.on("exit", (code) => reject(new Error(`benchmark worker exited with ${code}`)));
    }
  });
  return {
    type: "ready",
    seedMs: seeded.seedMs,
    redisSeedMs,
    tokens: seeded.tokens,
    tokenUsers: seeded.tokenUsers,
    ports: { bare: plan.barePort, redis: plan.redisRoutePort },
  };
}

if (cluster.isWorker) {
  serveBaselines(JSON.parse(process.env.BENCH_TARGET_PLAN!) as WorkerPlan).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  process.on("message", (message: TargetStart | { type: "stop" }) => {
    if (message.type === "start") {
      start(message).then(
        (ready) => process.send!(ready),
        (error: Error) => {
          console.error(error);
          process.exit(1);
        },
      );
    } else {
      for (const worker of Object.values(cluster.workers ?? {}))
        worker?.removeAllListeners("exit").process.kill("SIGKILL");
      process.exit(0);
    }
  });
}
