import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { VIDEO_FAILED_TIP } from "../platform/VideoResult";
import { BaoShiAnim } from "./BaoShiAnim";
import { BombTipNode } from "./BombTipNode";
import { DoubleReward } from "./DoubleReward";
import { GiveRewardNode } from "./GiveRewardNode";
import { LOGIN_GEMS_MAX, LOGIN_GEMS_MIN, LoginReward } from "./LoginReward";
import { BOMB_FLIGHT, BOMB_SLOT_OFFSET, RewardNode } from "./RewardNode";
import { loginGemsTip, RewardTips } from "./RewardVideo";
import {
  DAY_MS,
  type HostCase,
  launchAt,
  live,
  MORNING,
  open,
  type RewardRun,
  removeHosts,
  settleAll,
  tapHandler,
  tipHold,
  tips,
  useHost,
  warmPrefabs,
} from "./rewardsTestKit";
import { UIManager } from "./UIManager";

let run: RewardRun;

beforeAll(warmPrefabs);

beforeEach(() => {
  run = launchAt();
});

afterEach(() => {
  removeHosts();
});

/** A tap somewhere on the dimmed backdrop, away from everything else. */
function tapBackdrop(): void {
  run.harness.tap(60, 140);
}

describe("reward collected", () => {
  it("shows the gems and sends them home from the gem icon at the first tap only", async () => {
    const { harness } = run;
    await open(harness, () => UIManager.showRewardUI(1, 45));
    const popup = live(harness, RewardNode)[0]!;
    expect(popup.numLab!.string).toBe("x45");
    expect([popup.baoshiNode!.activeInHierarchy, popup.bombNode!.activeInHierarchy]).toEqual([true, false]);
    const from = popup.baoshi!.worldPosition();

    tapBackdrop();
    await settleAll(harness, 3);
    expect(live(harness, RewardNode)).toHaveLength(0);
    const flights = live(harness, BaoShiAnim);
    expect(flights).toHaveLength(1);
    // The flight is created at the icon, in the tips layer's space.
    expect(flights[0]!.node.worldPosition()).toEqual(from);
    tapBackdrop();
    await settleAll(harness, 3);
    expect(live(harness, BaoShiAnim).length).toBeLessThanOrEqual(1);
  });

  it.each([
    { scene: SceneConst.game, refreshes: 1 },
    { scene: SceneConst.mainUi, refreshes: 0 },
  ])(
    "flies the bomb into its slot and stocks the board only during play (screen $scene)",
    async ({ scene, refreshes }) => {
      const { harness, calls } = run;
      GameConst.currScene = scene;
      await open(harness, () => UIManager.showRewardUI(2, 1));
      const popup = live(harness, RewardNode)[0]!;
      expect([popup.baoshiNode!.activeInHierarchy, popup.bombNode!.activeInHierarchy]).toEqual([false, true]);
      expect(popup.bombFont!.activeInHierarchy).toBe(true);
      const bomb = popup.bombNode!;
      harness.clearAudio();

      tapBackdrop();
      expect(popup.rewardNode!.active).toBe(false);
      // A second tap during the flight changes nothing.
      tapBackdrop();
      harness.advance(BOMB_FLIGHT - 0.1);
      expect(live(harness, RewardNode)).toHaveLength(1);
      expect(harness.sounds()).not.toContain("GameOve");
      harness.advance(0.15);
      await settleAll(harness, 3);
      expect([bomb.x, bomb.y, bomb.scale]).toEqual([BOMB_SLOT_OFFSET.x, BOMB_SLOT_OFFSET.y, 0]);
      expect(live(harness, RewardNode)).toHaveLength(0);
      expect(harness.sounds().filter((s) => s === "GameOve")).toHaveLength(1);
      expect(calls.filter((c) => c === "refreshBomb")).toHaveLength(refreshes);
    },
  );
});

/** The host paths of a rewarded video and what a popup shows for each. */
const VIDEO_PATHS: { name: string; host: HostCase; earned: boolean; quick: boolean }[] = [
  { name: "no host", host: { host: "none" }, earned: true, quick: false },
  { name: "WeChat, watched", host: { host: "wechat", video: "watch" }, earned: true, quick: false },
  {
    name: "WeChat, closed early",
    host: { host: "wechat", video: "closeEarly" },
    earned: false,
    quick: false,
  },
  {
    name: "WeChat, no video, shared",
    host: { host: "wechat", video: "noFill", shareAwayMs: 3000 },
    earned: true,
    quick: false,
  },
  {
    name: "WeChat, no video, back too soon",
    host: { host: "wechat", video: "noFill", shareAwayMs: 2000 },
    earned: false,
    quick: false,
  },
  { name: "quick game, watched", host: { host: "quickgame", video: "watch" }, earned: true, quick: true },
  {
    name: "quick game, closed early",
    host: { host: "quickgame", video: "closeEarly" },
    earned: false,
    quick: true,
  },
  { name: "quick game, failed", host: { host: "quickgame", video: "loadError" }, earned: false, quick: true },
];

/** Long enough for any video or share of the fake hosts to answer. */
async function videoAnswers(): Promise<void> {
  await settleAll(run.harness, 6);
  run.harness.advance(3.2);
  await settleAll(run.harness, 6);
}

describe("free-bomb offer", () => {
  it.each(VIDEO_PATHS)("$name", async ({ host, earned, quick }) => {
    const { harness } = run;
    const answers: boolean[] = [];
    await useHost(host);
    await open(harness, () => UIManager.showGiveRewardUI((ok) => answers.push(ok)));
    const offer = live(harness, GiveRewardNode)[0]!;
    tapHandler(harness, offer, "onadvert");
    await videoAnswers();
    if (earned) {
      expect(answers).toEqual([true]);
      expect(live(harness, GiveRewardNode)).toHaveLength(0);
      expect(tipHold(RewardTips.bomb)).toBe(1.5);
      return;
    }
    expect(answers).toEqual([]);
    expect(live(harness, GiveRewardNode)).toHaveLength(1);
    if (quick) expect(tipHold(VIDEO_FAILED_TIP)).toBe(1);
    else expect(tipHold(RewardTips.watchToEnd)).toBe(1.5);
  });

  it("sets its pictures and declines with false, silently", async () => {
    const { harness } = run;
    const answers: boolean[] = [];
    await open(harness, () => UIManager.showGiveRewardUI((ok) => answers.push(ok), 2));
    const offer = live(harness, GiveRewardNode)[0]!;
    harness.advance(1.6);
    harness.clearAudio();
    tapHandler(harness, offer, "onClose", 2);
    await settleAll(harness, 2);
    expect(answers).toEqual([false]);
    expect(live(harness, GiveRewardNode)).toHaveLength(0);
    expect(harness.sounds()).toEqual([]);
  });
});

interface OfferCase {
  name: string;
  show: (answer: (ok: boolean) => void) => Promise<boolean>;
  popup: () => GiveRewardNode | BombTipNode;
  handler: string;
  delay: number;
}

const OFFERS: OfferCase[] = [
  {
    name: "free-bomb offer",
    show: (answer) => UIManager.showGiveRewardUI(answer),
    popup: () => live(run.harness, GiveRewardNode)[0]!,
    handler: "onClose",
    delay: 1,
  },
  {
    name: "use-your-bomb offer",
    show: (answer) => UIManager.showBombTip(answer),
    popup: () => live(run.harness, BombTipNode)[0]!,
    handler: "onCloseBtn",
    delay: 1.5,
  },
];

describe("delayed cancel", () => {
  it.each(OFFERS)(
    "$name: the cancel button cannot be hit for $delay s, then grows in",
    async ({ show, popup: find, handler, delay }) => {
      const { harness } = run;
      const answers: boolean[] = [];
      await open(harness, () => show((ok) => answers.push(ok)));
      const popup = find();
      const cancel = popup.cancel!;
      expect(cancel.scale).toBe(0);
      harness.advance(delay - 0.1);
      expect(cancel.scale).toBe(0);
      tapHandler(harness, popup, handler);
      expect(answers).toEqual([]);
      harness.advance(0.6);
      expect(cancel.scale).toBeCloseTo(1, 5);
      tapHandler(harness, popup, handler);
      expect(answers).toEqual([false]);
    },
  );

  it("the use-your-bomb offer answers true for the bomb, with the button sound", async () => {
    const { harness } = run;
    const answers: boolean[] = [];
    await open(harness, () => UIManager.showBombTip((ok) => answers.push(ok)));
    harness.clearAudio();
    tapHandler(harness, live(harness, BombTipNode)[0]!, "onOkBtn");
    await settleAll(harness, 3);
    expect(answers).toEqual([true]);
    expect(harness.sounds()).toEqual(["UIButton"]);
    expect(live(harness, BombTipNode)).toHaveLength(0);
  });
});

describe("double reward", () => {
  it.each(VIDEO_PATHS)("$name", async ({ host, earned, quick }) => {
    const { harness } = run;
    DataMgr.diamondNum = 100;
    const answers: boolean[] = [];
    await useHost(host);
    await open(harness, () => UIManager.showDoubleRewardUI(42, (ok) => answers.push(ok)));
    const popup = live(harness, DoubleReward)[0]!;
    expect(popup.numLab!.string).toBe("x84");
    tapHandler(harness, popup, "onReceive");
    await videoAnswers();
    if (earned) {
      // The game-over screen paid 42 already; the double pays them once more.
      expect(DataMgr.getDiamondNum()).toBe(142);
      expect(answers).toEqual([true]);
      expect(tipHold(RewardTips.double)).toBe(1.5);
      expect(live(harness, DoubleReward)).toHaveLength(0);
      return;
    }
    expect(DataMgr.getDiamondNum()).toBe(100);
    expect(answers).toEqual([]);
    expect(live(harness, DoubleReward)).toHaveLength(1);
    expect(tips()).toEqual(quick ? [VIDEO_FAILED_TIP] : []);
  });

  it("sends the doubled gems flying from its gem icon", async () => {
    const { harness } = run;
    await open(harness, () => UIManager.showDoubleRewardUI(30, () => {}));
    const popup = live(harness, DoubleReward)[0]!;
    const from = popup.baoshiNode!.worldPosition();
    tapHandler(harness, popup, "onReceive");
    await settleAll(harness, 4);
    expect(live(harness, BaoShiAnim).map((f) => f.node.worldPosition())).toEqual([from]);
  });

  it("closes with false and the button sound, paying nothing", async () => {
    const { harness } = run;
    DataMgr.diamondNum = 100;
    const answers: boolean[] = [];
    await open(harness, () => UIManager.showDoubleRewardUI(42, (ok) => answers.push(ok)));
    harness.clearAudio();
    tapHandler(harness, live(harness, DoubleReward)[0]!, "onClose");
    await settleAll(harness, 3);
    expect(answers).toEqual([false]);
    expect(harness.sounds()).toEqual(["UIButton"]);
    expect(DataMgr.getDiamondNum()).toBe(100);
    expect(live(harness, BaoShiAnim)).toHaveLength(0);
  });
});

describe("login reward", () => {
  it("offers 100 to 120 gems, drawn anew for each opening", async () => {
    const { harness } = run;
    const openings = 40;
    for (let i = 0; i < openings; i++) void UIManager.showLoginReward();
    await settleAll(harness, 8);
    const popups = live(harness, LoginReward);
    expect(popups).toHaveLength(openings);
    const amounts = popups.map((p) => p.baoshiNum);
    for (const p of popups) expect(p.numLab!.string).toBe("x" + p.baoshiNum);
    expect(Math.min(...amounts)).toBeGreaterThanOrEqual(LOGIN_GEMS_MIN);
    expect(Math.max(...amounts)).toBeLessThanOrEqual(LOGIN_GEMS_MAX);
    expect(new Set(amounts).size).toBeGreaterThan(5);
  });

  it("pays the amount, counts the claim and holds the next offer back for more than 150 s", async () => {
    const { harness } = run;
    DataMgr.diamondNum = 10;
    await open(harness, () => UIManager.showLoginReward());
    const popup = live(harness, LoginReward)[0]!;
    const amount = popup.baoshiNum;
    const centre = popup.node.worldPosition();
    tapHandler(harness, popup, "onReceive");
    await settleAll(harness, 3);
    expect(DataMgr.getDiamondNum()).toBe(10 + amount);
    expect(DataMgr.loginRewardNum).toBe(1);
    expect(tipHold(loginGemsTip(amount))).toBe(1);
    expect(live(harness, LoginReward)).toHaveLength(0);
    expect(live(harness, BaoShiAnim).map((f) => f.node.worldPosition())).toEqual([centre]);

    const claimedAt = DataMgr.loginRewardTimer;
    expect(claimedAt).toBeGreaterThan(MORNING);
    expect(DataMgr.isCanPopLoginRewaedUi(claimedAt + 150_000)).toBe(false);
    expect(DataMgr.isCanPopLoginRewaedUi(claimedAt + 150_100)).toBe(true);
    // The gap holds across a relaunch the same day.
    launchAt(harness.clock.now() + 100_000, run.storage);
    expect(DataMgr.isCanPopLoginRewaedUi()).toBe(false);
  });

  it("allows three claims a day and starts over the next day", async () => {
    let launch = run;
    let time = MORNING;
    for (let claim = 1; claim <= 3; claim++) {
      expect(DataMgr.isCanPopLoginRewaedUi()).toBe(true);
      await open(launch.harness, () => UIManager.showLoginReward());
      tapHandler(launch.harness, live(launch.harness, LoginReward)[0]!, "onReceive");
      await settleAll(launch.harness, 2);
      expect(DataMgr.loginRewardNum).toBe(claim);
      time += 151_000 + 5_000;
      launch = launchAt(time, run.storage);
    }
    expect(DataMgr.isCanPopLoginRewaedUi()).toBe(false);
    launchAt(MORNING + DAY_MS, run.storage);
    expect([DataMgr.loginRewardNum, DataMgr.isCanPopLoginRewaedUi()]).toEqual([0, true]);
  });

  it("closed without watching records nothing and can open again on a later launch", async () => {
    const { harness, storage } = run;
    await open(harness, () => UIManager.showLoginReward());
    harness.clearAudio();
    tapHandler(harness, live(harness, LoginReward)[0]!, "onClose");
    await settleAll(harness, 2);
    expect(harness.sounds()).toEqual(["UIButton"]);
    expect(live(harness, LoginReward)).toHaveLength(0);
    expect(DataMgr.loginRewardNum).toBe(0);
    launchAt(MORNING + 60_000, storage);
    expect(DataMgr.isCanPopLoginRewaedUi()).toBe(true);
  });

  it.each(VIDEO_PATHS.filter((p) => !p.earned))(
    "$name: stays open, tells why, records nothing",
    async ({ host, quick }) => {
      const { harness } = run;
      DataMgr.diamondNum = 10;
      await useHost(host);
      await open(harness, () => UIManager.showLoginReward());
      tapHandler(harness, live(harness, LoginReward)[0]!, "onReceive");
      await videoAnswers();
      expect(live(harness, LoginReward)).toHaveLength(1);
      expect(tips()).toEqual([quick ? VIDEO_FAILED_TIP : RewardTips.loginWatchToEnd]);
      expect([DataMgr.getDiamondNum(), DataMgr.loginRewardNum]).toEqual([10, 0]);
    },
  );
});
