import type { FastifyInstance } from "fastify";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { GameRecord } from "../../src/game/rules";
import { buildApp } from "./app";
import type { Store } from "./store/Store";
import { WORLD_BOARD } from "./store/Store";
import { storeBackends } from "./testing/backends";
import { deviceId, guest, post, ranks } from "./testing/client";
import { type BotGame, botGame, newSeed, type Seeded, upload } from "./testing/ranked";
import { testSettings } from "./testing/settings";

// 2026-12-30 10:00 UTC, 18:00 in UTC+8: the challenge day is the 30th until 16:00 UTC.
const START = Date.UTC(2026, 11, 30, 10);
const settings = testSettings({ seedTtlSeconds: 3600, recordMaxActions: 400 });

type Tamper = (game: BotGame) => BotGame;

function withActions(game: BotGame, change: (actions: string[]) => string[]): BotGame {
  return { ...game, record: { ...game.record, actions: change([...game.record.actions]) } };
}

for (const backend of storeBackends("ranked")) {
  describe.skipIf(!backend.available)(`ranked games on ${backend.name}`, () => {
    let clock = START;
    let app: FastifyInstance;
    let store: Store;
    let seeds: number[];

    beforeEach(async () => {
      clock = START;
      seeds = [];
      await backend.reset();
      store = await backend.store();
      // Seeds from the test's list while it has any, so games are known ahead.
      app = await buildApp({ store, settings, now: () => clock, newSeed: () => seeds.shift() ?? 77 });
      return () => app.close();
    });
    afterAll(() => backend.cleanup());

    /** What the server keeps for a player: the personal best and gems, and the boards. */
    async function kept(device: number, day = "d20261230") {
      const { user } = await guest(app, deviceId(device));
      const daily = await post(app, "rank/dailyInfo", { day });
      return {
        score: user.score,
        gold: user.gold,
        world: await ranks(app),
        daily: (daily.body.data as { ranks: unknown[] }).ranks,
      };
    }

    describe("a genuine game", () => {
      it("ranks on the world board with its record, raises the best and sets the gems", async () => {
        const { token, user } = await guest(app, deviceId(1));
        seeds.push(12345);
        const seeded = await newSeed(app, token);
        expect(seeded).toMatchObject({ seed: 12345, board: WORLD_BOARD, expiresAt: START + 3600_000 });
        const game = botGame(12345);
        const reply = await upload(app, token, seeded, game, 41);
        expect(reply).toMatchObject({ status: 200, body: { errno: 0, data: { ranked: true, board: "w" } } });
        const replayId = (reply.body.data as { replayId: number }).replayId;

        const now = await kept(1);
        expect(now).toMatchObject({ score: game.score, gold: 41, daily: [] });
        expect(now.world).toEqual([
          {
            rank: 1,
            userId: user.userId,
            score: game.score,
            replayId,
            headImgUrl: "",
            nickName: user.nickName,
          },
        ]);
        const watched = await post(app, "rank/replay", { id: replayId });
        expect(watched.body.data).toEqual({
          id: replayId,
          board: WORLD_BOARD,
          userId: user.userId,
          nickName: user.nickName,
          headImgUrl: "",
          score: game.score,
          record: game.record,
        });
        expect((await post(app, "rank/replay", { id: replayId + 1 })).status).toBe(404);
      });

      it("keeps only the player's best game, and a better one under a new replay id", async () => {
        const { token, user } = await guest(app, deviceId(1));
        // Three games of one seed, told apart by what is thrown in the bin first.
        const games = [[], ["x"], ["x", "x"]].map((first) => botGame(9, first));
        const [low, high] = [...games].sort((a, b) => a.score - b.score);
        expect(low!.score).toBeLessThan(high!.score);
        const ids: (number | null)[] = [];
        for (const game of [low!, high!, low!]) {
          seeds.push(9);
          const reply = await upload(app, token, await newSeed(app, token), game);
          expect(reply.status).toBe(200);
          ids.push((reply.body.data as { replayId: number | null }).replayId);
        }
        expect(ids[0]).not.toBeNull();
        expect(ids[1]).not.toBe(ids[0]);
        expect(ids[2]).toBeNull();
        expect(await store.boardTop(WORLD_BOARD, 0, 10)).toEqual([
          expect.objectContaining({ userId: user.userId, score: high!.score, replayId: ids[1] }),
        ]);
        expect((await post(app, "rank/replay", { id: ids[0] })).status).toBe(404);
        expect((await post(app, "rank/replay", { id: ids[1] })).body.data).toMatchObject({
          record: high!.record,
        });
      });

      it("may be a new device's first game, whose pair chance starts at 60", async () => {
        const { token } = await guest(app, deviceId(1));
        const seeded = await newSeed(app, token);
        const game = botGame(seeded.seed, [], { pairChance: 60 });
        expect(game.record.start).toEqual({ pairChance: 60 });
        const reply = await upload(app, token, seeded, game);
        expect(reply.status).toBe(200);
        // The kept record is the whole of it: played back, it gives the same game.
        const { replayId } = reply.body.data as { replayId: number };
        const kept = (await post(app, "rank/replay", { id: replayId })).body.data as { record: GameRecord };
        expect(kept.record).toEqual(game.record);
      });

      it("may hold the welfare panel's bombs of every day the game spans", async () => {
        const { token } = await guest(app, deviceId(1));
        const oneDay = await newSeed(app, token);
        const ten = botGame(oneDay.seed, Array(10).fill("+w"));
        expect((await upload(app, token, oneDay, ten)).status).toBe(200);
        // Begun before the day's end (16:00 UTC) and uploaded after it: two days' bombs.
        clock = START + 5.5 * 3600_000;
        const seeded = await newSeed(app, token);
        clock += 3600_000 - 1;
        const twoDays = botGame(seeded.seed, [...Array(15).fill("+w"), ...Array(5).fill("+v")]);
        expect((await upload(app, token, seeded, twoDays)).status).toBe(200);
      });
    });

    describe("refusals", () => {
      // Each upload is refused with its reason and keeps nothing: no gems, no best, no board row,
      // and the ticket stays unused, so the genuine game can still be uploaded with it.
      const tampered: [string, Tamper, RegExp][] = [
        [
          "a forged score with a genuine record",
          (g) => ({ ...g, score: g.score + 1 }),
          /scores \d+, not \d+/,
        ],
        ["a record of another seed", (g) => botGame(g.record.seed + 1), /another seed/],
        [
          "a tampered action",
          (g) => withActions(g, (a) => a.map((x, i) => (i === 3 ? "d9_9" : x))),
          /action 4 \("d9_9"\) is not allowed: not an action/,
        ],
        ["a truncated record", (g) => withActions(g, (a) => a.slice(0, -1)), /before the game is over/],
        [
          "an illegal move",
          (g) => withActions(g, (a) => ["b3", ...a]),
          /action 1 \("b3"\) is not allowed: no bomb in stock/,
        ],
        [
          "too many bombs from outside the board",
          (g) => botGame(g.record.seed, Array(11).fill("+v")),
          /takes 11 bombs from outside the board; at most 10/,
        ],
        [
          "a saved game's starting position",
          (g) => ({ ...g, record: { ...g.record, start: { score: 100000 } } }),
          /starts from an empty board/,
        ],
      ];

      it.each(tampered)("%s", async (_case, tamper, reason) => {
        const { token } = await guest(app, deviceId(1));
        const seeded = await newSeed(app, token);
        const genuine = botGame(seeded.seed);
        const reply = await upload(app, token, seeded, tamper(genuine), 99);
        expect(reply).toMatchObject({ status: 422, body: { errno: 422, data: null } });
        expect(reply.body.msg).toMatch(reason);
        expect(await kept(1)).toEqual({ score: 0, gold: 0, world: [], daily: [] });
        expect((await upload(app, token, seeded, genuine)).status).toBe(200);
      });

      it.each<[string, (s: Seeded, other: Seeded) => Seeded, RegExp]>([
        ["a ticket of another player", (_s, other) => other, /issued to another player/],
        [
          "a ticket with a forged seed",
          (s) => ({ ...s, ticket: s.ticket.replace(/^(\d+)\.\d+\./, "$1.7.") }),
          /not issued by this server/,
        ],
        ["a made-up ticket", (s) => ({ ...s, ticket: "1.2.w.3.abc" }), /not issued by this server/],
      ])("%s", async (_case, pick, reason) => {
        const me = await guest(app, deviceId(1));
        const other = await guest(app, deviceId(2));
        seeds.push(31, 31);
        const mine = await newSeed(app, me.token);
        const theirs = await newSeed(app, other.token);
        const reply = await upload(app, me.token, pick(mine, theirs), botGame(31));
        expect(reply.status).toBe(422);
        expect(reply.body.msg).toMatch(reason);
        expect(await kept(1)).toMatchObject({ score: 0, world: [] });
      });

      it("an expired seed, and a seed used twice (also by two uploads at once)", async () => {
        const { token } = await guest(app, deviceId(1));
        const late = await newSeed(app, token);
        clock += 3600_000;
        const expired = await upload(app, token, late, botGame(late.seed));
        expect(expired).toMatchObject({ status: 422, body: { msg: "the seed has expired" } });
        expect(await kept(1)).toMatchObject({ score: 0, world: [] });

        const seeded = await newSeed(app, token);
        const game = botGame(seeded.seed);
        const both = await Promise.all([upload(app, token, seeded, game), upload(app, token, seeded, game)]);
        expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
        expect(both.find((r) => r.status === 409)!.body.msg).toBe("this seed has been used already");
        const again = await upload(app, token, seeded, game, 500);
        expect(again.status).toBe(409);
        expect(await kept(1)).toMatchObject({ score: game.score, gold: 0, world: [{ score: game.score }] });
      });

      it("a record over the size limit, and a record without its ticket", async () => {
        const { token } = await guest(app, deviceId(1));
        const seeded = await newSeed(app, token);
        const long = withActions(botGame(seeded.seed), (a) => [...a, ...Array(400).fill("t")]);
        const over = await upload(app, token, seeded, long);
        expect(over.status).toBe(400);
        expect(over.body.msg).toMatch(/more than 400 items/);
        const record = botGame(seeded.seed).record;
        const bare = await post(app, "user/asyncData", { score: 5, gold: 5, record }, token);
        expect(bare).toMatchObject({
          status: 400,
          body: { msg: "a record and its seed ticket go together" },
        });
        expect(await kept(1)).toEqual({ score: 0, gold: 0, world: [], daily: [] });
      });
    });

    describe("without a record", () => {
      it("keeps the personal best and the gems but ranks nothing", async () => {
        const { token } = await guest(app, deviceId(1));
        expect((await post(app, "user/asyncData", { score: 900, gold: 12 }, token)).status).toBe(200);
        expect(await kept(1)).toEqual({ score: 900, gold: 12, world: [], daily: [] });
      });
    });

    describe("the daily challenge", () => {
      it("gives every player the day's one seed, a new one from midnight UTC+8", async () => {
        const a = await guest(app, deviceId(1));
        const b = await guest(app, deviceId(2));
        const first = await newSeed(app, a.token, true);
        clock = Date.UTC(2026, 11, 30, 15, 59, 59, 999);
        const second = await newSeed(app, b.token, true);
        expect(first).toMatchObject({ board: "d20261230", seed: second.seed });
        expect(first.ticket).not.toBe(second.ticket);
        clock += 1;
        const next = await newSeed(app, a.token, true);
        expect(next.board).toBe("d20261231");
        expect(next.seed).not.toBe(first.seed);
        const other = await buildApp({
          store,
          settings: { ...settings, seedSecret: "another-seed-secret" },
          now: () => clock,
        });
        try {
          expect((await newSeed(other, a.token, true)).seed).not.toBe(next.seed);
        } finally {
          await other.close();
        }
      });

      it("counts the best of the day's attempts on its own board, apart from the world board and the best", async () => {
        const { token, user } = await guest(app, deviceId(1));
        const day = await newSeed(app, token, true);
        const [low, high] = [botGame(day.seed, ["x"]), botGame(day.seed)].sort((x, y) => x.score - y.score);
        expect(low!.score).toBeLessThan(high!.score);
        await upload(app, token, day, low!, 30);
        await upload(app, token, await newSeed(app, token, true), high!, 31);
        await upload(app, token, await newSeed(app, token, true), low!, 32);
        const mine = await post(app, "rank/dailyInfo", {}, token);
        expect(mine.body.data).toEqual({
          day: "d20261230",
          ranks: [expect.objectContaining({ rank: 1, userId: user.userId, score: high!.score })],
          mine: { rank: 1, score: high!.score, replayId: expect.any(Number) },
        });
        expect(await kept(1)).toMatchObject({ score: 0, gold: 32, world: [] });
        // The next day's board starts empty.
        expect((await post(app, "rank/dailyInfo", { day: "d20261231" }, token)).body.data).toEqual({
          day: "d20261231",
          ranks: [],
          mine: null,
        });
      });

      it("lists the first 100 and tells a player further down their own place", async () => {
        const game = botGame((await newSeed(app, (await guest(app, deviceId(999))).token, true)).seed);
        for (let n = 1; n <= 102; n += 1) {
          const { token } = await guest(app, deviceId(n));
          clock += 1;
          expect((await upload(app, token, await newSeed(app, token, true), game)).status).toBe(200);
        }
        const last = await guest(app, deviceId(102));
        const reply = (await post(app, "rank/dailyInfo", {}, last.token)).body.data as {
          ranks: { rank: number; userId: number }[];
          mine: { rank: number };
        };
        expect(reply.ranks).toHaveLength(100);
        expect(reply.ranks[99]!.rank).toBe(100);
        expect(reply.mine.rank).toBe(102);
        // Without a token: the list alone.
        expect((await post(app, "rank/dailyInfo", {})).body.data).toMatchObject({ mine: null });
      });
    });
  });
}
