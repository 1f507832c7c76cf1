import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Component, ImageLike, Node } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { HostHooks } from "../data/HostHooks";
import { RankedPlay } from "../data/RankedPlay";
import { ScriptedHttp } from "../data/testSupport";
import { tr } from "../i18n/Lang";
import type { FakeWx } from "../platform/testing/fakeWx";
import { installFakeWx, removeHosts } from "../platform/testing/installHost";
import { NEEDS_NETWORK_TEXT } from "../prefabs/rankNode";
import { type FakeMain, installMain } from "../screens/testSupport";
import { UIManager } from "../screens/UIManager";
import { gameAssets, launchGame, preloadPrefabs, settle } from "../startup/testSupport";
import { NO_RANK_TEXT, RankItem } from "./RankItem";
import { RankModel } from "./RankModel";
import { RankNode, TAB_CHOSEN_COLOR, TAB_IDLE_COLOR } from "./RankNode";

/** Head pictures that arrive when the test says, each once per address. */
class RemotePictures {
  readonly asked: string[] = [];
  private readonly waiting = new Map<string, { ok: (img: ImageLike) => void; fail: (e: Error) => void }>();

  load(url: string): Promise<ImageLike> {
    this.asked.push(url);
    return new Promise((ok, fail) => this.waiting.set(url, { ok, fail }));
  }
  deliver(url: string): void {
    this.waiting.get(url)!.ok({ width: 96, height: 96 });
  }
  fail(url: string): void {
    this.waiting.get(url)!.fail(new Error("404"));
  }
}

const ME = 57;
const BEST = 1234;

let harness: Harness;
let http: ScriptedHttp;
let pictures: RemotePictures;
let main: FakeMain;

const picture = (place: number) => `https://img.test/head/${place}.png`;

/** A server entry for a place; the player is whoever has id 57. */
function entry(place: number, userId: number | string = 1000 + place, extra: Record<string, unknown> = {}) {
  return {
    rank: place,
    headImgUrl: picture(place),
    score: 100_000 - place * 10,
    userId,
    nickName: `玩家${place}`,
    ...extra,
  };
}

const places = (n: number, me?: number) =>
  Array.from({ length: n }, (_, i) => entry(i + 1, i + 1 === me ? ME : 1000 + i + 1));

async function openRank(): Promise<RankNode> {
  await UIManager.showRankUI();
  harness.frame();
  return harness.component(RankNode)!;
}

const lastCall = () => http.calls.at(-1)!;

/** The server answers the latest request with this payload. */
async function reply(data: unknown, errno = 0): Promise<void> {
  lastCall().done({ kind: "response", status: 200, text: JSON.stringify({ errno, data }) });
  await settle(harness, 3);
}

/** What one row shows, as the player reads it. */
function rowView(item: RankItem) {
  return {
    name: item.nameLab!.string,
    score: item.scoreLab!.string,
    number: item.rankLab!.node.active ? item.rankLab!.string : null,
    medal: item.rank_di!.active ? item.numSprs.indexOf(item.rankSpr!.spriteFrame) + 1 : null,
    notPlaced: item.noRankLab!.active,
    mine: item.myBg!.active,
  };
}

const rowOf = (n: Node) => n.getComponent(RankItem)!;
const headOf = (item: RankItem) => item.headSpr!.spriteFrame?.name ?? null;

/** The pooled row that shows entry `index` of the world list, scrolling it into view first. */
function rowShowing(rank: RankNode, index: number): RankItem {
  const table = rank.scrollHelp!;
  table.scrollView!.scrollToOffset(index * (table.itemHeight + table.margin));
  const k = index - table.firstIndex;
  expect(k).toBeGreaterThanOrEqual(0);
  expect(k).toBeLessThan(table.list.length);
  return rowOf(table.list[k]!);
}

beforeEach(async () => {
  // The server client writes every reply to the console.
  vi.spyOn(console, "log").mockImplementation(() => {});
  removeHosts();
  http = new ScriptedHttp();
  pictures = new RemotePictures();
  const assets = gameAssets();
  assets.loadRemoteImage = (url: string) => pictures.load(url);
  harness = launchGame(assets, { http }).harness;
  await preloadPrefabs("rankNode", "gameOver", "comTips", "baoshiAnim");
  main = installMain(harness);
  HostHooks.setOpenData = null;
  GameConst.isLogin = true;
  GameConst.currScene = SceneConst.gameOver;
  DataMgr.initUserData({ userId: ME, nickName: "小萝卜", headImgUrl: "", score: 0, gold: 0, openId: "o57" });
  DataMgr.maxScore = BEST;
});

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("asks for the first hundred places with the stored best, not this game's score", async () => {
    DataMgr.addScore(80);
    const rank = await openRank();
    expect(rank.node.parent).toBe(main.tipsLayer);
    expect(http.calls).toHaveLength(1);
    expect(lastCall().request.url).toBe(GameConst.gameUrl + "rank/rankInfo");
    expect(http.bodies()[0]).toEqual({ score: BEST, startCount: 0, endCount: 99 });
    await settle(harness, 2);
    expect(harness.sounds()).toContain("DialogOpen");
  });

  it("opens from the game-over screen for a logged-in player, over it, and swallows taps meant for it", async () => {
    DataMgr.addScore(300);
    await UIManager.showGameOverUI();
    await settle(harness, 2);
    const over = harness.findAll((n) => n.name === "gameOver")[0]!;
    harness.tapNode(over.findByName("rankBtn")!);
    await settle(harness, 2);
    const rank = harness.component(RankNode)!;
    expect(rank).not.toBeNull();
    expect(rank.node.parent).toBe(main.tipsLayer);
    await reply({ ranks: places(10) });
    // The again button lies under the popup's backdrop.
    harness.tapNode(over.findByName("againBtn")!);
    expect(main.calls).toEqual([]);
  });
});

describe("the own row", () => {
  it.each([
    {
      name: "the player is 57th",
      ranks: places(100, 57),
      own: { number: "57", notPlaced: false, score: "99430" },
    },
    {
      name: "the player's id comes back as text",
      ranks: [...places(3), entry(4, String(ME))],
      own: { number: "4", notPlaced: false, score: "99960" },
    },
    {
      name: "the player is not among the places",
      ranks: places(40),
      own: { number: null, notPlaced: true, score: String(BEST) },
    },
    { name: "nobody is on the list", ranks: [], own: { number: null, notPlaced: true, score: String(BEST) } },
  ])("$name", async ({ ranks, own }) => {
    const rank = await openRank();
    await reply({ ranks });
    const mine = rowView(rank.myRankItem!);
    expect({ number: mine.number, notPlaced: mine.notPlaced, score: mine.score }).toEqual(own);
    expect(mine.mine).toBe(true);
    expect(rank.myRankItem!.noRankLab!.getComponent<Component & { string: string }>("Label")!.string).toBe(
      NO_RANK_TEXT,
    );
    if (own.notPlaced) {
      expect(mine.name).toBe("小萝卜");
      expect(rank.myRankModel!.rank).toBe(-1);
    }
    expect(rank.emptyTip!.active).toBe(ranks.length === 0);
  });

  it("the player's own place in the list reads the same as the pinned row, and is lit", async () => {
    const rank = await openRank();
    await reply({ ranks: places(100, 57) });
    const row = rowView(rowShowing(rank, 56));
    expect(row).toEqual({ ...rowView(rank.myRankItem!) });
    expect(row.number).toBe("57");
    expect(rowView(rowShowing(rank, 55)).mine).toBe(false);
  });

  it("a later entry of the player's replaces an earlier one", async () => {
    const rank = await openRank();
    await reply({ ranks: [entry(1), entry(2, ME), entry(3), entry(9, ME)] });
    expect(rowView(rank.myRankItem!).number).toBe("9");
  });
});

describe("places", () => {
  it.each([
    { place: 1, medal: 1, number: null },
    { place: 2, medal: 2, number: null },
    { place: 3, medal: 3, number: null },
    { place: 4, medal: null, number: "4" },
    { place: 57, medal: null, number: "57" },
  ])("place $place shows medal $medal, number $number", async ({ place, medal, number }) => {
    const rank = await openRank();
    await reply({ ranks: places(100) });
    const row = rowView(rowShowing(rank, place - 1));
    expect({ medal: row.medal, number: row.number, notPlaced: row.notPlaced }).toEqual({
      medal,
      number,
      notPlaced: false,
    });
  });

  it("the three medals are three different pictures", async () => {
    const rank = await openRank();
    const medals = rank.myRankItem!.numSprs;
    expect(medals).toHaveLength(3);
    expect(new Set(medals).size).toBe(3);
    expect(medals.every((m) => m !== null)).toBe(true);
  });
});

describe("without a network", () => {
  const labelText = (n: Node) => (n.getComponent("Label") as unknown as { string: string }).string;

  it.each([
    { name: "no connection", ending: { kind: "error", message: "Failed to fetch" } as const },
    { name: "no answer in time", ending: { kind: "timeout" } as const },
  ])("$name: the list says it needs the network, and not that nobody is placed", async ({ ending }) => {
    const rank = await openRank();
    lastCall().done(ending);
    await settle(harness, 3);
    expect(rank.offlineTip!.active).toBe(true);
    expect(labelText(rank.offlineTip!)).toBe(NEEDS_NETWORK_TEXT);
    expect(rank.emptyTip!.active).toBe(false);
  });

  it("a refusal from the server is not a missing network", async () => {
    const rank = await openRank();
    lastCall().done({ kind: "response", status: 500, text: "" });
    await settle(harness, 3);
    expect(rank.offlineTip!.active).toBe(false);
  });
});

describe("replies of the wrong shape", () => {
  it.each([
    { name: "no payload", data: null },
    { name: "no ranks", data: {} },
    { name: "ranks not a list", data: { ranks: "1,2,3" } },
    { name: "ranks a keyed object", data: { ranks: { 0: entry(1) } } },
    {
      name: "entries that are not records or have no place",
      data: { ranks: [null, 5, "x", [], { rank: "first" }, { rank: 0 }, { nickName: "a" }] },
    },
  ])("$name: an empty list, the own row as not placed", async ({ data }) => {
    const errors = vi.spyOn(console, "error");
    const rank = await openRank();
    await reply(data);
    expect(rank.worldData).toEqual([]);
    expect(rank.scrollHelp!.list.every((n) => !n.active)).toBe(true);
    expect(rowView(rank.myRankItem!).notPlaced).toBe(true);
    expect(rank.emptyTip!.active).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it("keeps only the first hundred usable places of a longer list", async () => {
    const rank = await openRank();
    await reply({ ranks: [null, ...places(150, 120)] });
    expect(rank.worldData).toHaveLength(100);
    expect(rank.scrollHelp!.data).toHaveLength(100);
    expect(rank.worldData.at(-1)!.rank).toBe(100);
    // The player's 120th place is past the cut.
    expect(rowView(rank.myRankItem!).notPlaced).toBe(true);
    rank.scrollHelp!.scrollView!.scrollToBottom();
    expect(rowView(rowOf(rank.scrollHelp!.list.at(-1)!)).number).toBe("100");
  });

  it("reads fields of the wrong kind as empty, and numbers sent as text as numbers", async () => {
    const rank = await openRank();
    await reply({
      ranks: [
        { rank: "3", score: "77", nickName: 42, userId: { id: ME }, headImgUrl: 9 },
        entry(5, ME, { score: "big" }),
      ],
    });
    expect(rowView(rowShowing(rank, 0))).toMatchObject({ medal: 3, score: "77", name: "42", mine: false });
    expect(rowView(rank.myRankItem!)).toMatchObject({ number: "5", score: "0" });
    expect(pictures.asked).toEqual([picture(5)]);
  });

  it.each([
    { name: "a refusal", end: () => reply({ ranks: places(5) }, 3) },
    {
      name: "a server error",
      end: async () => lastCall().done({ kind: "response", status: 500, text: "oops" }),
    },
    { name: "no network", end: async () => lastCall().done({ kind: "error", message: "offline" }) },
    {
      name: "a reply that is not JSON",
      end: async () => lastCall().done({ kind: "response", status: 200, text: "<html>" }),
    },
  ])("$name leaves the list empty and the own row as laid out", async ({ end }) => {
    const rank = await openRank();
    await end();
    await settle(harness, 2);
    expect(rank.worldData).toEqual([]);
    expect(rank.myRankModel).toBeNull();
    expect(rowView(rank.myRankItem!)).toMatchObject({ name: "我", score: "--" });
  });

  it("a reply that comes after the popup closed changes nothing", async () => {
    const errors = vi.spyOn(console, "error");
    const rank = await openRank();
    rank.onCloseBtn();
    harness.frame();
    await reply({ ranks: places(20) });
    expect(harness.component(RankNode)).toBeNull();
    expect(rank.worldData).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("head pictures", () => {
  it("a late picture does not land on a row that now shows another entry", async () => {
    const rank = await openRank();
    await reply({ ranks: places(100) });
    const table = rank.scrollHelp!;
    const row = rowOf(table.list[0]!);
    expect(pictures.asked).toContain(picture(1));
    // Row 0 goes to the bottom and shows the 9th place before the 1st place's picture arrives.
    table.scrollView!.scrollToOffset(2 * (table.itemHeight + table.margin) + 20);
    expect(rowOf(table.list.at(-1)!)).toBe(row);
    expect(row.nameLab!.string).toBe("玩家9");
    pictures.deliver(picture(1));
    await settle(harness, 2);
    expect(headOf(row)).toBeNull();
    pictures.deliver(picture(9));
    await settle(harness, 2);
    expect(headOf(row)).toBe(picture(9));
  });

  it("an entry without a picture does not keep the previous entry's", async () => {
    const ranks = places(100);
    ranks[9] = entry(10, 1010, { headImgUrl: "" });
    const rank = await openRank();
    await reply({ ranks });
    const table = rank.scrollHelp!;
    const row = rowOf(table.list[1]!);
    pictures.deliver(picture(2));
    await settle(harness, 2);
    expect(headOf(row)).toBe(picture(2));
    table.scrollView!.scrollToOffset(3 * (table.itemHeight + table.margin) + 20);
    expect(row.nameLab!.string).toBe("玩家10");
    expect(headOf(row)).toBeNull();
  });

  it("a picture that fails leaves the stand-in and only writes to the console", async () => {
    const log = vi.mocked(console.log);
    const rank = await openRank();
    await reply({ ranks: places(3) });
    pictures.fail(picture(1));
    await settle(harness, 2);
    expect(headOf(rowOf(rank.scrollHelp!.list[0]!))).toBeNull();
    expect(log.mock.calls.some((c) => String(c[0]).includes("head picture"))).toBe(true);
  });

  it("addresses that are not web pictures are not fetched", async () => {
    const rank = await openRank();
    await reply({
      ranks: [
        entry(1, 1, { headImgUrl: "javascript:alert(1)" }),
        entry(2, 2, { headImgUrl: "string" }),
        entry(3),
      ],
    });
    expect(pictures.asked).toEqual([picture(3)]);
    expect(rank.worldData).toHaveLength(3);
  });
});

describe("tabs", () => {
  let wx: FakeWx;
  const messages = () => wx.openDataMessages.map((m) => (m as { message: { type: number } }).message.type);

  beforeEach(() => {
    wx = installFakeWx();
  });

  it("shows the busy indicator on WeChat until the reply", async () => {
    await openRank();
    expect(wx.calls.map((c) => c.op)).toContain("showLoading");
    expect(wx.calls.filter((c) => c.op === "hideLoading")).toHaveLength(0);
    await reply({ ranks: places(3) });
    expect(wx.calls.filter((c) => c.op === "hideLoading").length).toBeGreaterThan(0);
  });

  it("tells the open-data context 1 the first time, then 4, and 5 back on the world tab", async () => {
    const rank = await openRank();
    await reply({ ranks: places(10) });
    const friendsTab = rank.friendsSpr!.node;
    const worldTab = rank.worldSpr!.node;
    expect(friendsTab.activeInHierarchy).toBe(true);
    harness.clearAudio();
    const taps = [friendsTab, friendsTab, worldTab, worldTab, friendsTab, worldTab, friendsTab];
    for (const t of taps) {
      harness.tapNode(t);
      await settle(harness, 1);
    }
    expect(messages()).toEqual([1, 5, 4, 5, 4]);
    // The tab already shown does nothing, sound included.
    expect(harness.sounds().filter((s) => s === "UIButton")).toHaveLength(5);
    expect(rank.flag).toBe(1);
    expect(rank.opendata!.active).toBe(true);
    expect(rank.worldRank!.active).toBe(false);
    expect(rank.friendsSpr!.spriteFrame).toBe(rank.tab_2);
    expect(rank.worldSpr!.spriteFrame).toBe(rank.tab_1);
    expect(rank.friendsLab!.color).toEqual(TAB_CHOSEN_COLOR);
    expect(rank.worldLab!.color).toEqual(TAB_IDLE_COLOR);
  });

  it("a new popup starts again with 1", async () => {
    const first = await openRank();
    harness.tapNode(first.friendsSpr!.node);
    first.onCloseBtn();
    harness.frame();
    const second = await openRank();
    harness.tapNode(second.friendsSpr!.node);
    expect(messages()).toEqual([1, 1]);
  });

  it("off WeChat the world header stands alone and nothing is posted", async () => {
    removeHosts();
    const rank = await openRank();
    expect(rank.friendsSpr!.node.active).toBe(false);
    expect(rank.worldSpr!.node.x).toBe(0);
    rank.onFriends();
    expect(wx.openDataMessages).toEqual([]);
  });
});

describe("the daily challenge's board", () => {
  it("asks for today's board and pins the player's own place beyond the list", async () => {
    RankedPlay.daily = true;
    try {
      const rank = await openRank();
      expect(lastCall().request.url).toBe(GameConst.gameUrl + "rank/dailyInfo");
      expect(rank.worldLab!.string).toBe(tr("rankedDailyBoard"));
      await reply({
        day: "d20261230",
        ranks: [entry(1), entry(2)],
        mine: { rank: 140, score: 77, replayId: 5 },
      });
      expect(rowView(rank.myRankItem!)).toMatchObject({ number: "140", score: "77", name: "小萝卜" });
      expect(rank.myRankItem!.watchBtn!.active).toBe(true);
    } finally {
      RankedPlay.daily = false;
    }
  });
});

describe("watching a row's game", () => {
  it("offers the watch button only on rows with a kept game, and opens this page as its replay", async () => {
    const assign = vi.fn();
    vi.stubGlobal("location", { href: "http://127.0.0.1:8080/?debug&daily=1", assign });
    try {
      const rank = await openRank();
      await reply({ ranks: [entry(1, 1001, { replayId: 7 }), entry(2), entry(3, ME, { replayId: 12 })] });
      const first = rowShowing(rank, 0);
      expect([first.watchBtn!.active, rowShowing(rank, 1).watchBtn!.active]).toEqual([true, false]);
      expect(rank.myRankItem!.watchBtn!.active).toBe(true);
      first.onWatch();
      expect(assign).toHaveBeenCalledWith("http://127.0.0.1:8080/?debug=&replay=7");
      // A recycled row that now shows an entry without a game has no button left over.
      first.upadteItem(RankModel.fromEntry(entry(4))!);
      expect(first.watchBtn!.active).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("on a mini-game host there is no page to open: a tip says so", async () => {
    installFakeWx();
    const rank = await openRank();
    await reply({ ranks: [entry(1, 1001, { replayId: 7 })] });
    rowShowing(rank, 0).onWatch();
    await settle(harness, 1);
    expect(harness.findAll((n) => n.name === "comTips")).toHaveLength(1);
  });
});

describe("closing", () => {
  it("the close button plays the button sound, brings back the screen's login button and removes the popup", async () => {
    const closed = vi.spyOn(UIManager, "onCloseUI");
    const rank = await openRank();
    await reply({ ranks: places(5) });
    harness.clearAudio();
    harness.tapNode(harness.findAll((n) => n.name === "closeBtn" && n.parent?.name === "panel")[0]!);
    await settle(harness, 2);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(harness.sounds()).toEqual(["UIButton"]);
    expect(rank.node.isValid).toBe(false);
    expect(harness.component(RankNode)).toBeNull();
    expect(rank.worldData).toEqual([]);
    expect(rank.myRankModel).toBeNull();
  });
});
