import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, random } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { COLLECT_SCENE, GameConst, RewardNumConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { VIDEO_FAILED_TIP } from "../platform/VideoResult";
import { WXUtils } from "../platform/WXUtils";
import { CollectNode } from "./CollectNode";
import { RewardNode } from "./RewardNode";
import { RewardTips } from "./RewardVideo";
import {
  DAY_MS,
  launchAt,
  live,
  MORNING,
  open,
  type RewardRun,
  removeHosts,
  settleAll,
  tapHandler,
  tips,
  useHost,
  waitFor,
  warmPrefabs,
} from "./rewardsTestKit";
import { UIManager } from "./UIManager";
import { CollectCaption, coolDownLeft, NO_COOLDOWN, WelfaItem, WelfareType } from "./WelfaItem";
import { WelfaNode } from "./WelfaNode";

let run: RewardRun;

beforeAll(warmPrefabs);

beforeEach(() => {
  run = launchAt();
});

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/** Opens the panel on this launch and returns its rows, top to bottom. */
async function openPanel(r: RewardRun = run): Promise<WelfaItem[]> {
  await open(r.harness, () => UIManager.showWelaiUI());
  const panel = live(r.harness, WelfaNode)[0]!;
  return [...panel.itmes].sort((a, b) => b.node.worldPosition().y - a.node.worldPosition().y);
}

function row(rows: WelfaItem[], type: number): WelfaItem {
  const found = rows.find((r) => r.type === type);
  if (!found) throw new Error(`no row of type ${type}`);
  return found;
}

/** What the player reads on a row: uses left, the countdown, and whether its button is the blue one. */
function looks(item: WelfaItem): { uses: string; timer: string; blue: boolean } {
  return {
    uses: item.numLab!.string,
    timer: item.timerLab!.string,
    blue: item.btnSpr!.spriteFrame?.name === "fulilanbtn",
  };
}

/** Taps a row's button and lets the host answer. */
async function claim(item: WelfaItem, r: RewardRun = run): Promise<void> {
  tapHandler(r.harness, item, "onBtn");
  await settleAll(r.harness, 6);
}

/** Collects every reward-collected popup on screen, as the player would. */
async function collectRewards(r: RewardRun = run): Promise<void> {
  const count = live(r.harness, RewardNode).length;
  for (let i = 0; i < count; i++) r.harness.tap(60, 140);
  r.harness.advance(0.7);
  await settleAll(r.harness, 3);
}

describe("rows", () => {
  it.each([
    {
      name: "browser, guide never opened",
      host: "none",
      touched: false,
      entered: false,
      order: [2, 1, 0, 3],
    },
    { name: "browser, guide opened", host: "none", touched: true, entered: false, order: [1, 0, 3, 2] },
    {
      name: "WeChat, entered from the list",
      host: "wechat",
      touched: true,
      entered: true,
      order: [2, 1, 0, 3],
    },
    {
      name: "WeChat, guide opened, entered otherwise",
      host: "wechat",
      touched: true,
      entered: false,
      order: [1, 0, 3, 2],
    },
    { name: "quick game", host: "quickgame", touched: false, entered: false, order: [0, 3] },
  ] as const)("$name: $order", async ({ host, touched, entered, order }) => {
    if (touched) {
      DataMgr.setIsTouchCollect(true);
      // The flag counts from the next launch on.
      run = launchAt(MORNING + 1000, run.storage);
    }
    if (host === "wechat") await useHost({ host: "wechat" });
    if (host === "quickgame") await useHost({ host: "quickgame", video: "watch" });
    if (entered) GameConst.wxScene = COLLECT_SCENE;
    const rows = await openPanel();
    expect(rows.map((r) => r.type)).toEqual(order);
    // Stacked without overlapping, inside the panel.
    const boxes = rows.map((r) => r.node.worldBox());
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.y + boxes[i]!.height).toBeLessThanOrEqual(boxes[i - 1]!.y);
  });

  it("shows each kind's uses, pictures and an idle countdown on a fresh day", async () => {
    const rows = await openPanel();
    expect(rows.map((r) => [r.type, looks(r)])).toEqual([
      [WelfareType.collect, { uses: "1", timer: NO_COOLDOWN, blue: true }],
      [WelfareType.share, { uses: String(RewardNumConst.shareNum), timer: NO_COOLDOWN, blue: true }],
      [WelfareType.advert, { uses: String(RewardNumConst.advertNum), timer: NO_COOLDOWN, blue: true }],
      [WelfareType.bomb, { uses: String(RewardNumConst.bombNum), timer: NO_COOLDOWN, blue: true }],
    ]);
    expect(rows.map((r) => r.textSpr!.spriteFrame?.name)).toEqual([
      "fuli_font_2",
      "fuli_font_1",
      "fuli_font_0",
      "fuli_font_3",
    ]);
    expect(rows.map((r) => r.tagSpr!.spriteFrame?.name)).toEqual([
      "shouchang",
      "fulifenxiang",
      "guanggao",
      "fuli_bomb",
    ]);
    expect(rows.map((r) => r.fontSpr!.spriteFrame?.name)).toEqual([
      "shoucang_font",
      "fenxiang_font",
      "guanggao_font",
      "guanggao_font",
    ]);
    const collect = row(rows, WelfareType.collect);
    const share = row(rows, WelfareType.share);
    expect(collect.timerNode!.activeInHierarchy).toBe(false);
    expect(share.timerNode!.activeInHierarchy).toBe(true);
    expect(share.textSpr!.node.y - collect.textSpr!.node.y).toBe(10);
  });
});

describe("advert gems", () => {
  it("pays 30 to 60 gems, then counts its 60 s cool-down down each second", async () => {
    const { harness } = run;
    DataMgr.diamondNum = 100;
    const advert = row(await openPanel(), WelfareType.advert);
    const badge = DataMgr.getWelfareRedNum();
    await claim(advert);
    const claimedAt = DataMgr.welfareAdvertTimer;
    /** Runs frames up to `s` seconds after the claim. */
    const at = (s: number) => harness.until(() => harness.clock.now() - claimedAt >= s * 1000, 120);

    const gems = DataMgr.getDiamondNum() - 100;
    expect(gems).toBeGreaterThanOrEqual(30);
    expect(gems).toBeLessThanOrEqual(60);
    expect(DataMgr.welfareAdvertNum).toBe(1);
    const reward = live(harness, RewardNode);
    expect(reward.map((p) => [p.type, p.num, p.numLab!.string])).toEqual([[1, gems, "x" + gems]]);
    expect(looks(advert)).toEqual({ uses: "9", timer: "00:00:59", blue: false });
    expect(DataMgr.getWelfareRedNum()).toBe(badge - 1);
    await collectRewards();
    tapHandler(harness, advert, "onBtn");
    expect(tips().at(-1)).toBe(RewardTips.notYet);
    expect(live(harness, RewardNode)).toHaveLength(0);

    const seen: string[] = [];
    for (const s of [1.05, 2.05, 3.05, 58.05]) {
      at(s);
      seen.push(advert.timerLab!.string);
    }
    expect(seen).toEqual(["00:00:58", "00:00:57", "00:00:56", "00:00:01"]);
    expect(advert.isCanReward).toBe(false);
    at(59.05);
    await settleAll(harness, 1);
    expect(looks(advert)).toEqual({ uses: "9", timer: NO_COOLDOWN, blue: true });
    expect(advert.isCanReward).toBe(true);
    // The badge counts the row again only once the full minute has passed.
    expect(DataMgr.getWelfareRedNum()).toBe(badge - 1);
    at(60.05);
    expect(DataMgr.getWelfareRedNum()).toBe(badge);
    await claim(advert);
    expect(DataMgr.welfareAdvertNum).toBe(2);
  });

  it("after the tenth claim of the day shows no uses, stays grey and says so", async () => {
    const { harness } = run;
    DataMgr.welfareAdvertNum = RewardNumConst.advertNum - 1;
    const advert = row(await openPanel(), WelfareType.advert);
    expect(looks(advert).uses).toBe("1");
    await claim(advert);
    await collectRewards();
    expect(looks(advert)).toEqual({ uses: "0", timer: NO_COOLDOWN, blue: false });
    harness.advance(61);
    expect(looks(advert)).toEqual({ uses: "0", timer: NO_COOLDOWN, blue: false });
    await claim(advert);
    expect(tips().at(-1)).toBe(RewardTips.usedUp);
    expect(DataMgr.welfareAdvertNum).toBe(RewardNumConst.advertNum);
    expect(live(harness, RewardNode)).toHaveLength(0);
  });
});

describe("drawing", () => {
  /** The screen's pixels under a node's box (one pixel a unit, y down). */
  function pixels(node: WelfaItem["node"]): number[] {
    const screen = (
      run.harness.runtime.screenCanvas() as unknown as { getContext(t: "2d"): CanvasRenderingContext2D }
    ).getContext("2d");
    const b = node.worldBox();
    const x = Math.floor(b.x);
    const y = Math.floor(1334 - b.y - b.height);
    return Array.from(screen.getImageData(x, y, Math.ceil(b.width), Math.ceil(b.height)).data);
  }

  it("each row draws its own numbers: two rows that come to show the same count look the same", async () => {
    run = launchAt(MORNING, new MemoryStorage(), { pictures: false, canvas: true });
    const rows = await openPanel();
    const advert = row(rows, WelfareType.advert);
    const bomb = row(rows, WelfareType.bomb);
    await claim(advert);
    await collectRewards();
    await claim(bomb);
    await collectRewards();
    run.harness.frame();
    expect([advert.numLab!.string, bomb.numLab!.string]).toEqual(["9", "9"]);
    expect(pixels(bomb.numLab!.node)).toEqual(pixels(advert.numLab!.node));
    expect(pixels(bomb.numLab!.node)).not.toEqual(pixels(row(rows, WelfareType.share).numLab!.node));
  });
});

describe("relaunching", () => {
  it.each([
    { name: "advert gems", type: WelfareType.advert, after: { uses: "9", timer: NO_COOLDOWN, blue: true } },
    { name: "share gems", type: WelfareType.share, after: { uses: "4", timer: "00:01:29", blue: false } },
    { name: "advert bomb", type: WelfareType.bomb, after: { uses: "9", timer: "00:01:29", blue: false } },
  ])("$name claimed 30 s before a relaunch: $after.timer", async ({ type, after }) => {
    await claim(row(await openPanel(), type));
    run.harness.advance(3);
    await settleAll(run.harness, 3);
    const usedAt = [DataMgr.welfareAdvertTimer, DataMgr.welfareShareTimer, DataMgr.welfareBombTimer];
    const relaunch = launchAt(Math.max(...usedAt) + 30_500, run.storage);
    expect(looks(row(await openPanel(relaunch), type))).toEqual(after);
  });

  it("starts the counters over at the first launch of a new day", async () => {
    DataMgr.welfareAdvertNum = 7;
    DataMgr.welfareShareNum = 5;
    DataMgr.welfareAddBombNum = 10;
    DataMgr.welfareBombNum = 2;
    DataMgr.setIsReceiveCollect(true);
    const next = launchAt(MORNING + DAY_MS, run.storage);
    const rows = await openPanel(next);
    expect(rows.map((r) => looks(r).uses)).toEqual(["1", "5", "10", "10"]);
    expect(DataMgr.getWelfareRedNum()).toBe(4);
  });
});

describe("share gems", () => {
  it.each([
    { away: 3000, paid: true },
    { away: 2500, paid: false },
    { away: 1200, paid: false },
  ])("away $away ms pays: $paid", async ({ away, paid }) => {
    const { wx } = await useHost({ host: "wechat", shareAwayMs: away });
    DataMgr.diamondNum = 100;
    const share = row(await openPanel(), WelfareType.share);
    await claim(share);
    // A tap while the share is out is ignored.
    await claim(share);
    run.harness.advance(away / 1000 + 0.2);
    await settleAll(run.harness, 4);
    expect(wx!.shares).toHaveLength(1);
    expect(DataMgr.getDiamondNum()).toBe(paid ? 130 : 100);
    expect(DataMgr.welfareShareNum).toBe(paid ? 1 : 0);
    expect(live(run.harness, RewardNode).map((p) => p.num)).toEqual(paid ? [30] : []);
    expect(looks(share).timer).toBe(paid ? "00:01:59" : NO_COOLDOWN);
    expect(tips()).toEqual([]);
    // The row takes taps again once the host has answered.
    expect(share.isTouch).toBe(true);
  });
});

describe("advert bomb", () => {
  it("adds a welfare bomb, counts the claim and shows the bomb", async () => {
    const bombsBefore = DataMgr.bombNum;
    const bomb = row(await openPanel(), WelfareType.bomb);
    await claim(bomb);
    expect([DataMgr.welfareBombNum, DataMgr.welfareAddBombNum, DataMgr.bombNum]).toEqual([
      1,
      1,
      bombsBefore + 1,
    ]);
    expect(live(run.harness, RewardNode).map((p) => [p.type, p.num])).toEqual([[2, 1]]);
    expect(looks(bomb)).toEqual({ uses: "9", timer: "00:01:59", blue: false });
  });
});

describe("failed videos", () => {
  it.each([
    {
      name: "quick game, closed early",
      host: { host: "quickgame", video: "closeEarly" },
      tip: [VIDEO_FAILED_TIP],
    },
    { name: "quick game, failed", host: { host: "quickgame", video: "loadError" }, tip: [VIDEO_FAILED_TIP] },
    { name: "WeChat, closed early", host: { host: "wechat", video: "closeEarly" }, tip: [] },
  ] as const)("$name: nothing granted, $tip", async ({ host, tip }) => {
    await useHost(host);
    DataMgr.diamondNum = 100;
    const rows = await openPanel();
    const advert = row(rows, WelfareType.advert);
    const bomb = row(rows, WelfareType.bomb);
    await claim(advert);
    await claim(bomb);
    run.harness.advance(1);
    await settleAll(run.harness, 4);
    expect(tips()).toEqual([...tip, ...tip]);
    expect([
      DataMgr.getDiamondNum(),
      DataMgr.welfareAdvertNum,
      DataMgr.welfareAddBombNum,
      DataMgr.bombNum,
    ]).toEqual([100, 0, 0, 0]);
    expect([looks(advert), looks(bomb)].every((l) => l.blue && l.timer === NO_COOLDOWN)).toBe(true);
    expect([advert.isTouch, bomb.isTouch]).toEqual([true, true]);
  });

  it("a host that never answers keeps the row waiting: one video per row at a time", async () => {
    const { qg } = await useHost({ host: "quickgame", video: "manual" });
    const advert = row(await openPanel(), WelfareType.advert);
    await claim(advert);
    await claim(advert);
    expect(qg!.calls.filter((c) => c.op === "createRewardedVideoAd")).toHaveLength(1);
    expect(advert.isTouch).toBe(false);
  });
});

describe("collect", () => {
  it("opens the guide first, pays 60 gems once entered from the list on a later launch, then is spent", async () => {
    DataMgr.diamondNum = 100;
    let rows = await openPanel();
    await claim(row(rows, WelfareType.collect));
    await waitFor(run.harness, () => live(run.harness, CollectNode).length === 1);
    expect(DataMgr.isCanReceiveCollect()).toBe(false);

    const later = launchAt(MORNING + 60_000, run.storage);
    await useHost({ host: "wechat" });
    GameConst.wxScene = COLLECT_SCENE;
    expect(DataMgr.isCanReceiveCollect()).toBe(true);
    rows = await openPanel(later);
    const collect = rows[0]!;
    expect(collect.type).toBe(WelfareType.collect);
    expect(collect.fontSpr!.spriteFrame?.name).toBe(CollectCaption.claim.slice(5));
    await claim(collect, later);
    expect(DataMgr.getDiamondNum()).toBe(160);
    expect(DataMgr.getIsReceiveCollect()).toBe(true);
    expect(live(later.harness, RewardNode).map((p) => p.num)).toEqual([60]);
    expect(looks(collect)).toEqual({ uses: "0", timer: NO_COOLDOWN, blue: false });
    await collectRewards(later);
    await claim(collect, later);
    expect(tips().at(-1)).toBe(RewardTips.usedUp);
    expect(DataMgr.getDiamondNum()).toBe(160);
  });

  it("the guide closes with the button sound", async () => {
    await open(run.harness, () => UIManager.showCollectUI());
    const guide = live(run.harness, CollectNode)[0]!;
    run.harness.clearAudio();
    tapHandler(run.harness, guide, "onClose");
    await settleAll(run.harness, 2);
    expect(run.harness.sounds()).toEqual(["UIButton"]);
    expect(live(run.harness, CollectNode)).toHaveLength(0);
  });
});

describe("closing", () => {
  it("closes with the button sound, gives the login button back and refreshes the badge", async () => {
    const closed = vi.spyOn(UIManager, "onCloseUI");
    await openPanel();
    run.harness.clearAudio();
    tapHandler(run.harness, live(run.harness, WelfaNode)[0]!, "onClose");
    await settleAll(run.harness, 2);
    expect(live(run.harness, WelfaNode)).toHaveLength(0);
    expect(live(run.harness, WelfaItem)).toHaveLength(0);
    expect(run.harness.sounds()).toEqual(["UIButton"]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(run.calls).toContain("refreshFuliRed");
  });

  it("a reward earned after the panel closed is still paid", async () => {
    const { qg } = await useHost({ host: "quickgame", video: "manual" });
    DataMgr.diamondNum = 100;
    const advert = row(await openPanel(), WelfareType.advert);
    await claim(advert);
    tapHandler(run.harness, live(run.harness, WelfaNode)[0]!, "onClose");
    await settleAll(run.harness, 2);
    qg!.rewardedVideos.at(-1)!.close(true);
    await settleAll(run.harness, 4);
    expect(DataMgr.welfareAdvertNum).toBe(1);
    expect(DataMgr.getDiamondNum()).toBeGreaterThanOrEqual(130);
  });
});

describe("interstitial", () => {
  it.each([
    { screenNum: 2, allowed: true, shown: true },
    { screenNum: 2, allowed: false, shown: false },
  ])(
    "later in the day follows the store's rule (allowed $allowed)",
    async ({ screenNum, allowed, shown }) => {
      const ad = vi.spyOn(WXUtils, "interstitialAd").mockImplementation(() => {});
      DataMgr.screenNum = screenNum;
      vi.spyOn(DataMgr, "getIsScreenAd").mockReturnValue(allowed);
      await openPanel();
      expect(ad).toHaveBeenCalledTimes(shown ? 1 : 0);
    },
  );

  it("the first of a day shows on a draw above 40", async () => {
    const ad = vi.spyOn(WXUtils, "interstitialAd").mockImplementation(() => {});
    DataMgr.screenNum = 0;
    const outcomes: boolean[] = [];
    for (let seed = 1; seed <= 12; seed++) {
      random.seed(seed);
      const expected = Utils.getRandom(0, 100) > 40;
      random.seed(seed);
      ad.mockClear();
      await openPanel();
      expect(ad.mock.calls.length === 1).toBe(expected);
      outcomes.push(expected);
    }
    expect(new Set(outcomes).size).toBe(2);
  });
});

describe("cool-down arithmetic", () => {
  it.each([
    { cool: 60, elapsedMs: 0, left: 59 },
    { cool: 60, elapsedMs: 500, left: 59 },
    { cool: 60, elapsedMs: 1000, left: 58 },
    { cool: 60, elapsedMs: 58_999, left: 1 },
    { cool: 60, elapsedMs: 59_000, left: 0 },
    { cool: 120, elapsedMs: 30_500, left: 89 },
    { cool: 60, elapsedMs: -DAY_MS, left: 60 },
  ])("$cool s cool-down, $elapsedMs ms after the use: $left s left", ({ cool, elapsedMs, left }) => {
    expect(coolDownLeft(cool, MORNING, MORNING + elapsedMs)).toBe(left);
  });

  it("a row never used has no cool-down", () => {
    expect(coolDownLeft(120, 0, MORNING)).toBe(0);
  });
});
