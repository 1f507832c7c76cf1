import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { SQLITE_FILE } from "./store/openStore";
import { deviceId, type LoggedIn } from "./testing/client";
import { botGame, type Seeded } from "./testing/ranked";

const root = join(import.meta.dirname, "..", "..");
const temp = mkdtempSync(join(tmpdir(), "tovelk-main-"));
/** Every server started here; one a failed test left running is stopped at the end. */
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  rmSync(temp, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  base: string;
  stdout: string[];
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts the server the way `npm start` does and waits for its one line on standard output. */
function startServer(env: Record<string, string>): Promise<Running> {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...inherited, PORT: "0", LOG_LEVEL: "silent", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  const stdout: string[] = [];
  let stderr = "";
  child.stderr!.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let pending = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      pending = lines.pop()!;
      for (const line of lines) {
        stdout.push(line);
        const match = /^Tovelk is running at (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line);
        if (match) resolve({ child, base: match[1]!, stdout, stderr: () => stderr, exited });
      }
    });
    exited.then(({ code }) => reject(new Error(`server exited (${code}) before listening: ${stderr}`)));
  });
}

async function api(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${base}/tovelk/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "x-tovelk-token": token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { errno: number; data: LoggedIn } };
}

describe("the server process", () => {
  it("serves the game and the API from one address and stops cleanly on SIGTERM", async () => {
    const web = join(temp, "web");
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, "index.html"), "<!doctype html><title>Tovelk</title>");
    writeFileSync(join(web, "main.js"), "console.log(1)");
    const server = await startServer({ DATA_DIR: join(temp, "data-static"), STATIC_DIR: web });

    const page = await fetch(`${server.base}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("<title>Tovelk</title>");
    expect(await (await fetch(`${server.base}/main.js`)).text()).toBe("console.log(1)");
    const missing = await fetch(`${server.base}/nothing.js`);
    expect([missing.status, await missing.json()]).toEqual([
      404,
      { errno: 404, msg: "not found", data: null },
    ]);
    const login = await api(server.base, "user/guestLogin", { deviceId: deviceId(1) });
    expect(login.body.errno).toBe(0);

    server.child.kill("SIGTERM");
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.stdout.filter((line) => line !== "")).toHaveLength(1);
  });

  it("keeps every acknowledged write through a SIGKILL mid-burst", async () => {
    const dataDir = join(temp, "data-kill");
    const env = { DATA_DIR: dataDir, STATIC_DIR: join(temp, "no-such-folder") };
    const first = await startServer(env);
    expect(first.stderr()).toContain("serving the API only");

    const players = 8;
    const tokens: string[] = [];
    for (let n = 0; n < players; n += 1) {
      tokens.push((await api(first.base, "user/guestLogin", { deviceId: deviceId(n + 1) })).body.data.token);
    }
    const acked = new Array<number>(players).fill(0);
    let total = 0;
    let killed = false;
    // Each player uploads 1, 2, 3, … one at a time; the process dies after enough acknowledgements.
    const burst = tokens.map(async (token, n) => {
      for (let k = 1; !killed; k += 1) {
        try {
          const reply = await api(first.base, "user/asyncData", { score: k, gold: k }, token);
          if (reply.body.errno !== 0) throw new Error(`write refused: ${reply.body.errno}`);
          acked[n] = k;
          total += 1;
          if (total === 400 && !killed) {
            killed = true;
            first.child.kill("SIGKILL");
          }
        } catch (error) {
          if (!killed) throw error;
        }
      }
    });
    await Promise.all(burst);
    expect(await first.exited).toEqual({ code: null, signal: "SIGKILL" });

    const db = new Database(join(dataDir, SQLITE_FILE));
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();

    const second = await startServer(env);
    for (let n = 0; n < players; n += 1) {
      const { user } = (await api(second.base, "user/guestLogin", { deviceId: deviceId(n + 1) })).body.data;
      // The write in flight at the kill may or may not have landed; every acknowledged one has.
      expect(user.score).toBeGreaterThanOrEqual(acked[n]!);
      expect(user.score).toBeLessThanOrEqual(acked[n]! + 1);
      expect(user.gold).toBe(user.score);
    }
    second.child.kill("SIGTERM");
    expect(await second.exited).toEqual({ code: 0, signal: null });
  });
});

describe("a start that cannot succeed", () => {
  let damaged = 0;
  const damagedFile = (): string => {
    damaged += 1;
    const dir = join(temp, `data-damaged-${damaged}`);
    mkdirSync(dir, { recursive: true });
    const db = new Database(join(dir, SQLITE_FILE));
    db.exec("CREATE TABLE filler (n INTEGER PRIMARY KEY, pad TEXT)");
    const insert = db.prepare("INSERT INTO filler (pad) VALUES (?)");
    db.transaction(() => {
      for (let n = 0; n < 2000; n += 1) insert.run("x".repeat(200));
    })();
    db.close();
    // Pages in the middle overwritten, the header left whole.
    const file = join(dir, SQLITE_FILE);
    const bytes = readFileSync(file);
    bytes.fill(0x5a, 40 * 4096, 44 * 4096);
    writeFileSync(file, bytes);
    return dir;
  };
  const plainFile = join(temp, "not-a-folder");

  it.each([
    ["a data folder that is a file", () => ({ DATA_DIR: join(plainFile, "data") }), [plainFile]],
    ["a damaged database", () => ({ DATA_DIR: damagedFile() }), ["damaged", "restore the last good copy"]],
    [
      "a damaged database in a cluster",
      () => ({ DATA_DIR: damagedFile(), WORKERS: "2" }),
      ["damaged", "restore the last good copy"],
    ],
    ["an address that is not PostgreSQL's", () => ({ DATABASE_URL: "garbage" }), ["DATABASE_URL"]],
    [
      "an unreachable PostgreSQL",
      () => ({ DATABASE_URL: "postgres://tovelk:s3cret-pw@127.0.0.1:1/tovelk" }),
      ["DATABASE_URL", "127.0.0.1", "port 1"],
    ],
    [
      "the data folder inside the served one",
      () => ({ STATIC_DIR: join(temp, "web-with-data"), DATA_DIR: join(temp, "web-with-data", "data") }),
      ["DATA_DIR", "STATIC_DIR"],
    ],
  ])("stops with exit code 1 and names what is wrong: %s", async (_case, env, named) => {
    writeFileSync(plainFile, "");
    const failed = await startServer({ STATIC_DIR: join(temp, "no-such-folder"), ...env() }).then(
      () => "started",
      (error: Error) => error.message,
    );
    expect(failed).toMatch(/^server exited \(1\) before listening/);
    for (const text of named) expect(failed).toContain(text);
    expect(failed).not.toContain("s3cret-pw");
  });
});

interface FreshReply {
  errno: number;
  data: LoggedIn & { ranks: { userId: number }[] };
}

/** A POST on a connection of its own, so the cluster hands it to the next worker in turn. */
function postFresh(base: string, path: string, body: unknown, token?: string): Promise<FreshReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}/tovelk/${path}`,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", ...(token ? { "x-tovelk-token": token } : {}) },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        response.on("end", () => resolve(JSON.parse(text)));
      },
    );
    request.on("error", reject);
    // A connection handed to a worker the moment it was killed is never answered.
    request.setTimeout(5000, () => request.destroy(new Error("no answer")));
    request.end(JSON.stringify(body));
  });
}

/** The processes whose parent is `pid` (Linux). */
/** The worker processes a server process started (tsx's own esbuild service is not one). */
function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        if (Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) !== pid) return false;
        return !readFileSync(`/proc/${name}/cmdline`, "utf8").includes("esbuild");
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe("the server as a cluster of worker processes (WORKERS=3)", () => {
  it("shares one database and one leaderboard across the workers, and keeps every write through a stop", async () => {
    const dataDir = join(temp, "data-cluster");
    const server = await startServer({
      DATA_DIR: dataDir,
      STATIC_DIR: join(temp, "no-such-folder"),
      WORKERS: "3",
      // A board that never expires on its own: only the notes between workers can refresh it.
      RANK_CACHE_TTL_MS: "0",
    });
    expect(server.stdout.filter((line) => line !== "")).toHaveLength(1);
    const ranks = async () =>
      (await postFresh(server.base, "rank/rankInfo", { startCount: 0, endCount: 9 })).data.ranks;
    // Every worker caches the (empty) board first.
    for (let i = 0; i < 6; i += 1) expect(await ranks()).toEqual([]);

    const players: { token: string; userId: number }[] = [];
    for (let n = 0; n < 6; n += 1) {
      const { data } = await postFresh(server.base, "user/guestLogin", { deviceId: deviceId(100 + n) });
      players.push({ token: data.token, userId: data.user.userId });
    }
    // Each worker creates users through the one writer, so the ids never collide.
    expect(new Set(players.map((p) => p.userId)).size).toBe(6);
    // A token and a seed ticket issued by one worker are good on the next (the workers share
    // the primary's seed secret).
    const played = async (n: number): Promise<number> => {
      const p = players[n]!;
      const seeded = (await postFresh(server.base, "game/seed", {}, p.token)).data as unknown as Seeded;
      const game = botGame(seeded.seed);
      const body = { score: game.score, gold: n, ticket: seeded.ticket, record: game.record };
      expect((await postFresh(server.base, "user/asyncData", body, p.token)).errno).toBe(0);
      return game.score;
    };
    const best: number[] = [];
    for (let n = 0; n < 6; n += 1) best.push(await played(n));
    // Best first; equal scores in the order they were reached, which is also the order of the ids.
    const order = () =>
      players
        .map((p, n) => ({ id: p.userId, n, score: best[n]! }))
        .sort((a, b) => b.score - a.score || a.n - b.n)
        .map((row) => row.id);
    for (let i = 0; i < 6; i += 1) expect((await ranks()).map((r) => r.userId)).toEqual(order());
    // One new best through one worker: whichever worker answers next has it at once.
    const top = Math.max(...best);
    const last = players.findIndex((_p, n) => order()[5] === players[n]!.userId);
    for (let tries = 0; best[last]! <= top && tries < 200; tries += 1) {
      best[last] = Math.max(best[last]!, await played(last));
    }
    expect(best[last]).toBeGreaterThan(top);
    for (let i = 0; i < 6; i += 1) {
      expect((await ranks()).map((r) => r.userId)).toEqual(order());
      expect((await ranks())[0]!.userId).toBe(players[last]!.userId);
    }

    server.child.kill("SIGTERM");
    expect(await server.exited).toEqual({ code: 0, signal: null });
    const db = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
    const rows = db.prepare("SELECT id, score, gold FROM users ORDER BY id").all();
    db.close();
    expect(rows).toEqual(players.map((p, n) => ({ id: p.userId, score: best[n], gold: n })));
  });

  it("outlives workers killed at many instants during writes, and keeps every acknowledged write", async () => {
    const dataDir = join(temp, "data-cluster-kill");
    const server = await startServer({
      DATA_DIR: dataDir,
      STATIC_DIR: join(temp, "no-such-folder"),
      WORKERS: "3",
      RATE_LIMIT_PER_ADDRESS: "1000000",
      RATE_LIMIT_PER_TOKEN: "1000000",
    });
    const players: string[] = [];
    for (let n = 0; n < 6; n += 1) {
      players.push(
        (await postFresh(server.base, "user/guestLogin", { deviceId: deviceId(300 + n) })).data.token,
      );
    }
    const acked = new Array<number>(players.length).fill(0);
    let writing = true;
    // Every upload is a new best, so each one also sends a leaderboard note through the primary.
    const writers = players.map(async (token, n) => {
      for (let k = 1; writing; k += 1) {
        try {
          const reply = await postFresh(server.base, "user/asyncData", { score: k, gold: k }, token);
          if (reply.errno === 0) acked[n] = k;
        } catch {
          // The worker holding this connection was killed; the next upload goes to another.
        }
      }
    });
    // Kills at uneven instants, some of them of a worker that has only just been started.
    const pauses = [150, 40, 310, 5, 220, 90, 400, 15, 260, 60, 180, 0];
    for (const pause of pauses) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      const workers = childrenOf(server.child.pid!);
      if (workers.length > 0) process.kill(workers[pause % workers.length]!, "SIGKILL");
    }
    await vi.waitFor(() => expect(childrenOf(server.child.pid!)).toHaveLength(3), { timeout: 20_000 });
    // Serving again through every worker, with writes still being acknowledged.
    const before = acked.reduce((sum, k) => sum + k, 0);
    await vi.waitFor(() => expect(acked.reduce((sum, k) => sum + k, 0)).toBeGreaterThan(before + 30), {
      timeout: 20_000,
    });
    writing = false;
    await Promise.all(writers);
    expect(server.child.exitCode).toBeNull();

    server.child.kill("SIGTERM");
    expect(await server.exited).toEqual({ code: 0, signal: null });
    const db = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
    const rows = db.prepare<[], { score: number }>("SELECT score FROM users ORDER BY id").all();
    db.close();
    for (const [n, row] of rows.entries()) expect(row.score, `player ${n}`).toBeGreaterThanOrEqual(acked[n]!);
  }, 60_000);

  it("stops accepting a revoked token on every worker at once", async () => {
    const server = await startServer({
      DATA_DIR: join(temp, "data-cluster-revoke"),
      STATIC_DIR: join(temp, "no-such-folder"),
      WORKERS: "2",
      TOKENS_PER_USER: "1",
    });
    const upload = async (token: string) =>
      (await postFresh(server.base, "user/asyncGold", { gold: 1 }, token)).errno;
    const device = { deviceId: deviceId(400) };
    const first = (await postFresh(server.base, "user/guestLogin", device)).data.token;
    // Fresh connections go to the workers in turn, so both have used and kept the token.
    expect(await Promise.all([1, 2, 3, 4].map(() => upload(first)))).toEqual([0, 0, 0, 0]);
    const second = (await postFresh(server.base, "user/guestLogin", device)).data.token;
    expect([await upload(first), await upload(first), await upload(first), await upload(first)]).toEqual([
      401, 401, 401, 401,
    ]);
    expect([await upload(second), await upload(second)]).toEqual([0, 0]);
    server.child.kill("SIGTERM");
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  it("starts another worker in place of one that dies, and stops when the start itself fails", async () => {
    const env = {
      DATA_DIR: join(temp, "data-cluster-2"),
      STATIC_DIR: join(temp, "no-such-folder"),
      WORKERS: "2",
    };
    const server = await startServer(env);
    const before = childrenOf(server.child.pid!);
    expect(before).toHaveLength(2);
    process.kill(before[0]!, "SIGKILL");
    await vi.waitFor(() => expect(server.stderr()).toContain("starting another"), { timeout: 10_000 });
    await vi.waitFor(() => expect(childrenOf(server.child.pid!)).toHaveLength(2), { timeout: 10_000 });
    for (let i = 0; i < 4; i += 1) {
      expect((await postFresh(server.base, "user/guestLogin", { deviceId: deviceId(200 + i) })).errno).toBe(
        0,
      );
    }

    // A second cluster on the same port cannot listen: it says so and exits 1, leaving no process behind.
    const port = new URL(server.base).port;
    await expect(startServer({ ...env, PORT: port })).rejects.toThrow(/exited \(1\)/);
    server.child.kill("SIGTERM");
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});
