// Shared by the tests of the reward popups and the welfare panel: a launch
// of the game at a wall-clock time over a device's storage, the main scene
// and board stand-ins, the three kinds of host a video can run on, and ways
// to read what the player sees (tips, buttons, popups).
import { createCanvas } from "@napi-rs/canvas";
import {
  Button,
  type CanvasLike,
  CanvasRenderer,
  type Component,
  type ComponentClass,
  MemoryStorage,
  VirtualClock,
} from "../../engine";
import type { Harness } from "../../engine/testing";
import { MonsterManager } from "../board/MonsterManager";
import { DataMgr } from "../data/DataManage";
import { fastAd } from "../platform/FastADAdapter";
import { PlatformConst } from "../platform/PlatformConst";
import type { FakeQg, QgVideoMode } from "../platform/testing/fakeQg";
import type { FakeWx, WxVideoMode } from "../platform/testing/fakeWx";
import { installFakeQg, installFakeWx, removeHosts } from "../platform/testing/installHost";
import { flush } from "../platform/testing/testRun";
import { gameAssets, launchGame, resources, settle } from "../startup/testSupport";
import { ComTipsAnim } from "./ComTipsAnim";
import { MainUI } from "./MainUI";
import { type FakeMain, installMain } from "./testSupport";
import { UIManager } from "./UIManager";

const makeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as CanvasLike;

/** 10:00 local time on a day in spring: far enough from midnight for any test. */
export const MORNING = new Date(2026, 3, 14, 10, 0, 0).getTime();
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface RewardRun {
  harness: Harness;
  main: FakeMain;
  storage: MemoryStorage;
  /** What the board and the main menu were asked to do. */
  calls: string[];
}

/**
 * One launch of the game at `time` over the device's `storage` (a new one
 * by default): the store loaded with the daily reset, every prefab module
 * registered, the main scene's layers and a board and main menu that record
 * their calls. No host is installed: videos and shares are done at once.
 */
export interface LaunchOptions {
  /** The reward screens' pictures in the asset folder (true), or their drawn stand-ins. */
  pictures?: boolean;
  /** Draw every frame into a real canvas of the design's size, one pixel a unit. */
  canvas?: boolean;
}

export function launchAt(
  time = MORNING,
  storage = new MemoryStorage(),
  options: LaunchOptions = {},
): RewardRun {
  removeHosts();
  recordTips();
  shownTips.length = 0;
  const assets = gameAssets();
  if (options.pictures ?? true) for (const p of REWARD_PICTURES) assets.picture("ui/" + p, 120, 60);
  // The bomb radish plays "ad" on the offers.
  assets.skeleton("dragon_anim/radish_8", { idle: 1, ad: 1.2 });
  const screen = options.canvas ? makeCanvas(1, 1) : null;
  const { harness } = launchGame(assets, {
    storage,
    clock: new VirtualClock(time),
    ...(screen
      ? { canvas: screen, createCanvas: makeCanvas, frame: { width: 750, height: 1334, devicePixelRatio: 1 } }
      : {}),
  });
  if (screen) harness.director.renderer = new CanvasRenderer(screen, { background: "#7fc8ef" });
  // A new process starts the memory-only gem-video time afresh; the shared store outlives the tests' launches.
  DataMgr.welfareAdvertTimer = 0;
  const main = installMain(harness);
  const calls = main.calls;
  const board = (MonsterManager as unknown as { instance: Record<string, unknown> }).instance;
  board.refreshBomb = () => calls.push("refreshBomb");
  const menu = { refreshFuliRed: () => calls.push("refreshFuliRed") };
  (MainUI as unknown as { instance: unknown }).instance = menu;
  return { harness, main, storage, calls };
}

/** The prefabs the reward screens open, by file name. */
const REWARD_PREFABS = [
  "rewardNode",
  "GiveReward",
  "BombTip",
  "DoubleReward",
  "loginReward",
  "WelfareNode",
  "collectNode",
  "comTips",
  "baoshiAnim",
] as const;

/**
 * Imports the prefab modules once, before the first test: the first import
 * of a module takes real time that a count of frames cannot wait out.
 */
export async function warmPrefabs(): Promise<void> {
  launchAt();
  await Promise.all(REWARD_PREFABS.map((name) => resources.loadAsync("prefab/" + name, "prefab")));
}

/** The paths a rewarded video or a share can take, as the tests name them. */
export type HostCase =
  | { host: "none" }
  | { host: "wechat"; video?: WxVideoMode; shareAwayMs?: number }
  | { host: "quickgame"; video: QgVideoMode };

export interface InstalledHost {
  wx: FakeWx | null;
  qg: FakeQg | null;
}

/** Installs the host of a case; the quick-game ads are set up and ready, as after start-up. */
export async function useHost(c: HostCase): Promise<InstalledHost> {
  if (c.host === "none") {
    removeHosts();
    return { wx: null, qg: null };
  }
  if (c.host === "wechat") {
    const wx = installFakeWx();
    wx.videoMode = c.video ?? "watch";
    wx.shareAwayMs = c.shareAwayMs ?? 3000;
    return { wx, qg: null };
  }
  const qg = installFakeQg({ vendor: "oppo" });
  qg.videoMode = c.video;
  fastAd.initFastAd(PlatformConst.oppo);
  await flush();
  return { wx: null, qg };
}

/** Lets host answers, loads and the frames between them run. */
export async function settleAll(harness: Harness, rounds = 12): Promise<void> {
  await settle(harness, rounds);
}

/** Opens a popup through its entry point and waits for it to be on screen. */
export async function open(harness: Harness, show: () => Promise<boolean>): Promise<void> {
  const opened = show();
  // Real time for the loads, a frame between each, until the popup is attached.
  let done: boolean | null = null;
  void opened.then((ok) => (done = ok));
  for (let i = 0; i < 200 && done === null; i++) await settle(harness, 1);
  if (!done) throw new Error("the popup did not open");
  // Its first frames: start has run, and the opening sound has loaded and played.
  await settle(harness, 2);
}

/** Every picture the reward screens load by name. */
export const REWARD_PICTURES = [
  "fuli/fulilanbtn",
  "fuli/fulihuibtn",
  "fuli/guanggao",
  "fuli/fulifenxiang",
  "fuli/shouchang",
  "fuli/fuli_bomb",
  "fuli/guanggao_font",
  "fuli/fenxiang_font",
  "fuli/fuli_lingqu_font",
  "fuli/shoucang_font",
  "fuli/fuli_font_0",
  "fuli/fuli_font_1",
  "fuli/fuli_font_2",
  "fuli/fuli_font_3",
  "giveReward/guangaofont",
  "giveReward/guanggaoBtnfont",
];

const shownTips: { str: string; delayTime: number }[] = [];
let tipsRecorded = false;

/** Keeps a log of every tip asked for: a tip lives 2.2 s, a test often looks later. */
function recordTips(): void {
  if (tipsRecorded) return;
  tipsRecorded = true;
  const show = UIManager.showComTis.bind(UIManager);
  UIManager.showComTis = (str: string, delayTime = 1) => {
    shownTips.push({ str, delayTime });
    return show(str, delayTime);
  };
}

/** Runs loads and frames until `cond` holds (a popup whose prefab is loading, say). */
export async function waitFor(harness: Harness, cond: () => boolean, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !cond(); i++) await settle(harness, 1);
  if (!cond()) throw new Error("waited in vain");
}

/** The texts of the tips shown since the launch, in order. */
export function tips(): string[] {
  return shownTips.map((t) => t.str);
}

/** The hold time of the last tip with that text. */
export function tipHold(text: string): number | undefined {
  return shownTips.filter((t) => t.str === text).at(-1)?.delayTime;
}

/** The tips on screen now. */
export function tipsShown(harness: Harness): string[] {
  return harness.components(ComTipsAnim).map((t) => t.str);
}

/** The shown button whose click calls `handler` of `target`, as a player would find it. */
export function buttonOf(harness: Harness, target: Component, handler: string): Button {
  const found = harness
    .components(Button)
    .find(
      (b) =>
        b.node.activeInHierarchy && b.clickEvents.some((h) => h.target === target && h.handler === handler),
    );
  if (!found) throw new Error(`no button for ${target.name}.${handler}`);
  return found;
}

/** Where the button of `handler` sits on the screen (world units). */
export function handlerPoint(harness: Harness, target: Component, handler: string): { x: number; y: number } {
  return buttonOf(harness, target, handler).node.convertToWorldSpaceAR({ x: 0, y: 0 });
}

/** Taps the button of `handler` where it sits on the screen, `times` times. */
export function tapHandler(harness: Harness, target: Component, handler: string, times = 1): void {
  const p = handlerPoint(harness, target, handler);
  for (let i = 0; i < times; i++) harness.tap(p.x, p.y);
}

/** The live instances of a popup's component. */
export function live<T extends Component>(harness: Harness, type: ComponentClass<T>): T[] {
  return harness.components(type);
}

export { flush, removeHosts, settle };
