import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component, Node, registerPrefab } from "../../engine";
import type { Harness } from "../../engine/testing";
import { MonsterManager } from "../board/MonsterManager";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { HostHooks } from "../data/HostHooks";
import { LocalStorage } from "../data/LocalStorage";
import { ScriptedHttp } from "../data/testSupport";
import { launchGame, preloadPrefabs, settle } from "../startup/testSupport";
import { BEST_PREFIX, DOUBLE_TIP, GameOverNode } from "./GameOverNode";
import { type FakeMain, installMain } from "./testSupport";
import { UIManager } from "./UIManager";

let harness: Harness;
let main: FakeMain;
let http: ScriptedHttp;

/** A finished game as the board leaves it: a score, a best, some gems and a filled cell. */
function finishedGame(score: number, best: number, gems = 100): void {
  DataMgr.maxScore = best;
  DataMgr.diamondNum = gems;
  DataMgr.addScore(score);
  DataMgr.saveGridValue("1_1", 3);
  DataMgr.bombNum = 2;
  DataMgr.isGameOver = true;
}

async function openGameOver(): Promise<GameOverNode> {
  await UIManager.showGameOverUI();
  await settle(harness, 2);
  return harness.component(GameOverNode)!;
}

const paths = () => http.calls.map((c) => c.request.url.slice(GameConst.gameUrl.length));
const tipTexts = () =>
  harness
    .findAll((n) => n.name === "comTips")
    .map((n) => n.getChildByName("lab")!.getComponent<Component & { string: string }>("Label")!.string);

beforeEach(async () => {
  http = new ScriptedHttp();
  harness = launchGame(undefined, { http }).harness;
  await preloadPrefabs("gameOver", "comTips", "baoshiAnim");
  main = installMain(harness);
  GameConst.isLogin = true;
  GameConst.currScene = SceneConst.game;
  HostHooks.setOpenData = null;
});

describe("opening", () => {
  it.each([
    { score: 9, best: 0, gems: 0, bestShown: 0, mark: true, stored: 9 },
    { score: 200, best: 300, gems: 20, bestShown: 300, mark: false, stored: 300 },
    { score: 620, best: 500, gems: 62, bestShown: 500, mark: true, stored: 620 },
    { score: 500, best: 500, gems: 50, bestShown: 500, mark: false, stored: 500 },
  ])(
    "score $score over best $best shows $gems gems",
    async ({ score, best, gems, bestShown, mark, stored }) => {
      finishedGame(score, best);
      const over = await openGameOver();
      expect(GameConst.currScene).toBe(SceneConst.gameOver);
      expect(over.scoreLab!.string).toBe(String(score));
      expect(over.maxScoreLab!.string).toBe(BEST_PREFIX + bestShown);
      expect(over.newbast!.activeInHierarchy).toBe(mark);
      expect(over.baoshiNum!.string).toBe(String(gems));
      expect(DataMgr.maxScore).toBe(stored);
      expect(main.bestRefreshes).toBe(mark ? 1 : 0);
      // Paid at once, exactly once.
      expect(DataMgr.getDiamondNum()).toBe(100 + gems);
      harness.advance(1);
      expect(DataMgr.getDiamondNum()).toBe(100 + gems);
      expect(harness.sounds()).toContain("GameOve");
    },
  );

  it("clears the finished game from the store before the player can act", async () => {
    finishedGame(450, 1000);
    await openGameOver();
    expect(DataMgr.getScore()).toBe(0);
    expect(DataMgr.isGameOver).toBe(false);
    expect(DataMgr.getGridValue("1_1")).toBe(-1);
    expect(LocalStorage.getNumber(DataConst.bombNum, 0)).toBe(0);
  });

  it.each([
    {
      name: "a new best sends best and gems together, once",
      score: 800,
      best: 100,
      sent: ["user/asyncData"],
      cloud: [[800]],
    },
    { name: "otherwise only the gems are sent", score: 80, best: 100, sent: ["user/asyncGold"], cloud: [] },
  ])("$name", async ({ score, best, sent, cloud }) => {
    finishedGame(score, best);
    const setOpenData = vi.fn();
    HostHooks.setOpenData = setOpenData;
    http.calls.length = 0;
    await openGameOver();
    expect(paths()).toEqual(sent);
    expect(JSON.parse(http.calls[0].request.body)).toMatchObject({ gold: 100 + Math.floor(score / 10) });
    expect(setOpenData.mock.calls).toEqual(cloud);
  });

  it.each([
    { name: "a new best", score: 800, best: 100 },
    { name: "a lower score", score: 80, best: 100 },
  ])(
    "a ranked game sends its record once, with its score and the gems, for $name",
    async ({ score, best }) => {
      finishedGame(score, best);
      const record = { v: 1 as const, seed: 77, actions: ["d1_1", "o"] };
      (MonsterManager.instance as unknown as { keeper: unknown }).keeper = {
        ranked: { record, ticket: "t-1", board: "w", score },
      };
      http.calls.length = 0;
      await openGameOver();
      expect(paths()).toEqual(["user/asyncData"]);
      expect(JSON.parse(http.calls[0].request.body)).toEqual({
        score,
        gold: 100 + Math.floor(score / 10),
        ticket: "t-1",
        record,
      });
    },
  );

  it("swallows touches meant for the board beneath", async () => {
    finishedGame(100, 0);
    const under = new Node("boardCell");
    under.setPosition(375, 300);
    under.setContentSize(200, 200);
    const touched = vi.fn();
    under.on("touchstart", touched);
    // The board lies under the popup layers.
    under.zIndex = -1;
    harness.director.getScene()!.addChild(under);
    await openGameOver();
    harness.tap(375, 300);
    expect(touched).not.toHaveBeenCalled();
  });
});

describe("doubling", () => {
  it("doubles once with a video watched to the end, and then leaves without the offer", async () => {
    finishedGame(350, 1000);
    const over = await openGameOver();
    harness.clearAudio();
    harness.tapNode(over.VideoNode!);
    await settle(harness, 2);
    expect(DataMgr.getDiamondNum()).toBe(100 + 35 * 2);
    expect(over.baoshiNum!.string).toBe("70");
    expect(over.isdouble).toBe(true);
    expect(over.VideoNode!.activeInHierarchy).toBe(false);
    expect(harness.sounds()).toContain("GameOve");
    expect(tipTexts()).toEqual([DOUBLE_TIP]);
    // The hidden button cannot be tapped again.
    harness.tapNode(over.VideoNode!);
    await settle(harness, 2);
    expect(DataMgr.getDiamondNum()).toBe(170);

    const offers: number[] = [];
    registerPrefab("prefab/DoubleReward", () => {
      offers.push(1);
      return new Node("DoubleReward");
    });
    harness.tapNode(harness.find("againBtn")!);
    await settle(harness, 2);
    expect(offers).toEqual([]);
    expect(harness.findAll((n) => n.name === "baoshiAnim")).toHaveLength(1);
  });
});

describe("leaving", () => {
  it.each([
    { button: "againBtn", calls: ["againGame"] },
    { button: "homeBtn", calls: ["resetGame", "showHome"] },
  ])("$button calls the board, sends the gems home and closes after 0.2 s", async ({ button, calls }) => {
    finishedGame(150, 1000);
    const over = await openGameOver();
    harness.tapNode(harness.find(button)!);
    harness.tapNode(harness.find(button)!);
    expect(main.calls).toEqual(calls);
    await settle(harness, 2);
    const flight = harness.findAll((n) => n.name === "baoshiAnim");
    expect(flight).toHaveLength(1);
    expect(flight[0].parent).toBe(main.tipsLayer);
    harness.advance(0.25);
    expect(over.node.isValid).toBe(false);
  });

  it("lands the gems and only then updates the counter", async () => {
    finishedGame(150, 1000, 40);
    main.diamondsShown = 40;
    await openGameOver();
    expect(main.diamondsShown).toBe(40);
    harness.tapNode(harness.find("againBtn")!);
    await settle(harness, 2);
    expect(main.diamondsShown).toBe(40);
    expect(harness.sounds()).toContain("addCoin");
    harness.advance(0.3);
    expect(main.diamondRefreshes).toBe(0);
    harness.advance(1);
    expect(main.diamondRefreshes).toBe(1);
    expect(main.diamondsShown).toBe(55);
    expect(harness.findAll((n) => n.name === "baoshiAnim")).toHaveLength(0);
  });

  it("with no gems sends nothing flying", async () => {
    finishedGame(9, 1000);
    const over = await openGameOver();
    harness.tapNode(harness.find("homeBtn")!);
    await settle(harness, 2);
    harness.advance(0.3);
    expect(harness.findAll((n) => n.name === "baoshiAnim")).toHaveLength(0);
    expect(over.node.isValid).toBe(false);
  });

  class Offer extends Component {
    static override get componentName(): string {
      return "DoubleReward";
    }
    num = 0;
    callBack: ((ok: boolean) => void) | null = null;
    initData(num: number, callBack: (ok: boolean) => void): void {
      this.num = num;
      this.callBack = callBack;
    }
  }

  it.each([
    { answer: false, flights: 1 },
    { answer: true, flights: 0 },
  ])("above 20 gems waits for the double offer; answered $answer", async ({ answer, flights }) => {
    registerPrefab("prefab/DoubleReward", () => {
      const n = new Node("DoubleReward");
      n.addComponent(Offer);
      return n;
    });
    finishedGame(210, 1000);
    const over = await openGameOver();
    harness.tapNode(harness.find("againBtn")!);
    await settle(harness, 2);
    const offer = harness.component(Offer)!;
    expect(offer.num).toBe(21);
    harness.advance(2);
    expect(over.node.isValid).toBe(true);
    offer.callBack!(answer);
    await settle(harness, 2);
    expect(over.node.isValid).toBe(false);
    expect(harness.findAll((n) => n.name === "baoshiAnim")).toHaveLength(flights);
  });

  it("goes on as if declined when the double offer cannot open", async () => {
    registerPrefab("prefab/DoubleReward", () => {
      throw new Error("broken");
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    finishedGame(300, 1000);
    const over = await openGameOver();
    harness.tapNode(harness.find("homeBtn")!);
    await settle(harness, 4);
    expect(over.node.isValid).toBe(false);
    expect(harness.findAll((n) => n.name === "baoshiAnim")).toHaveLength(1);
  });
});

describe("rank", () => {
  it.each([
    { login: true, rank: 1, tips: [] },
    { login: false, rank: 0, tips: ["稍等一下在点哦"] },
  ])("logged in $login", async ({ login, rank, tips }) => {
    const opened: number[] = [];
    registerPrefab("prefab/rankNode", () => {
      opened.push(1);
      return new Node("rankNode");
    });
    finishedGame(100, 1000);
    await openGameOver();
    GameConst.isLogin = login;
    harness.tapNode(harness.find("rankBtn")!);
    await settle(harness, 3);
    expect(opened).toHaveLength(rank);
    if (rank) expect(main.tipsLayer.getChildByName("rankNode")).not.toBeNull();
    expect(tipTexts()).toEqual(tips);
  });
});
