// The languages and the accessibility aids in the built game, in chromium
// with real input: English screens read without a Chinese character, a
// whole game played with the keyboard alone, the drag that stays under the
// finger with its landing cells, the hand cursor, level numbers and less
// motion from the system's wish.
import * as path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  openSeeded,
  press,
  quietBoard,
  SEASONED,
  spoken,
  storedValue,
  tabTo,
  untilStored,
} from "./aidsPages";
import { launchBrowser, REPO_ROOT, type Served, saveShot, serve, waitForFrames } from "./browser";
import {
  closeLaunchPopup,
  live,
  SCENE_GAME,
  tap,
  until,
  waitCurrScene,
  waitLive,
  waitMenu,
} from "./screenPages";

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;
const LIFT = 100;

let browser: Browser;
let served: Served;
let url: string;

beforeAll(async () => {
  served = await serve(path.join(REPO_ROOT, "dist", "web"));
  browser = await launchBrowser();
  url = `${served.url}?debug`;
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

function texts(page: Page, component: string): Promise<string[]> {
  return page.evaluate((c) => window.tovelkDebug?.texts(c) ?? [], component);
}

async function noChinese(page: Page, component: string): Promise<string[]> {
  const shown = await texts(page, component);
  expect(
    shown.filter((t) => CJK.test(t)),
    `${component}: ${shown.join(" | ")}`,
  ).toEqual([]);
  return shown;
}

/** Every text the live region was given from now on. */
async function recordSpeech(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { spokenLog: string[] };
    w.spokenLog = [];
    const region = document.getElementById("tovelk-live")!;
    new MutationObserver(() => {
      if (region.textContent) w.spokenLog.push(region.textContent);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { spokenLog: string[] }).spokenLog);
}

describe("in English", () => {
  it("a browser in English gets every screen in English, the page's language and the canvas's name with it", async () => {
    const o = await openSeeded(browser, url, {}, { locale: "en-US" });
    const { page } = o;
    try {
      await waitMenu(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
      const canvas = await page.evaluate(() => {
        const c = document.querySelector("canvas")!;
        return { name: c.getAttribute("aria-label"), role: c.getAttribute("role") };
      });
      expect(canvas.name).toMatch(/Tovelk/);
      expect(CJK.test(canvas.name ?? "")).toBe(false);
      expect(
        await page.evaluate(() => document.getElementById("tovelk-live")?.getAttribute("aria-live")),
      ).toBe("polite");
      expect(await noChinese(page, "MainUI")).toContain("Three alike make a bigger radish!");

      await tap(page, "MainUI", "onSetUp");
      await waitLive(page, "SetUpNode");
      expect(await noChinese(page, "SetUpNode")).toEqual(expect.arrayContaining(["Settings", "English"]));
      await tap(page, "SetUpNode", "onClose");
      await waitLive(page, "SetUpNode", 0);

      await tap(page, "MainUI", "onWelfai");
      await waitLive(page, "WelfaNode");
      await waitForFrames(page, 20);
      await noChinese(page, "WelfaNode");
      await tap(page, "WelfaNode", "onClose");
      await waitLive(page, "WelfaNode", 0);

      await tap(page, "MainUI", "onPlayGame");
      await waitCurrScene(page, SCENE_GAME, "play");
      await waitLive(page, "GuideNode");
      expect(await noChinese(page, "GuideNode")).toContain("Got it");
      await tap(page, "GuideNode", "onChartBtn");
      await waitLive(page, "LevelChart");
      expect(await noChinese(page, "LevelChart")).toEqual(
        expect.arrayContaining(["1", "2", "3", "4", "5", "6", "7", "Bomb"]),
      );
      await tap(page, "LevelChart", "onClose");
      await tap(page, "GuideNode", "onOkBtn");
      await waitLive(page, "GuideNode", 0);

      await tap(page, "MonsterManager", "onPauseGame");
      await waitLive(page, "PauseNode");
      expect(await noChinese(page, "PauseNode")).toEqual(expect.arrayContaining(["Continue", "Levels"]));
      await tap(page, "PauseNode", "onChart");
      await waitLive(page, "LevelChart");
      await tap(page, "LevelChart", "onClose");
      await tap(page, "PauseNode", "onContinue");
      expect(o.errors.filter((e) => !/404/.test(e))).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it("the game-over screen, and the language switched back to Chinese from the settings", async () => {
    const o = await openSeeded(
      browser,
      url,
      { ...SEASONED, isGameOver: "20", currScore: "230" },
      { locale: "en-GB" },
    );
    const { page } = o;
    try {
      await waitMenu(page);
      await closeLaunchPopup(page);
      await tap(page, "MainUI", "onPlayGame");
      await waitLive(page, "GameOverNode");
      await waitForFrames(page, 20);
      expect(await noChinese(page, "GameOverNode")).toEqual(expect.arrayContaining(["230", "Home"]));
      await tap(page, "GameOverNode", "onHome");
      // More than 20 gems not doubled: the double offer comes first.
      await waitLive(page, "DoubleReward");
      expect(await noChinese(page, "DoubleReward")).toContain("x46");
      await tap(page, "DoubleReward", "onClose");
      await until(
        page,
        () => window.tovelkDebug?.scene().currScene,
        (s) => s === 0,
        "home",
      );
      await tap(page, "MainUI", "onSetUp");
      await waitLive(page, "SetUpNode");
      await tap(page, "SetUpNode", "onLanguageBtn");
      await until(
        page,
        () => window.tovelkDebug?.texts("SetUpNode") ?? [],
        (t) => t.includes("中文") && t.includes("设置"),
        "the settings in Chinese",
      );
      expect(await storedValue(page, "prefLanguage")).toBe("zh");
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
    } finally {
      await o.context.close();
    }
  });
});

describe("keyboard alone", () => {
  it("plays a whole game: menu, play, the tools, pause, game over and again, by keys only", async () => {
    // One cell free, a piece that fits it without merging, one bomb, gems for the tools, no free bomb left.
    const saved = {
      ...SEASONED,
      ...quietBoard(["3_3"]),
      currBornMonsters: "2",
      jjfjjdjfjfjjdfj: "1",
      dhjsjhfdhj: "1000",
      _giveBombNum: "5",
      currMonsterMaxValue: "5",
    };
    const o = await openSeeded(browser, url, saved);
    const { page } = o;
    try {
      await waitMenu(page);
      // A returning player may find the login reward or the welfare panel open: closed with keys too.
      await page.waitForTimeout(400);
      for (const popup of ["LoginReward", "WelfaNode"]) {
        if ((await live(page, popup)) === 0) continue;
        await tabTo(page, popup, "onClose");
        await press(page, "Enter");
        await waitLive(page, popup, 0);
      }
      const speech = await recordSpeech(page);
      await tabTo(page, "MainUI", "onPlayGame");
      await waitForFrames(page, 2);
      await saveShot(page, "aids-keys-menu-focus");
      await press(page, "Enter");
      await waitCurrScene(page, SCENE_GAME, "play");
      await waitForFrames(page, 10);

      // The trash bin, then pause and back.
      await press(page, "t");
      await untilStored(page, "jfjfjjerrsw", (v) => v === "2", "the trash bin used");
      await press(page, "Escape");
      await waitLive(page, "PauseNode");
      await tabTo(page, "PauseNode", "onContinue");
      await saveShot(page, "aids-keys-pause-focus");
      await press(page, "Enter");
      await waitLive(page, "PauseNode", 0);

      // The shears on the top-left cell: the first arrow shows the target at the centre.
      await press(page, "s");
      for (const k of ["ArrowUp", "ArrowUp", "ArrowUp", "ArrowLeft", "ArrowLeft"]) await press(page, k);
      await saveShot(page, "aids-keys-target");
      await press(page, "Enter");
      await untilStored(page, "grid_1_1", (v) => v === "-1", "the cut");
      expect(await storedValue(page, "eeyyyyeyew")).toBe("2");

      // The bomb on the line of the target: the top line goes.
      await press(page, "b");
      await press(page, "Enter");
      await untilStored(page, "jjfjjdjfjfjjdfj", (v) => v === "0", "the bomb spent");
      await until(
        page,
        () => [1, 2, 3, 4, 5].map((h) => localStorage.getItem(`zelvor_kintgrid_1_${h}`)),
        (row) => row.every((c) => c === "-1"),
        "the top line cleared",
      );

      // Fill the board with the keys until the game ends.
      let v = 1;
      let h = 1;
      let turns = 0;
      const moveTo = async (tv: number, th: number) => {
        while (v !== tv) {
          await press(page, tv < v ? "ArrowUp" : "ArrowDown");
          v += tv < v ? -1 : 1;
        }
        while (h !== th) {
          await press(page, th < h ? "ArrowLeft" : "ArrowRight");
          h += th < h ? -1 : 1;
        }
      };
      for (let step = 0; step < 60; step++) {
        if ((await page.evaluate(() => window.tovelkDebug?.live("GameOverNode") ?? 0)) > 0) break;
        const state = await page.evaluate(() => {
          const grid: number[][] = [];
          for (let r = 1; r <= 5; r++) {
            const row: number[] = [];
            for (let c = 1; c <= 5; c++)
              row.push(Number(localStorage.getItem(`zelvor_kintgrid_${r}_${c}`) ?? -1));
            grid.push(row);
          }
          return { grid, tray: localStorage.getItem("zelvor_kintcurrBornMonsters") ?? "" };
        });
        if (state.tray === "") {
          await waitForFrames(page, 10);
          continue;
        }
        const empty = (r: number, c: number) =>
          r >= 1 && r <= 5 && c >= 1 && c <= 5 && state.grid[r - 1]![c - 1]! <= 0;
        const pair = state.tray.includes(",");
        // Where the second piece of a pair lies from the first, by quarter turns made.
        const offsets = [
          [0, 1],
          [-1, 0],
          [0, -1],
          [1, 0],
        ] as const;
        let spot: [number, number] | null = null;
        for (let r = 1; r <= 5 && !spot; r++)
          for (let c = 1; c <= 5 && !spot; c++) {
            const [dv, dh] = offsets[turns % 4]!;
            if (empty(r, c) && (!pair || empty(r + dv, c + dh))) spot = [r, c];
          }
        if (!spot) {
          await press(page, " ");
          await waitForFrames(page, 20);
          turns++;
          continue;
        }
        await moveTo(spot[0], spot[1]);
        const before = state.tray;
        await press(page, "Enter");
        await until(
          page,
          (b) =>
            (window.tovelkDebug?.live("GameOverNode") ?? 0) > 0 ||
            (localStorage.getItem("zelvor_kintcurrBornMonsters") ?? "") !== b,
          (changed) => changed,
          "the drop to resolve",
          before,
        ).catch(() => undefined);
        await waitForFrames(page, 30);
        const after = await storedValue(page, "currBornMonsters");
        if (after !== before) turns = 0;
      }
      await waitLive(page, "GameOverNode");
      await waitForFrames(page, 30);
      const heard = await speech();
      expect(heard.some((t) => t.startsWith("游戏结束"))).toBe(true);
      expect(await spoken(page)).toMatch(/^游戏结束/);

      await tabTo(page, "GameOverNode", "onAgain");
      await saveShot(page, "aids-keys-gameover-focus");
      await press(page, "Enter");
      await waitLive(page, "GameOverNode", 0);
      await until(
        page,
        () => window.tovelkDebug?.text("mainScene", "scoreLab"),
        (s) => s === "0",
        "a new game",
      );
      expect(await storedValue(page, "isGameOver")).not.toBe("20");
      expect(o.errors.filter((e) => !/404/.test(e))).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});

describe("the drag, the cursor and the aids", () => {
  it("a slow start still lands under the finger; the landing cells light while dragging; the hand shows over buttons", async () => {
    const o = await openSeeded(browser, url, {
      ...SEASONED,
      ...quietBoard(["2_2", "4_4", "4_3"]),
      currBornMonsters: "3",
      currMonsterMaxValue: "5",
    });
    const { page } = o;
    try {
      await waitMenu(page);
      await closeLaunchPopup(page);
      const play = await page.evaluate(() => window.tovelkDebug?.handlerRect("MainUI", "onPlayGame"));
      await page.mouse.move(play!.x + play!.width / 2, play!.y + play!.height / 2);
      await waitForFrames(page, 2);
      expect(await page.evaluate(() => document.querySelector("canvas")!.style.cursor)).toBe("pointer");
      await page.mouse.move(20, play!.y + play!.height / 2);
      await waitForFrames(page, 2);
      expect(await page.evaluate(() => document.querySelector("canvas")!.style.cursor)).toBe("");
      await page.mouse.click(play!.x + play!.width / 2, play!.y + play!.height / 2);
      await waitCurrScene(page, SCENE_GAME, "play");
      await waitForFrames(page, 20);

      const tray = (await page.evaluate(() => window.tovelkDebug?.rect("MonsterManager", "thouchNode")))!;
      const start = { x: tray.x + tray.width / 2, y: tray.y + tray.height / 2 };
      const scale = await page.evaluate(() => innerWidth / 750);
      const cell = (await page.evaluate(() => window.tovelkDebug?.cellRect("2_2")))!;
      const target = { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 + LIFT * scale };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Forty one-pixel moves: none makes a drag on its own.
      for (let i = 1; i <= 40; i++) await page.mouse.move(start.x, start.y - i);
      await page.mouse.move(target.x, target.y);
      await waitForFrames(page, 3);
      expect(await page.evaluate(() => window.tovelkDebug?.live("CellTint") ?? 0)).toBe(1);
      await saveShot(page, "aids-drag-landing");
      await page.mouse.up();
      await untilStored(page, "grid_2_2", (v) => v === "3", "the piece in the cell under the finger");
      await waitForFrames(page, 5);
      expect(await page.evaluate(() => window.tovelkDebug?.live("CellTint") ?? 0)).toBe(0);

      // Over a taken cell the drop would fail: the cell is tinted, and letting go sends the tray back.
      const taken = (await page.evaluate(() => window.tovelkDebug?.cellRect("1_1")))!;
      await untilStored(page, "currBornMonsters", (v) => !!v, "the next tray");
      await waitForFrames(page, 20);
      const tray2 = (await page.evaluate(() => window.tovelkDebug?.rect("MonsterManager", "thouchNode")))!;
      await page.mouse.move(tray2.x + tray2.width / 2, tray2.y + tray2.height / 2);
      await page.mouse.down();
      await page.mouse.move(taken.x + taken.width / 2, taken.y + taken.height / 2 + LIFT * scale, {
        steps: 6,
      });
      await waitForFrames(page, 3);
      expect(await page.evaluate(() => window.tovelkDebug?.live("CellTint") ?? 0)).toBeGreaterThan(0);
      await saveShot(page, "aids-drag-refused");
      await page.mouse.up();
      await waitForFrames(page, 20);
      expect(await storedValue(page, "grid_1_1")).toBe(quietBoard().grid_1_1);
    } finally {
      await o.context.close();
    }
  });

  it("level numbers switched on in the settings show on every piece; less motion follows the system", async () => {
    const o = await openSeeded(
      browser,
      url,
      { ...SEASONED, ...quietBoard(["5_5"]), currBornMonsters: "1", jjfjjdjfjfjjdfj: "1" },
      { reducedMotion: true },
    );
    const { page } = o;
    try {
      await waitMenu(page);
      await closeLaunchPopup(page);
      // Less motion: the play button rests instead of breathing.
      const sizes: number[] = [];
      for (let i = 0; i < 6; i++) {
        const r = await page.evaluate(() => window.tovelkDebug?.handlerRect("MainUI", "onPlayGame"));
        sizes.push(Math.round(r!.width));
        await page.waitForTimeout(250);
      }
      expect(new Set(sizes).size).toBe(1);
      await tap(page, "MainUI", "onSetUp");
      await waitLive(page, "SetUpNode");
      await tap(page, "SetUpNode", "onBadgesBtn");
      await saveShot(page, "aids-settings");
      await tap(page, "SetUpNode", "onClose");
      await tap(page, "MainUI", "onPlayGame");
      await waitCurrScene(page, SCENE_GAME, "play");
      await waitForFrames(page, 30);
      const numbers = (await texts(page, "MonsterManager")).filter((t) => /^[1-7B]$/.test(t));
      // 24 pieces on the board, the tray's piece and the bomb.
      expect(numbers.length).toBe(26);
      expect(numbers).toContain("B");
      await saveShot(page, "aids-badges");
      expect(await storedValue(page, "prefLevelBadges")).toBe("20");
    } finally {
      await o.context.close();
    }
  });
});
