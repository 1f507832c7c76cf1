// The start-up and home screens in chromium against the real game server:
// the loading scene, the main menu, play with the first guide and the first
// drop, pause and home, the launch popups on later launches (the wall clock
// moved with ?now=), and the settings switches across a reload. All input
// is real pointer input at the places the debug handle reports.
import { existsSync } from "node:fs";
import * as path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenedPage, openPage, REPO_ROOT, saveShot } from "./browser";
import { type GameServer, startGameServer } from "./gameServer";
import {
  closeLaunchPopup,
  currScene,
  holdBack,
  live,
  SCENE_GAME,
  SCENE_MAIN_UI,
  STORAGE_PREFIX,
  stored,
  tap,
  until,
  waitCurrScene,
  waitLive,
  waitMenu,
} from "./screenPages";

const LOADING_COUNT = /^正在加载资源,请耐心等待\(\d+\/\d+\)\.{0,3}$/;
const LOGIN_TIP = "正在请求登陆数据,请耐心等待...";
const FIRST_GUIDE_LINE = "拖拽萝卜至上方空白的格子里";

/** Ten in the morning, local time, on a fixed day: far from midnight either way. */
const T0 = new Date(2026, 2, 10, 10, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A phone-sized page that records, from its first moment, every scene it
 * runs and every tip of the loading scene.
 */
async function newPage(): Promise<OpenedPage> {
  const o = await openPage(browser, "about:blank");
  await o.context.addInitScript(() => {
    const seen = { scenes: [] as string[], tips: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    setInterval(() => {
      const d = window.tovelkDebug;
      if (!d) return;
      const name = d.scene().name;
      if (name && seen.scenes[seen.scenes.length - 1] !== name) seen.scenes.push(name);
      const tip = name === "loading" ? d.text("Loading", "tipsLab") : null;
      if (tip && seen.tips[seen.tips.length - 1] !== tip) seen.tips.push(tip);
    }, 5);
  });
  return o;
}

/** Opens (or reopens: a relaunch over the same storage) the game with the wall clock at `now`. */
async function launch(now: number, opened?: OpenedPage): Promise<OpenedPage> {
  const o = opened ?? (await newPage());
  await o.page.goto(`${server.url}?debug&now=${now}`);
  return o;
}

function seen(page: Page): Promise<{ scenes: string[]; tips: string[] }> {
  return page.evaluate(() => (window as unknown as { __seen: { scenes: string[]; tips: string[] } }).__seen);
}

/** The board as the saved state holds it: every cell's level by its key. */
function savedBoard(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    const cell = new RegExp(`^${prefix}grid_\\d_\\d$`);
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (cell.test(k)) out[k] = localStorage.getItem(k)!;
    }
    return out;
  }, STORAGE_PREFIX);
}

function loadingTip(): string | null | undefined {
  return window.tovelkDebug?.text("Loading", "tipsLab");
}

describe("start-up and home screens", () => {
  it("first launch: loading, menu, play, guide 1, the demonstration and the first drop; pause, home and play keep the board", async () => {
    const o = await newPage();
    const { page } = o;
    // Hold one picture and the login back a little, so the bar and the login tip can be seen.
    await holdBack(page, "**/dragon_anim/radish_3_tex.png", 900);
    await holdBack(page, "**/tovelk/user/guestLogin", 900);
    await launch(T0, o);
    await until(page, loadingTip, (t) => typeof t === "string" && t.includes("/"), "the counting tip");
    await until(page, loadingTip, (t) => t === LOGIN_TIP, "the login tip");
    await waitMenu(page);
    const history = await seen(page);
    expect(history.scenes).toEqual(["loading", "maingame"]);
    expect(history.tips.some((t) => LOADING_COUNT.test(t))).toBe(true);
    expect(history.tips).toContain(LOGIN_TIP);
    expect(await currScene(page)).toBe(SCENE_MAIN_UI);
    // The very first launch opens neither launch popup.
    expect([await live(page, "LoginReward"), await live(page, "WelfaNode")]).toEqual([0, 0]);

    await tap(page, "MainUI", "onPlayGame");
    await waitCurrScene(page, SCENE_GAME, "play");
    await waitLive(page, "GuideNode");
    expect(await page.evaluate(() => window.tovelkDebug?.texts("GuideNode"))).toContain(FIRST_GUIDE_LINE);
    await tap(page, "GuideNode", "onOkBtn");
    await waitLive(page, "GuideNode", 0);
    expect(await stored(page, "grid_1")).toBe("20");

    await until(
      page,
      () => window.tovelkDebug?.rect("GuideYanShi", "moveNode"),
      (r) => !!r,
      "the drag hint",
    );
    const tray = await until(
      page,
      () => window.tovelkDebug?.rect("MonsterManager", "thouchNode"),
      (r) => !!r,
      "the tray",
    );
    const cell = await until(
      page,
      () => window.tovelkDebug?.cellRect("5_3"),
      (r) => !!r,
      "cell 5_3",
    );
    const unit = cell!.width / 120;
    const from = { x: tray!.x + tray!.width / 2, y: tray!.y + tray!.height / 2 };
    // The tray rides 100 units above the finger.
    const to = { x: cell!.x + cell!.width / 2, y: cell!.y + cell!.height / 2 + 100 * unit };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 14 });
    await page.mouse.up();
    await until(
      page,
      () => window.tovelkDebug?.rect("GuideYanShi", "xuanzhuanNode"),
      (r) => !!r,
      "the rotate hint",
    );
    expect(Number(await stored(page, "grid_5_3"))).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await saveShot(page, "screens-first-drop");

    const board = await savedBoard(page);
    const pieces = await live(page, "Monster");
    await tap(page, "MonsterManager", "onPauseGame");
    await waitLive(page, "PauseNode");
    await tap(page, "PauseNode", "onHome");
    await waitCurrScene(page, SCENE_MAIN_UI, "home");
    await tap(page, "MainUI", "onPlayGame");
    await waitCurrScene(page, SCENE_GAME, "play again");
    await page.waitForTimeout(500);
    expect(await savedBoard(page)).toEqual(board);
    expect(await live(page, "Monster")).toBe(pieces);
    expect(await live(page, "GuideNode")).toBe(0);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  const popupsBuilt = ["loginReward.ts", "WelfareNode.ts"].every((f) =>
    existsSync(path.join(REPO_ROOT, "src", "game", "prefabs", f)),
  );

  it.skipIf(!popupsBuilt)(
    "later launches: the login reward the same day, the welfare panel within 150 s of a claim, the login reward again the next day",
    async () => {
      const o = await launch(T0);
      const { page } = o;
      await waitMenu(page);
      expect([await live(page, "LoginReward"), await live(page, "WelfaNode")]).toEqual([0, 0]);

      await launch(T0 + 10 * MINUTE, o);
      await waitMenu(page);
      await waitLive(page, "LoginReward");
      expect(await live(page, "WelfaNode")).toBe(0);
      const gems = Number(await stored(page, "dhjsjhfdhj"));
      await tap(page, "LoginReward", "onReceive");
      await waitLive(page, "LoginReward", 0);
      expect(await stored(page, "loginRewardNum")).toBe("1");
      expect(Number(await stored(page, "dhjsjhfdhj"))).toBeGreaterThanOrEqual(gems + 100);

      // A minute later the same day: the gap since the claim is not over, so the welfare panel.
      await launch(T0 + 11 * MINUTE, o);
      await waitMenu(page);
      await waitLive(page, "WelfaNode");
      expect(await live(page, "LoginReward")).toBe(0);

      // The next morning the day's counters start again.
      await launch(T0 + DAY, o);
      await waitMenu(page);
      await waitLive(page, "LoginReward");
      expect(await stored(page, "loginRewardNum")).toBe("0");
      expect(o.errors).toEqual([]);
      await o.context.close();
    },
  );

  it("settings: the id of the guest session, and switches that survive a reload", async () => {
    const o = await launch(T0);
    const { page } = o;
    await waitMenu(page);
    await tap(page, "MainUI", "onSetUp");
    await waitLive(page, "SetUpNode");
    // The panel writes the id when it starts, a frame after it is live.
    const id = await until(
      page,
      () => window.tovelkDebug?.text("SetUpNode", "idLab") ?? "",
      (t) => t !== "",
      "the id shown",
    );
    // The server's guest, not the built-in offline record (id 1).
    expect(id).toMatch(/^\d+$/);
    expect(id).not.toBe("1");

    /** Whether each switch's knob stands on its "on" side (the left), read in the page. */
    const knobsOn = () => {
      const d = window.tovelkDebug!;
      const side = (knob: string, track: string) => {
        const k = d.rect("SetUpNode", knob)!;
        const t = d.rect("SetUpNode", track)!;
        return k.x + k.width / 2 < t.x + t.width / 2;
      };
      return [side("flag_1", "yinyueSpr"), side("flag_2", "yinxiaoSpr")];
    };
    expect(await page.evaluate(knobsOn)).toEqual([true, true]);
    await tap(page, "SetUpNode", "onYinYueBtn");
    await until(page, knobsOn, (v) => v[0] === false, "music off");
    expect(await page.evaluate(knobsOn)).toEqual([false, true]);
    expect(await stored(page, "music")).toBe("10");

    await page.reload();
    await waitMenu(page);
    await closeLaunchPopup(page);
    await tap(page, "MainUI", "onSetUp");
    await waitLive(page, "SetUpNode");
    await until(page, knobsOn, (v) => v[0] === false, "music still off");
    expect(await page.evaluate(knobsOn)).toEqual([false, true]);
    await tap(page, "SetUpNode", "onYinXiaoBtn");
    await until(page, knobsOn, (v) => v[1] === false, "effects off");
    await tap(page, "SetUpNode", "onClose");
    await waitLive(page, "SetUpNode", 0);
    expect([await stored(page, "music"), await stored(page, "sound")]).toEqual(["10", "10"]);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it("a browser that cannot reach the server plays offline with the built-in record", async () => {
    const o = await newPage();
    await o.page.route("**/tovelk/user/guestLogin", (route) => route.abort("connectionrefused"));
    await launch(T0, o);
    await waitMenu(o.page);
    await tap(o.page, "MainUI", "onSetUp");
    await until(
      o.page,
      () => window.tovelkDebug?.text("SetUpNode", "idLab"),
      (t) => t === "1",
      "the built-in id",
    );
    expect(Number(await stored(o.page, "dhjsjhfdhj"))).toBe(10000);
    await o.context.close();
  });
});
