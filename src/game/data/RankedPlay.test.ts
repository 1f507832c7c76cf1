import { beforeEach, describe, expect, it, vi } from "vitest";
import { DataConst } from "./DataConst";
import { GameConst } from "./GameConst";
import { LocalStorage } from "./LocalStorage";
import { RankedPlayService } from "./RankedPlay";
import { type Launch, launchAt, resetShared, ScriptedHttp } from "./testSupport";

const T0 = Date.UTC(2026, 11, 30, 10);
const ticket = (seed: number, expiresAt = T0 + 3 * 86_400_000) => ({
  seed,
  ticket: `10001.${seed}.w.${T0}.abcdefghijklmnop.sig`,
  board: "w",
  expiresAt,
});

let http: ScriptedHttp;
let launch: Launch;
let ranked: RankedPlayService;

/** The server answers the latest request. */
function answer(data: unknown): void {
  http.calls.at(-1)!.done({ kind: "response", status: 200, text: JSON.stringify({ errno: 0, data }) });
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetShared();
  http = new ScriptedHttp();
  launch = launchAt(T0, undefined, http);
  ranked = new RankedPlayService();
  GameConst.isLogin = true;
  GameConst.token = "tok";
});

describe("seed tickets", () => {
  it("asks ahead once, keeps the ticket for one game, and asks again only after a request's time-out", () => {
    ranked.prefetch();
    ranked.prefetch();
    expect(http.calls.map((c) => c.request.url)).toEqual([GameConst.gameUrl + "game/seed"]);
    expect(http.bodies()).toEqual([{}]);
    answer(ticket(5));
    ranked.prefetch();
    expect(http.calls).toHaveLength(1);
    expect(ranked.takeNext(T0)).toEqual(ticket(5));
    expect(ranked.takeNext(T0)).toBeNull();

    // A request that never comes back does not stop the next ask for ever.
    ranked.prefetch();
    launch.clock.advance(14_000);
    ranked.prefetch();
    expect(http.calls).toHaveLength(2);
    launch.clock.advance(1_000);
    ranked.prefetch();
    expect(http.calls).toHaveLength(3);
  });

  it.each([
    ["without a server token", () => (GameConst.token = ""), 0],
    ["while not logged in", () => (GameConst.isLogin = false), 0],
  ])("asks nothing %s", (_case, setUp, calls) => {
    setUp();
    ranked.prefetch();
    expect(http.calls).toHaveLength(calls);
  });

  it("starts no game on a ticket about to expire, or on a reply that is not a ticket", () => {
    ranked.prefetch();
    answer(ticket(5, T0 + 30 * 60_000));
    expect(ranked.takeNext(T0)).toBeNull();
    LocalStorage.setString(DataConst.nextSeedTicket, "");
    launch.clock.advance(20_000);
    ranked.prefetch();
    answer({ seed: -1, ticket: "x", board: "w", expiresAt: T0 * 2 });
    expect(LocalStorage.getString(DataConst.nextSeedTicket, "")).toBe("");
  });

  it("the daily challenge asks for the day's seed and does not start on one kept from long ago", () => {
    ranked.daily = true;
    ranked.prefetch();
    expect(http.bodies()).toEqual([{ daily: true }]);
    answer({ ...ticket(9), board: "d20261230" });
    launch.clock.advance(19 * 60_000);
    expect(ranked.takeNext(launch.clock.now())?.board).toBe("d20261230");
    ranked.prefetch();
    answer({ ...ticket(9), board: "d20261230" });
    launch.clock.advance(21 * 60_000);
    expect(ranked.takeNext(launch.clock.now())).toBeNull();
  });
});

describe("the upload of a ranked game", () => {
  it.each([
    ["a new game", undefined],
    ["a new device's first game", { pairChance: 60 }],
  ])(
    "sends the score, the gems, the ticket and the record of %s, without the device's own notes",
    (_case, start) => {
      const record = {
        v: 1 as const,
        seed: 5,
        ...(start ? { start } : {}),
        actions: ["d1_1", "o"],
        welfare: 2,
        ticket: "t",
      };
      ranked.upload(record, "t-5", 42, 300);
      expect(http.bodies()).toEqual([
        {
          score: 42,
          gold: 300,
          ticket: "t-5",
          record: { v: 1, seed: 5, ...(start ? { start } : {}), actions: ["d1_1", "o"] },
        },
      ]);
    },
  );
});
