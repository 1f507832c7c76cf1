import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../../../server/src/settings";
import { MemoryStorage, random } from "../../engine";
import type { DataManage } from "./DataManage";
import { GameConst, MAX_GEMS, MAX_SCORE } from "./GameConst";
import { HostHooks } from "./HostHooks";
import { type Launch, launchAt, local, resetShared, ScriptedHttp } from "./testSupport";

const P = "zelvor_kint";

/** Makes the next draws of getRandom(lo, hi) give exactly these numbers. */
function nextDraws(lo: number, hi: number, ...values: number[]): void {
  const spy = vi.spyOn(random, "next");
  for (const v of values) spy.mockReturnValueOnce((v - lo + 0.5) / (hi - lo + 1));
}

function stored(storage: MemoryStorage, key: string): string | undefined {
  return storage.getItem(P + key) ?? undefined;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetShared();
});

describe("launches and days", () => {
  it("a fresh install starts from the defaults and marks the device as seen", () => {
    const { data, storage } = launchAt(local(2026, 3, 9, 20, 0));
    expect(data.getBronTwoProbability()).toBe(60);
    expect(data.getBronLastMonster_probability()).toBe(30);
    expect(data.getDiamondNum()).toBe(60);
    expect([data.getScore(), data.lastStateScore, data.maxScore, data.bombNum]).toEqual([0, 0, 0, 0]);
    expect([data.useLJTNum, data.usrJDNum, data.currMonsterMaxValue]).toEqual([1, 1, 2]);
    expect([data.isMusic, data.isSound, data.isGameOver]).toEqual([true, true, false]);
    expect(data.isOneLogin).toBe(true);
    expect(data.screenNum).toBe(0);
    expect(data.getWelfareRedNum()).toBe(4);
    expect(stored(storage, "TodayLogin")).toBe("10");
    expect(stored(storage, "loginTimer")).toBe(String(local(2026, 3, 9, 20, 0)));
    // The daily entries are written under their exact key texts.
    for (const key of [
      "WelfareAdvertnum",
      "welfareSharetNum",
      "welfareShareTimer",
      "welfareBombNum",
      "welfareAddBombNum",
      "welfareBombTimer",
      "loginRewardNum",
      "loginRewardTimer",
    ])
      expect(stored(storage, key)).toBe("0");
    expect(stored(storage, "isReceiveCollect")).toBe("10");
  });

  it("only the first launch on a device counts as the first, and an old player's device never does", () => {
    const storage = new MemoryStorage();
    launchAt(local(2026, 3, 9, 20), storage);
    expect(launchAt(local(2026, 3, 9, 21), storage).data.isOneLogin).toBe(false);
    expect(launchAt(local(2026, 3, 12, 9), storage).data.isOneLogin).toBe(false);

    const old = new MemoryStorage();
    old.setItem(P + "game_num", "5");
    const { data } = launchAt(local(2026, 3, 9, 20), old);
    expect(data.isOneLogin).toBe(false);
    expect(stored(old, "TodayLogin")).toBe("10");
  });

  describe("a day of welfare claims", () => {
    const evening = local(2026, 3, 9, 21, 30);
    let storage: MemoryStorage;
    beforeEach(() => {
      storage = new MemoryStorage();
      launchAt(local(2026, 3, 9, 8, 0), storage);
      const { data } = launchAt(evening, storage);
      data.welfareAdvertNum = 4;
      data.welfareShareNum = 2;
      data.welfareShareTimer = evening;
      data.welfareAddBombNum = 3;
      data.welfareBombNum = 2;
      data.welfareBombTimer = evening;
      data.setIsReceiveCollect(true);
      data.loginRewardNum = 2;
    });

    it("a launch a minute after midnight clears the day's counters and loses the welfare bombs", () => {
      const { data } = launchAt(local(2026, 3, 10, 0, 1), storage);
      expect([data.welfareAdvertNum, data.welfareShareNum, data.welfareAddBombNum]).toEqual([0, 0, 0]);
      expect([data.welfareBombNum, data.bombNum]).toEqual([0, 0]);
      expect([data.welfareShareTimer, data.welfareBombTimer]).toEqual([0, 0]);
      expect(data.getIsReceiveCollect()).toBe(false);
      expect([data.loginRewardNum, data.loginRewardTimer]).toEqual([0, 0]);
      expect(data.screenNum).toBe(0);
      expect(data.getWelfareRedNum()).toBe(4);
      expect(stored(storage, "loginTimer")).toBe(String(local(2026, 3, 10, 0, 1)));
    });

    it("a second launch the same day keeps them", () => {
      const later = evening + 10 * 60_000;
      const { data } = launchAt(later, storage);
      expect([data.welfareAdvertNum, data.welfareShareNum, data.welfareAddBombNum]).toEqual([4, 2, 3]);
      expect([data.welfareBombNum, data.bombNum]).toEqual([2, 2]);
      expect([data.welfareShareTimer, data.welfareBombTimer]).toEqual([evening, evening]);
      expect(data.getIsReceiveCollect()).toBe(true);
      expect([data.loginRewardNum, data.loginRewardTimer]).toEqual([2, evening]);
      expect(data.screenNum).toBe(1);
      // The gem-video timer is never stored: each launch starts it at 0.
      expect(data.welfareAdvertTimer).toBe(0);
      expect(stored(storage, "loginTimer")).toBe(String(local(2026, 3, 9, 8, 0)));
    });

    it("a run that passes midnight keeps yesterday's counters until the next launch", () => {
      const run = launchAt(local(2026, 3, 9, 23, 50), storage);
      run.clock.set(local(2026, 3, 10, 0, 20));
      expect(run.data.welfareAddBombNum).toBe(3);
      expect(run.data.welfareBombNum).toBe(2);
      expect(run.data.getIsReceiveCollect()).toBe(true);
      expect(stored(storage, "loginTimer")).toBe(String(local(2026, 3, 9, 8, 0)));

      const next = launchAt(local(2026, 3, 10, 0, 30), storage);
      expect(next.data.welfareAddBombNum).toBe(0);
      expect(next.data.welfareBombNum).toBe(0);
    });
  });

  it("the reset runs once per day: the new-day launch keeps the old day in memory, the next one sees today", () => {
    const storage = new MemoryStorage();
    launchAt(local(2026, 3, 9, 8), storage);
    const first = launchAt(local(2026, 3, 10, 7), storage);
    expect(first.data.loginTime).toBe(local(2026, 3, 9, 8));
    expect(first.data.isNewDay()).toBe(true);
    const second = launchAt(local(2026, 3, 10, 9), storage);
    expect(second.data.loginTime).toBe(local(2026, 3, 10, 7));
    expect(second.data.isNewDay()).toBe(false);
  });

  it("every change is in storage at once, so a relaunch reads back exactly what was set", () => {
    const storage = new MemoryStorage();
    const at = local(2026, 3, 9, 10);
    const { data } = launchAt(at, storage);
    data.addScore(120);
    data.diamondNum = 345;
    data.maxScore = 900;
    data.currMonsterMaxValue = 6;
    data.bombNum = 2;
    data.useLJTNum = 3;
    data.usrJDNum = 4;
    data.giveBombNum = 1;
    data.isGameOver = true;
    data.gameNum = 7;
    data.isMusic = false;
    data.isSound = false;
    data.setGuideByType(2);
    data.saveGridValue("3_4", 5);
    data.setCurrBornMonsters([3, 5]);
    data.bronTwo_probability = 75;
    data.bronLastMonster_probability = 22;

    const again = launchAt(at + 60_000, storage).data;
    expect([again.getScore(), again.getDiamondNum(), again.maxScore, again.currMonsterMaxValue]).toEqual([
      120, 345, 900, 6,
    ]);
    expect([again.bombNum, again.useLJTNum, again.usrJDNum, again.giveBombNum, again.gameNum]).toEqual([
      2, 3, 4, 1, 7,
    ]);
    expect([again.isGameOver, again.isMusic, again.isSound, again.getGuideByType(2)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect([again.getGridValue("3_4"), again.currBornMonsters]).toEqual([5, ["3", "5"]]);
    expect([again.getBronTwoProbability(), again.getBronLastMonster_probability()]).toEqual([75, 22]);
    expect(stored(storage, "music")).toBe("10");
    expect(stored(storage, "dhjsjhfdhj")).toBe("345");
    expect(stored(storage, "jjfjjdjfjfjjdfj")).toBe("2");
    expect(stored(storage, "jfjfjjerrsw")).toBe("3");
    expect(stored(storage, "eeyyyyeyew")).toBe("4");
    expect(stored(storage, "_giveBombNum")).toBe("1");
    expect(stored(storage, "game_num")).toBe("7");
  });

  it("a player who ends a launch with 0 gems finds 60 at the next one", () => {
    const storage = new MemoryStorage();
    const { data } = launchAt(local(2026, 3, 9, 10), storage);
    data.reduceDiamondNum(60);
    expect(data.getDiamondNum()).toBe(0);
    expect(stored(storage, "dhjsjhfdhj")).toBe("0");
    expect(launchAt(local(2026, 3, 9, 11), storage).data.getDiamondNum()).toBe(60);
  });
});

describe("random table", () => {
  it("holds 100 distinct numbers of 0..100, and refilling it rebuilds rather than hangs", () => {
    const { data } = launchAt(local(2026, 3, 9, 10));
    const check = () => {
      expect(data.randomlist).toHaveLength(100);
      expect(new Set(data.randomlist).size).toBe(100);
      for (const n of data.randomlist) expect(n >= 0 && n <= 100 && Number.isInteger(n)).toBe(true);
    };
    check();
    data.setRandomList();
    check();
  });

  it("getRandom1_100 answers only from the table, and index 100 falls to entry 50", () => {
    const { data } = launchAt(local(2026, 3, 9, 10));
    const table = new Set(data.randomlist);
    for (let i = 0; i < 2000; i++) expect(table.has(data.getRandom1_100())).toBe(true);
    nextDraws(0, 100, 100, 0);
    expect(data.getRandom1_100()).toBe(data.randomlist[50]);
    expect(data.getRandom1_100()).toBe(data.randomlist[0]);
  });
});

describe("score and difficulty", () => {
  let data: DataManage;
  let storage: MemoryStorage;
  beforeEach(() => {
    ({ data, storage } = launchAt(local(2026, 3, 9, 10)));
  });

  it("a fresh install plays its first game at 60; every game after a reset starts at 62 and 30", () => {
    expect(data.getBronTwoProbability()).toBe(60);
    data.reset();
    expect([data.getBronTwoProbability(), data.getBronLastMonster_probability()]).toEqual([62, 30]);
    expect(stored(storage, "bronTwo_probability")).toBe("62");
  });

  it("one call takes at most one step, however large the gain", () => {
    data.reset();
    data.addScore(700);
    expect(data.getBronTwoProbability()).toBe(63);
    expect(data.lastStateScore).toBe(700);
    expect([stored(storage, "currScore"), stored(storage, "lastStateScore")]).toEqual(["700", "700"]);
    data.addScore(299);
    expect(data.getBronTwoProbability()).toBe(63);
    data.addScore(1);
    expect(data.getBronTwoProbability()).toBe(64);
    expect(data.lastStateScore).toBe(1000);
  });

  it("the pair chance climbs to 90, then the keep chance falls to 10, then nothing moves", () => {
    data.reset();
    const seen: [number, number][] = [];
    for (let i = 0; i < 55; i++) {
      data.addScore(300);
      seen.push([data.getBronTwoProbability(), data.getBronLastMonster_probability()]);
    }
    expect(seen[0]).toEqual([63, 30]);
    expect(seen[27]).toEqual([90, 30]);
    expect(seen[28]).toEqual([90, 29]);
    expect(seen[47]).toEqual([90, 10]);
    expect(seen[54]).toEqual([90, 10]);
    expect(stored(storage, "bronLastMonster_probability")).toBe("10");
  });

  it("reset starts a fresh game record: bombs and board go, welfare bombs and the tray stay", () => {
    data.welfareBombNum = 2;
    data.bombNum = 3;
    data.addScore(500);
    data.currMonsterMaxValue = 7;
    data.useLJTNum = 4;
    data.usrJDNum = 2;
    data.giveBombNum = 3;
    data.isGameOver = true;
    data.saveGridValue("1_1", 6);
    data.setCurrBornMonsters([4]);
    data.reset();
    expect([data.getScore(), data.lastStateScore, data.currMonsterMaxValue]).toEqual([0, 0, 2]);
    expect([data.useLJTNum, data.usrJDNum, data.giveBombNum, data.isGameOver]).toEqual([1, 1, 0, false]);
    expect(data.bombNum).toBe(2);
    expect(stored(storage, "isGameOver")).toBe("10");
    for (let v = 1; v <= 5; v++)
      for (let h = 1; h <= 5; h++) expect(stored(storage, `grid_${v}_${h}`)).toBe("-1");
    expect(data.currBornMonsters).toEqual(["4"]);
  });
});

describe("offers and ads", () => {
  let data: DataManage;
  beforeEach(() => {
    ({ data } = launchAt(local(2026, 3, 9, 10)));
  });

  it.each([
    // giveBombNum, score, draw of 1..100, result
    [0, 0, null, true],
    [1, 350, 100, false],
    [1, 351, 30, true],
    [1, 351, 29, false],
    [2, 700, 100, false],
    [2, 701, 50, true],
    [2, 701, 49, false],
    [3, 901, 65, true],
    [3, 901, 64, false],
    [4, 1101, 80, true],
    [4, 1101, 79, false],
    [4, 1100, 100, false],
    [5, 99999, 100, false],
  ])("isCanGiveBomb with %d given and score %d (draw %s) is %s", (g, score, draw, expected) => {
    data.giveBombNum = g;
    data.currScore = score;
    if (draw !== null) nextDraws(1, 100, draw);
    expect(data.isCanGiveBomb()).toBe(expected);
  });

  it("the first interstitial of a day is always allowed", () => {
    data.screenNum = 0;
    nextDraws(0, 100, 0, 0, 0);
    for (let i = 0; i < 3; i++) expect(data.getIsScreenAd()).toBe(true);
  });

  it.each([
    [1, 50],
    [2, 55],
    [3, 65],
    [4, 70],
    [5, 80],
    [6, 95],
    [12, 95],
  ])("with %d interstitials shown a draw must exceed %d", (n, limit) => {
    data.screenNum = n;
    nextDraws(0, 100, limit, limit + 1);
    expect(data.getIsScreenAd()).toBe(false);
    expect(data.getIsScreenAd()).toBe(true);
  });
});

describe("welfare badge", () => {
  const t = local(2026, 3, 9, 12, 0);
  let data: DataManage;
  beforeEach(() => {
    ({ data } = launchAt(t));
    data.setIsReceiveCollect(true);
  });

  it.each([
    ["bomb", 120],
    ["advert", 60],
    ["share", 120],
  ] as const)("the %s item counts only once its %d s cool-down is exceeded", (item, seconds) => {
    if (item === "bomb") data.welfareBombTimer = t;
    if (item === "advert") data.welfareAdvertTimer = t;
    if (item === "share") data.welfareShareTimer = t;
    expect(data.getWelfareRedNum(t + seconds * 1000)).toBe(2);
    expect(data.getWelfareRedNum(t + seconds * 1000 + 1)).toBe(3);
  });

  it("items at their daily limit never count, and the collect reward counts until claimed", () => {
    data.welfareAddBombNum = 10;
    data.welfareAdvertNum = 10;
    data.welfareShareNum = 5;
    expect(data.getWelfareRedNum(t + 3_600_000)).toBe(0);
    data.welfareShareNum = 4;
    data.setIsReceiveCollect(false);
    expect(data.getWelfareRedNum(t + 3_600_000)).toBe(2);
  });

  it("reads the wall clock of the runtime by default", () => {
    const launch: Launch = launchAt(t);
    launch.data.welfareAdvertTimer = t;
    launch.data.welfareBombTimer = t;
    launch.data.welfareShareTimer = t;
    launch.clock.advance(61_000);
    expect(launch.data.getWelfareRedNum()).toBe(2);
    launch.clock.advance(60_000);
    expect(launch.data.getWelfareRedNum()).toBe(4);
  });
});

describe("login reward", () => {
  it("is closed once three were claimed today", () => {
    const storage = new MemoryStorage();
    const t = local(2026, 3, 9, 9);
    const { data } = launchAt(t, storage);
    data.loginRewardNum = 3;
    expect(data.isCanPopLoginRewaedUi(t + 3_600_000)).toBe(false);
    expect(launchAt(t + 3_600_000, storage).data.isCanPopLoginRewaedUi()).toBe(false);
  });

  it("stays closed for 150 s after a claim made in an earlier launch the same day", () => {
    const storage = new MemoryStorage();
    const t = local(2026, 3, 9, 9);
    const { data } = launchAt(t, storage);
    expect(data.isCanPopLoginRewaedUi()).toBe(true);
    data.loginRewardNum = 1;
    expect(stored(storage, "loginRewardTimer")).toBe(String(t));
    expect(launchAt(t + 100_000, storage).data.isCanPopLoginRewaedUi()).toBe(false);
    const late = launchAt(t + 140_000, storage).data;
    expect(late.isCanPopLoginRewaedUi(t + 150_000)).toBe(false);
    expect(late.isCanPopLoginRewaedUi(t + 150_001)).toBe(true);
  });

  it("also keeps the 150 s gap within the run of the claim", () => {
    const t = local(2026, 3, 9, 9);
    const { data, clock } = launchAt(t);
    clock.advance(5_000);
    data.loginRewardNum = 1;
    expect(data.isCanPopLoginRewaedUi()).toBe(false);
    clock.advance(150_001);
    expect(data.isCanPopLoginRewaedUi()).toBe(true);
  });
});

describe("collect reward", () => {
  it("needs the guide opened at an earlier launch, an entry from the saved list and no claim today", () => {
    const storage = new MemoryStorage();
    const t = local(2026, 3, 9, 9);
    const { data } = launchAt(t, storage);
    GameConst.wxScene = 1089;
    data.setIsTouchCollect(true);
    expect(stored(storage, "isTouchCollect")).toBe("20");
    expect(data.getIsTouchCollect()).toBe(false);
    expect(data.isCanReceiveCollect()).toBe(false);

    const next = launchAt(t + 60_000, storage).data;
    expect(next.isCanReceiveCollect()).toBe(true);
    GameConst.wxScene = 1001;
    expect(next.isCanReceiveCollect()).toBe(false);
    GameConst.wxScene = 1089;
    next.setIsReceiveCollect(true);
    expect(next.isCanReceiveCollect()).toBe(false);

    const tomorrow = launchAt(local(2026, 3, 10, 9), storage).data;
    expect(tomorrow.isCanReceiveCollect()).toBe(true);
  });
});

describe("bombs", () => {
  it("bombNum is the stored bombs plus today's welfare bombs; userBomb spends stored ones first", () => {
    const { data, storage } = launchAt(local(2026, 3, 9, 9));
    data.bombNum = 1;
    data.welfareBombNum = 2;
    expect(data.bombNum).toBe(3);
    data.userBomb();
    expect([data.bombNum, data.welfareBombNum, stored(storage, "jjfjjdjfjfjjdfj")]).toEqual([2, 2, "0"]);
    data.userBomb();
    data.userBomb();
    expect([data.bombNum, data.welfareBombNum, stored(storage, "welfareBombNum")]).toEqual([0, 0, "0"]);
    // With nothing held a spend changes nothing rather than owing a bomb.
    data.userBomb();
    expect([data.bombNum, data.welfareBombNum]).toEqual([0, 0]);
  });
});

describe("saved board, tray and guides", () => {
  let data: DataManage;
  let storage: MemoryStorage;
  beforeEach(() => {
    ({ data, storage } = launchAt(local(2026, 3, 9, 9)));
  });

  it.each([
    ["one level", [4], "4"],
    ["a pair", [3, 5], "3,5"],
    ["nothing", undefined, ""],
    ["an empty list", [], ""],
  ])("setCurrBornMonsters with %s", (_what, levels, text) => {
    data.setCurrBornMonsters([7, 7]);
    data.setCurrBornMonsters(levels);
    expect(stored(storage, "currBornMonsters")).toBe(text);
    expect(data.currBornMonsters).toEqual(text === "" ? [] : text.split(","));
  });

  it("a tray of three levels leaves the stored tray as it was", () => {
    data.setCurrBornMonsters([2, 6]);
    data.setCurrBornMonsters([1, 2, 3]);
    expect(stored(storage, "currBornMonsters")).toBe("2,6");
  });

  it("a guide flag and a cell sharing the grid_ prefix never disturb each other", () => {
    data.setGuideByType(3);
    data.saveGridValue("3_1", 4);
    expect([stored(storage, "grid_3"), stored(storage, "grid_3_1")]).toEqual(["20", "4"]);
    expect(data.getGuideByType(3)).toBe(true);
    expect(data.getGuideByType(1)).toBe(false);
    data.saveGridValue("3_1", -1);
    expect(data.getGuideByType(3)).toBe(true);
  });

  it("a cell with nothing or 0 stored reads as empty", () => {
    expect(data.getGridValue("5_5")).toBe(-1);
    storage.setItem(P + "grid_5_5", "0");
    expect(data.getGridValue("5_5")).toBe(-1);
  });

  it("the guides count as done after more than one game, and the highest level never reads below 2", () => {
    data.gameNum = 1;
    expect(data.isGuideCom()).toBe(false);
    data.gameNum = 2;
    expect(data.isGuideCom()).toBe(true);
    data.currMonsterMaxValue = 1;
    expect(data.currMonsterMaxValue).toBe(2);
  });
});

describe("stored numbers out of range", () => {
  it("are fitted when written too, so the device never holds what a reader would refuse", () => {
    const storage = new MemoryStorage();
    const { data } = launchAt(local(2026, 3, 9, 9), storage);
    data.addDiamondNum(MAX_GEMS);
    data.addScore(MAX_SCORE + 5);
    data.maxScore = 2 * MAX_SCORE;
    data.gameNum = 2.7;
    data.welfareBombNum = -3;
    expect([
      stored(storage, "dhjsjhfdhj"),
      stored(storage, "currScore"),
      stored(storage, "maxScore"),
    ]).toEqual([String(MAX_GEMS), String(MAX_SCORE), String(MAX_SCORE)]);
    expect([stored(storage, "game_num"), stored(storage, "welfareBombNum")]).toEqual(["2", "0"]);
    expect([data.getDiamondNum(), data.getScore(), data.gameNum, data.bombNum]).toEqual([
      MAX_GEMS,
      MAX_SCORE,
      2,
      0,
    ]);
  });

  it("the game's limits of a score and a gem count are the server's defaults", () => {
    const server = readSettings({});
    expect([MAX_SCORE, MAX_GEMS]).toEqual([server.maxScore, server.maxGold]);
  });

  it("a time after now, left by a clock that has gone back, counts as now", () => {
    const storage = new MemoryStorage();
    const noon = local(2026, 3, 9, 12);
    launchAt(noon, storage);
    storage.setItem(P + "welfareShareTimer", String(local(2030, 1, 1)));
    const { data } = launchAt(noon + 1000, storage);
    expect(data.welfareShareTimer).toBe(noon + 1000);
    // The share's cool-down runs from now instead of for four years.
    expect(data.getWelfareRedNum(noon + 1000 + 121_000)).toBe(4);
  });
});

describe("gems, best score and the user record", () => {
  let http: ScriptedHttp;
  let data: DataManage;
  let storage: MemoryStorage;
  beforeEach(() => {
    http = new ScriptedHttp();
    ({ data, storage } = launchAt(local(2026, 3, 9, 9), new MemoryStorage(), http));
  });

  it("with isLogin false, gem changes are stored and nothing is sent", () => {
    data.addDiamondNum(40);
    data.reduceDiamondNum(30);
    data.asyncData();
    expect(data.getDiamondNum()).toBe(70);
    expect(stored(storage, "dhjsjhfdhj")).toBe("70");
    expect(http.calls).toHaveLength(0);
  });

  it("while logged in, each gem change uploads the count unless the caller turns it off", () => {
    GameConst.isLogin = true;
    data.addDiamondNum(40);
    data.addDiamondNum(5, false);
    data.reduceDiamondNum(500);
    expect(data.getDiamondNum()).toBe(0);
    // One upload at a time: the second goes once the first is answered.
    expect(http.calls).toHaveLength(1);
    http.calls[0]!.done({ kind: "response", status: 200, text: JSON.stringify({ errno: 0, data: {} }) });
    expect(http.calls.map((c) => c.request.url)).toEqual([
      GameConst.gameUrl + "user/asyncGold",
      GameConst.gameUrl + "user/asyncGold",
    ]);
    expect(http.bodies()).toEqual([{ gold: 100 }, { gold: 0 }]);
  });

  it("asyncData sends the best score (not the current one) and the gems", () => {
    GameConst.isLogin = true;
    data.maxScore = 880;
    data.addScore(50);
    data.asyncData();
    expect(http.calls[0]!.request.url).toBe(GameConst.gameUrl + "user/asyncData");
    expect(http.bodies()).toEqual([{ score: 880, gold: 60 }]);
  });

  it("initUserData takes the server's higher gems and best score and keeps local ones that are higher", () => {
    const openData = vi.fn();
    HostHooks.setOpenData = openData;
    data.initUserData({
      userId: 1,
      openId: "111",
      headImgUrl: "string",
      gold: 10000,
      score: 100,
      nickName: "n",
    });
    expect(data.userData).toMatchObject({ userId: 1, openId: "111", gold: 10000, score: 100, nickName: "n" });
    expect([data.getDiamondNum(), data.maxScore]).toEqual([10000, 100]);
    expect(stored(storage, "dhjsjhfdhj")).toBe("10000");
    expect(openData).toHaveBeenCalledWith(100);

    openData.mockClear();
    data.diamondNum = 20000;
    data.initUserData({ userId: 2, openId: "222", headImgUrl: "", gold: 0, score: 0, nickName: "m" });
    expect([data.getDiamondNum(), data.maxScore, data.userData!.userId]).toEqual([20000, 100, 2]);
    expect(openData).not.toHaveBeenCalled();
  });

  it("a user record with fields of the wrong kind keeps the old values of those fields", () => {
    data.initUserData({ userId: 9, openId: "x", gold: 70, score: 5 });
    data.initUserData({ userId: "7", gold: null, score: Number.NaN, nickName: 3, openId: "y" });
    expect(data.userData).toMatchObject({ userId: 9, openId: "y", gold: 70, score: 5, nickName: "" });
    expect(data.getDiamondNum()).toBe(70);
  });
});
