import type { FastifyInstance } from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import type { Store } from "./store/Store";
import { TOKEN_RECHECK_MS } from "./TokenCache";
import { storeBackends, tempSqliteStore } from "./testing/backends";
import { deviceId, guest, post, ranks } from "./testing/client";
import { botGame, playRanked } from "./testing/ranked";
import { testSettings } from "./testing/settings";

/** Seeds whose games by the rules' simple player all score differently, lowest score first. */
const ladder = (() => {
  const bySeed = new Map<number, number>();
  for (let seed = 1; bySeed.size < 230; seed += 1) {
    const { score } = botGame(seed);
    if (!bySeed.has(score)) bySeed.set(score, seed);
  }
  return [...bySeed].sort((a, b) => a[0] - b[0]).map(([score, seed]) => ({ score, seed }));
})();

/** Counts leaderboard loads, to tell a cached reply from a fresh one. */
function countingStore(store: Store): { store: Store; loads: () => number } {
  let loads = 0;
  const counted = new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (key === "topScores") {
        return (offset: number, limit: number) => {
          loads += 1;
          return target.topScores(offset, limit);
        };
      }
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return { store: counted, loads: () => loads };
}

for (const backend of storeBackends("app")) {
  describe.skipIf(!backend.available)(`API on ${backend.name}`, () => {
    let clock = 1_700_000_000_000;
    const now = () => clock;
    let app: FastifyInstance;
    let store: Store;
    let loads: () => number;
    const seeds: number[] = [];
    const newSeed = () => seeds.shift() ?? 1;

    beforeEach(async () => {
      clock = 1_700_000_000_000;
      await backend.reset();
      const counted = countingStore(await backend.store());
      store = counted.store;
      loads = counted.loads;
      seeds.length = 0;
      app = await buildApp({ store, settings: testSettings({ tokenTtlSeconds: 3600 }), now, newSeed });
      return async () => {
        await app.close();
      };
    });
    afterAll(() => backend.cleanup());

    describe("guest login", () => {
      it("creates a guest once per device, never with the client's built-in id 1", async () => {
        const device = deviceId(0xabc7);
        const first = await guest(app, device);
        expect(first.user).toEqual({
          userId: expect.any(Number),
          openId: "",
          headImgUrl: "",
          gold: 0,
          score: 0,
          nickName: expect.stringMatching(/^游客[0-9A-F]{4}$/),
        });
        expect(first.user.userId).toBeGreaterThan(1);
        expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

        // The same device in capitals is the same device; every login gets a new token.
        const again = await guest(app, device.toUpperCase());
        expect(again.user).toEqual(first.user);
        expect(again.token).not.toBe(first.token);
        const other = await guest(app, deviceId(8));
        expect(other.user.userId).not.toBe(first.user.userId);

        for (const token of [first.token, again.token]) {
          expect((await post(app, "user/asyncGold", { gold: 5 }, token)).body.errno).toBe(0);
        }
      });
    });

    describe("uploads", () => {
      it("keeps the best score, sets the gems, and shows both at the next login", async () => {
        const { token } = await guest(app, deviceId(1));
        const steps: [string, object, { score: number; gold: number }][] = [
          ["user/asyncData", { score: 120, gold: 30 }, { score: 120, gold: 30 }],
          ["user/asyncData", { score: 80, gold: 45 }, { score: 120, gold: 45 }],
          ["user/asyncGold", { gold: 0 }, { score: 120, gold: 0 }],
          ["user/asyncData", { score: 121, gold: 7 }, { score: 121, gold: 7 }],
        ];
        for (const [path, body, expected] of steps) {
          const reply = await post(app, path, body, token);
          expect(reply).toMatchObject({ status: 200, body: { errno: 0, data: {} } });
          const { user } = await guest(app, deviceId(1));
          expect({ score: user.score, gold: user.gold }).toEqual(expected);
        }
      });

      it("keeps the highest of many uploads arriving together", async () => {
        const players = await Promise.all([1, 2, 3].map((n) => guest(app, deviceId(n))));
        const scores = Array.from({ length: 40 }, (_, i) => (i * 37) % 101);
        const replies = await Promise.all(
          players.flatMap(({ token }, p) =>
            scores.map((score) => post(app, "user/asyncData", { score: score + p, gold: score }, token)),
          ),
        );
        expect(replies.every((reply) => reply.body.errno === 0)).toBe(true);
        const best = Math.max(...scores);
        for (const [p, { user }] of players.entries()) {
          expect((await guest(app, deviceId(p + 1))).user).toMatchObject({
            userId: user.userId,
            score: best + p,
          });
        }
        // Uploads without a record rank nothing.
        expect(await ranks(app)).toEqual([]);
      });

      it.each([
        ["no token", undefined],
        ["an empty token", ""],
        ["an unknown token", "A".repeat(43)],
      ])("refuses a write with %s and changes nothing", async (_case, token) => {
        await guest(app, deviceId(2));
        for (const [path, body] of [
          ["user/asyncData", { score: 500, gold: 500 }],
          ["user/asyncGold", { gold: 500 }],
        ] as const) {
          const reply = await post(app, path, body, token);
          expect(reply.status).toBe(401);
          expect(reply.body).toMatchObject({ errno: 401, msg: expect.any(String) });
        }
        expect((await guest(app, deviceId(2))).user).toMatchObject({ score: 0, gold: 0 });
      });

      it("keeps only a user's newest tokens, here and soon on another instance", async () => {
        const capped = await buildApp({ store, settings: testSettings({ tokensPerUser: 3 }), now });
        const other = await buildApp({ store, settings: testSettings(), now });
        try {
          const gold = (target: FastifyInstance, token: string) =>
            post(target, "user/asyncGold", { gold: 1 }, token).then((reply) => reply.status);
          const tokens: string[] = [];
          for (let n = 0; n < 5; n += 1) {
            clock += 1000;
            tokens.push((await guest(capped, deviceId(7))).token);
            // The other instance has used (and kept) every token so far.
            expect(await gold(other, tokens[n]!)).toBe(200);
          }
          await guest(capped, deviceId(8));
          expect(await Promise.all(tokens.map((token) => gold(capped, token)))).toEqual([
            401, 401, 200, 200, 200,
          ]);
          expect((await store.counts()).tokens).toBe(4);
          // The other instance asks the store again within a bounded time.
          clock += TOKEN_RECHECK_MS;
          expect(await Promise.all(tokens.map((token) => gold(other, token)))).toEqual([
            401, 401, 200, 200, 200,
          ]);
        } finally {
          await capped.close();
          await other.close();
        }
      });

      it("refuses a token once it has expired", async () => {
        const { token } = await guest(app, deviceId(3));
        clock += 3600_000 - 1;
        expect((await post(app, "user/asyncGold", { gold: 1 }, token)).status).toBe(200);
        clock += 1;
        expect((await post(app, "user/asyncGold", { gold: 2 }, token)).status).toBe(401);
        expect((await guest(app, deviceId(3))).user.gold).toBe(1);
        expect(await store.pruneTokens(clock)).toBe(1);
      });
    });

    describe("health", () => {
      it("reports the store answering", async () => {
        const reply = await app.inject({ method: "GET", url: "/tovelk/health" });
        expect([reply.statusCode, reply.json()]).toEqual([
          200,
          { errno: 0, data: { store: store.kind, state: "ok" } },
        ]);
      });
    });

    describe("leaderboard", () => {
      /** A guest of device n; with a step of the ladder, they play and upload that ranked game. */
      async function player(n: number, step?: number, on: FastifyInstance = app): Promise<number> {
        const { token, user } = await guest(on, deviceId(n));
        if (step !== undefined) await rankedGame(token, step, on);
        return user.userId;
      }

      async function rankedGame(token: string, step: number, on: FastifyInstance = app): Promise<void> {
        seeds.push(ladder[step]!.seed);
        await playRanked(on, token);
      }

      const score = (step: number) => ladder[step]!.score;

      it("orders verified bests by score, earlier achievement first on ties", async () => {
        const a = await player(1, 2);
        clock += 10;
        const b = await player(2, 4);
        clock += 10;
        const c = await player(3, 2);
        // Neither a player without a game nor a best without its record is listed.
        await player(4);
        await post(app, "user/asyncData", { score: 99_999, gold: 0 }, (await guest(app, deviceId(4))).token);
        clock += 10;
        // d reaches a's score last; a lower game later by a must not move a's time.
        const d = await player(5, 2);
        await rankedGame((await guest(app, deviceId(1))).token, 1);

        const list = await ranks(app);
        expect(list.map((row) => [row.rank, row.userId, row.score])).toEqual([
          [1, b, score(4)],
          [2, a, score(2)],
          [3, c, score(2)],
          [4, d, score(2)],
        ]);
        expect(list[0]).toEqual({
          rank: 1,
          headImgUrl: "",
          score: score(4),
          userId: b,
          nickName: expect.stringMatching(/^游客/),
          replayId: expect.any(Number),
        });
        // The same time breaks by id: the earlier account first.
        clock += 10;
        const e = await player(6, 1);
        const f = await player(7, 1);
        expect((await ranks(app, 4, 5)).map((row) => [row.rank, row.userId])).toEqual([
          [5, e],
          [6, f],
        ]);
      });

      it("serves pages from the cache and reloads only when the first 100 places change", async () => {
        // Player n plays step 2n + 10, so there is a free step between any two players.
        for (let n = 1; n <= 105; n += 1) {
          clock += 1;
          await player(n, 2 * n + 10);
        }
        const first = await ranks(app);
        expect(first).toHaveLength(100);
        expect(first[0]!.score).toBe(score(220));
        expect(first[99]).toMatchObject({ rank: 100, score: score(22) });
        const loaded = loads();
        expect(await ranks(app, 10, 19)).toEqual(first.slice(10, 20));
        expect(loads()).toBe(loaded);

        // A better game still below place 100, a lower game inside it, gems, a best without a record:
        // nothing to reload.
        const low = await guest(app, deviceId(2));
        await rankedGame(low.token, 16);
        const top = await guest(app, deviceId(105));
        await rankedGame(top.token, 30);
        await post(app, "user/asyncGold", { gold: 3 }, top.token);
        await post(app, "user/asyncData", { score: 99_999, gold: 3 }, top.token);
        expect(await ranks(app)).toEqual(first);
        expect(loads()).toBe(loaded);

        // A new best inside the first 100 is seen at once.
        await rankedGame(low.token, 23);
        const after = await ranks(app);
        expect(loads()).toBe(loaded + 1);
        expect(after[99]).toMatchObject({ rank: 100, score: score(23), userId: low.user.userId });
      });

      it("cuts long ranges to 100 places, reads beyond the cache, and refuses reversed ranges", async () => {
        for (let n = 1; n <= 130; n += 1) await player(n, 200 - n);
        expect(await ranks(app, 0, 5000)).toHaveLength(100);
        const deep = await ranks(app, 100, 129);
        expect(deep.map((row) => row.rank)).toEqual(Array.from({ length: 30 }, (_, i) => 101 + i));
        expect(deep[0]!.score).toBe(score(99));
        expect(await ranks(app, 200, 299)).toEqual([]);
        expect(await ranks(app, 5, 5)).toHaveLength(1);
        const reversed = await post(app, "rank/rankInfo", { score: 0, startCount: 9, endCount: 3 });
        expect(reversed).toMatchObject({ status: 400, body: { errno: 400 } });
      });

      it("shows another instance's writes once the cache time runs out", async () => {
        const other = await buildApp({ store, settings: testSettings(), now, newSeed });
        try {
          await player(1, 5);
          expect(await ranks(app)).toHaveLength(1);
          await player(2, 8, other);
          expect(await ranks(app)).toHaveLength(1);
          clock += testSettings().rankCacheTtlMs;
          expect((await ranks(app)).map((row) => row.score)).toEqual([score(8), score(5)]);
        } finally {
          await other.close();
        }
      });
    });
  });
}

describe("health of a store that has stopped", () => {
  it("answers 503 in the API's error form", async () => {
    const stopped = await tempSqliteStore();
    const app = await buildApp({ store: stopped, settings: testSettings() });
    try {
      await stopped.close();
      const reply = await app.inject({ method: "GET", url: "/tovelk/health" });
      expect([reply.statusCode, reply.json()]).toEqual([
        503,
        { errno: 503, msg: "store unavailable", data: null },
      ]);
    } finally {
      await app.close();
    }
  });
});
