// Server benchmark: a million seeded users on SQLite, 100 connections of autocannon. Figures are
// ratios to a bare Fastify route measured in the same run, and the leaderboard is compared with
// the same route served from a Redis sorted set. The real server runs as deployed, with
// BENCH_SERVER_WORKERS (4) worker processes (the WORKERS setting); the bare and Redis routes get
// as many processes, and autocannon sends from as many threads, so none of them is the limit.
import { type ChildProcess, fork, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { Redis } from "ioredis";
import { freePort } from "./freePort";
import { gamesOfTrays } from "./randomGame";
import type { TargetReady, TargetStart } from "./server-target";

const USERS = 1_000_000;
const TOKENS = 20_000;
const CONNECTIONS = 100;
/** The targets take turns, so a change in the machine's load falls on all of them alike. */
const ROUNDS = 4;
const ROUND_SECONDS = 2;
const WARMUP_SECONDS = 1;
const WORKERS = Number(process.env.BENCH_SERVER_WORKERS ?? 4);
const REPO_ROOT = join(import.meta.dirname, "..");
/** The server's seed secret in this run; the load threads sign tickets with it. */
const SEED_SECRET = "bench-seed-secret-0001";
const RANKED_GAMES = 500;

export interface LoadFigures {
  /** Mean over the rounds. */
  requestsPerSecond: number;
  /** Median over the rounds. */
  p99Ms: number;
  /** Median over the rounds of the throughput against the bare route's in the same round. */
  vsBare: number;
  errors: number;
  non2xx: number;
}

export interface ServerBenchFigures {
  users: number;
  seedMs: number;
  redisSeedMs: number | undefined;
  bare: LoadFigures;
  rankInfo: LoadFigures;
  asyncData: LoadFigures;
  rankedAsyncData: LoadFigures;
  redisRankInfo: LoadFigures | undefined;
}

type Request = autocannon.Request;

interface Target {
  name: string;
  url: string;
  requests: Request[];
}

interface Round {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

async function load(target: Target, seconds: number): Promise<Round> {
  const result = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    method: "POST",
    headers: { "content-type": "application/json" },
    requests: target.requests,
  });
  if (result.non2xx > 0)
    console.log(`  non-2xx replies from ${target.name}:`, JSON.stringify(result.statusCodeStats));
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Every target warm first, then ROUNDS turns of each; the first target is the baseline. */
async function measureAll(targets: Target[]): Promise<LoadFigures[]> {
  for (const target of targets) await load(target, WARMUP_SECONDS);
  const rounds: Round[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, target] of targets.entries()) rounds[i]!.push(await load(target, ROUND_SECONDS));
  }
  const base = rounds[0]!;
  return rounds.map((runs) => ({
    requestsPerSecond: runs.reduce((sum, run) => sum + run.requestsPerSecond, 0) / runs.length,
    p99Ms: median(runs.map((run) => run.p99Ms)),
    vsBare: median(runs.map((run, r) => run.requestsPerSecond / base[r]!.requestsPerSecond)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
  }));
}

/** Debian's redis-server on a free loopback port, with no persistence; undefined when absent. */
async function startRedis(): Promise<{ port: number; child: ChildProcess } | undefined> {
  const port = await freePort();
  const child = spawn(
    "redis-server",
    [
      "--port",
      String(port),
      "--bind",
      "127.0.0.1",
      "--save",
      "",
      "--appendonly",
      "no",
      "--protected-mode",
      "no",
    ],
    { stdio: "ignore" },
  );
  const failed = new Promise<undefined>((resolve) => child.on("error", () => resolve(undefined)));
  const ready = (async () => {
    const client = new Redis({ host: "127.0.0.1", port, lazyConnect: true, maxRetriesPerRequest: 0 });
    client.on("error", () => {});
    for (let attempt = 0; attempt < 50; attempt += 1) {
      try {
        await client.connect();
        await client.ping();
        client.disconnect();
        return { port, child };
      } catch {
        client.disconnect();
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    child.kill("SIGKILL");
    return undefined;
  })();
  return Promise.race([ready, failed]);
}

function startTarget(message: TargetStart): Promise<{ child: ChildProcess; ready: TargetReady }> {
  const child = fork(join(import.meta.dirname, "server-target.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (ready: TargetReady) => resolve({ child, ready }));
    child.once("exit", (code) => reject(new Error(`benchmark server exited with ${code}`)));
    child.send(message);
  });
}

/** The real server on the seeded folder, as `npm start` runs it, with WORKERS processes. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(REPO_ROOT, "server", "src", "main.ts")], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: "",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-game"),
      PORT: "0",
      WORKERS: String(WORKERS),
      LOG_LEVEL: "silent",
      SEED_SECRET,
      RATE_LIMIT_PER_ADDRESS: String(Number.MAX_SAFE_INTEGER),
      RATE_LIMIT_PER_TOKEN: String(Number.MAX_SAFE_INTEGER),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Tovelk is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once("exit", (code) => reject(new Error(`the server exited with ${code} before listening`)));
  });
}

async function stopChild(child: ChildProcess | undefined, stop: () => void): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  stop();
  await exited;
}

function line(name: string, figures: LoadFigures, base?: LoadFigures): string {
  const rps = `${Math.round(figures.requestsPerSecond).toLocaleString("en-US")} req/s`.padStart(14);
  const p99 = `p99 ${figures.p99Ms.toFixed(1)} ms`.padStart(13);
  const ratio = base ? `  throughput ×${figures.vsBare.toFixed(2)}` : "";
  const latency = base ? `  p99 ×${(figures.p99Ms / Math.max(base.p99Ms, 0.001)).toFixed(2)}` : "";
  const bad =
    figures.errors + figures.non2xx > 0 ? `  (${figures.errors} errors, ${figures.non2xx} non-2xx)` : "";
  return `  ${name.padEnd(22)}${rps}${p99}${ratio}${latency}${bad}`;
}

function verdict(ok: boolean): string {
  return ok ? "met" : "MISSED";
}

export async function runServerBench(): Promise<ServerBenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), "tovelk-bench-"));
  const redis = await startRedis();
  let target: ChildProcess | undefined;
  let server: ChildProcess | undefined;
  try {
    console.log(`server bench: seeding ${USERS.toLocaleString("en-US")} users…`);
    const started = await startTarget({
      type: "start",
      dir,
      users: USERS,
      tokens: TOKENS,
      redisPort: redis?.port,
      workers: WORKERS,
    });
    target = started.child;
    const { ready } = started;
    const tokensFile = join(dir, "tokens.json");
    writeFileSync(tokensFile, JSON.stringify(ready.tokens));
    process.env.BENCH_TOKENS_FILE = tokensFile;
    // Genuine games of about 30 trays; every request gets a fresh ticket for one of them.
    const rankedFile = join(dir, "ranked.json");
    const games = gamesOfTrays(RANKED_GAMES, 30).map(({ record, state }) => ({
      seed: record.seed,
      score: state.score,
      record: JSON.stringify(record),
    }));
    writeFileSync(
      rankedFile,
      JSON.stringify({ secret: SEED_SECRET, games, tokens: ready.tokens, userIds: ready.tokenUsers }),
    );
    process.env.BENCH_RANKED_FILE = rankedFile;
    const ours = await startServer(dir);
    server = ours.child;
    const base = (port: number) => `http://127.0.0.1:${port}`;
    const rankBody = JSON.stringify({ score: 1000, startCount: 0, endCount: 99 });

    const targets: Target[] = [
      {
        name: "bare",
        url: `${base(ready.ports.bare)}/bare`,
        requests: [{ method: "POST", path: "/bare", body: rankBody }],
      },
      {
        name: "rankInfo",
        url: `${base(ours.port)}/tovelk/rank/rankInfo`,
        requests: [{ method: "POST", path: "/tovelk/rank/rankInfo", body: rankBody }],
      },
      {
        name: "asyncData",
        url: `${base(ours.port)}/tovelk/user/asyncData`,
        requests: [
          {
            method: "POST",
            path: "/tovelk/user/asyncData",
            // Each request carries another user's token and new figures (a path: the load threads load it).
            setupRequest: join(
              import.meta.dirname,
              "server-request.cjs",
            ) as unknown as Request["setupRequest"],
          },
        ],
      },
      {
        name: "asyncData with record",
        url: `${base(ours.port)}/tovelk/user/asyncData`,
        requests: [
          {
            method: "POST",
            path: "/tovelk/user/asyncData",
            setupRequest: join(
              import.meta.dirname,
              "server-ranked-request.cjs",
            ) as unknown as Request["setupRequest"],
          },
        ],
      },
    ];
    if (ready.ports.redis !== undefined) {
      targets.push({
        name: "redis",
        url: `${base(ready.ports.redis)}/tovelk/rank/rankInfo`,
        requests: [{ method: "POST", path: "/tovelk/rank/rankInfo", body: rankBody }],
      });
    }
    const [bare, rankInfo, asyncData, rankedAsyncData, redisRankInfo] = (await measureAll(targets)) as [
      LoadFigures,
      LoadFigures,
      LoadFigures,
      LoadFigures,
      LoadFigures | undefined,
    ];

    console.log(
      `server bench: ${USERS.toLocaleString("en-US")} users seeded into SQLite in ${(ready.seedMs / 1000).toFixed(2)} s` +
        (ready.redisSeedMs === undefined ? "" : `, into Redis in ${(ready.redisSeedMs / 1000).toFixed(2)} s`),
    );
    console.log(
      `server bench: ${CONNECTIONS} connections from ${WORKERS} load threads, ${WORKERS} server processes per target, ${ROUNDS} rounds of ${ROUND_SECONDS} s per target, taking turns`,
    );
    console.log(line("bare Fastify route", bare));
    console.log(line("rankInfo (cached)", rankInfo, bare));
    console.log(line("asyncData (20k users)", asyncData, bare));
    console.log(line("asyncData with record", rankedAsyncData, bare));
    if (redisRankInfo) console.log(line("rankInfo on Redis", redisRankInfo, bare));
    else console.log("  rankInfo on Redis     skipped: redis-server is not installed");

    const rankRatio = rankInfo.vsBare;
    const dataRatio = asyncData.vsBare;
    console.log(`  goal rankInfo ≥ 0.7 × bare: ${rankRatio.toFixed(2)} ${verdict(rankRatio >= 0.7)}`);
    console.log(
      `  goal asyncData ≥ 0.4 × bare, p99 ≤ 10 ms: ${dataRatio.toFixed(2)}, ${asyncData.p99Ms.toFixed(1)} ms ` +
        verdict(dataRatio >= 0.4 && asyncData.p99Ms <= 10),
    );
    console.log(
      `  goal asyncData with record: p99 ≤ 10 ms: ${rankedAsyncData.p99Ms.toFixed(1)} ms, ` +
        `throughput ×${(rankedAsyncData.requestsPerSecond / asyncData.requestsPerSecond).toFixed(2)} of asyncData ` +
        verdict(rankedAsyncData.p99Ms <= 10),
    );
    if (redisRankInfo) {
      const vsRedis = rankInfo.vsBare / redisRankInfo.vsBare;
      console.log(`  goal rankInfo ≥ Redis-backed route: ×${vsRedis.toFixed(2)} ${verdict(vsRedis >= 1)}`);
    }
    return {
      users: USERS,
      seedMs: ready.seedMs,
      redisSeedMs: ready.redisSeedMs,
      bare,
      rankInfo,
      asyncData,
      rankedAsyncData,
      redisRankInfo,
    };
  } finally {
    await stopChild(server, () => server!.kill("SIGTERM"));
    await stopChild(target, () => target!.send({ type: "stop" }));
    redis?.child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServerBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
