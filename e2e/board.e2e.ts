// The built game in chromium, played with the real mouse: a saved board is
// put in the page's storage, then the player turns the tray's pair, drags
// it onto the board where it makes a merge, and throws the next tray into
// the trash bin. Screenshots before and after go to e2e/shots/.
import { copyFile, mkdir } from "node:fs/promises";
import * as path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DebugRect } from "../src/engine";
import {
  launchBrowser,
  type OpenedPage,
  openPage,
  REPO_ROOT,
  type Served,
  SHOTS_DIR,
  saveShot,
  serve,
  waitForFrames,
} from "./browser";

const PREFIX = "zelvor_kint";
/** Design units between the tray and the finger once a drag begins. */
const LIFT = 100;
/** The board in design units: 750 across fill the page's width. */
const designScale = (page: Page) => page.evaluate(() => innerWidth / 750);

type Debug = NonNullable<Window["tovelkDebug"]>;

function call<K extends keyof Debug>(
  page: Page,
  name: K,
  ...args: Parameters<Debug[K]>
): Promise<ReturnType<Debug[K]>> {
  return page.evaluate(
    ([n, a]) => {
      const d = window.tovelkDebug as unknown as Record<string, (...x: unknown[]) => unknown>;
      if (!d) throw new Error("no debug handle");
      return d[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<ReturnType<Debug[K]>>;
}

const centre = (r: DebugRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

async function click(page: Page, r: DebugRect | null): Promise<void> {
  expect(r).toBeTruthy();
  const c = centre(r!);
  await page.mouse.click(c.x, c.y);
}

async function until<T>(
  page: Page,
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last ${JSON.stringify(v)}`);
    await waitForFrames(page, 2);
    v = await read();
  }
  return v;
}

/**
 * A game in progress as the saved state keeps it: level-1 radishes in the
 * bottom row's first and third cells, a level-5 one above them, and a pair
 * of level-1 radishes waiting in the tray. The first-time guides of the
 * merge rule and the trash bin count as seen.
 */
function savedGame(): Record<string, string> {
  const s: Record<string, string> = {};
  for (let v = 1; v <= 5; v++) for (let h = 1; h <= 5; h++) s[`${PREFIX}grid_${v}_${h}`] = "-1";
  s[`${PREFIX}grid_5_1`] = "1";
  s[`${PREFIX}grid_5_3`] = "1";
  s[`${PREFIX}grid_4_1`] = "5";
  s[`${PREFIX}grid_4_4`] = "3";
  s[`${PREFIX}grid_3_5`] = "2";
  s[`${PREFIX}currBornMonsters`] = "1,1";
  s[`${PREFIX}grid_1`] = "20";
  s[`${PREFIX}grid_3`] = "20";
  // A player still new enough to count as a first launch: no launch popup stands in the way.
  s[`${PREFIX}game_num`] = "1";
  return s;
}

describe("the game in chromium", () => {
  let browser: Browser;
  let served: Served;
  let opened: OpenedPage;

  beforeAll(async () => {
    served = await serve(path.join(REPO_ROOT, "dist", "web"));
    browser = await launchBrowser();
    opened = await openPage(browser, `${served.url}?debug`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
    });
    const { page } = opened;
    await waitForFrames(page, 3);
    // The first launch is spent; the saved game of a returning player replaces it.
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, savedGame());
    await page.reload();
    await waitForFrames(page, 10);
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("starts on the home screen and enters play with the saved board", async () => {
    const { page } = opened;
    // The menu's buttons slide and grow in, then breathe: wait until the play button is grown
    // and its centre has kept still for a while.
    let last = { x: -1, y: -1 };
    let still = 0;
    const play = await until(
      page,
      async () => {
        await waitForFrames(page, 10);
        return call(page, "handlerRect", "MainUI", "onPlayGame");
      },
      (r) => {
        const c = r ? centre(r) : { x: -1, y: -1 };
        const steady = r !== null && r.width > 120 && Math.hypot(c.x - last.x, c.y - last.y) < 0.5;
        still = steady ? still + 1 : 0;
        last = c;
        return still >= 3;
      },
      "the play button",
      30_000,
    );
    expect(await call(page, "scene")).toMatchObject({ name: "maingame" });
    await click(page, play);
    await until(
      page,
      () => call(page, "scene"),
      (s) => s.currScene === 1,
      "play",
    );
    // Four saved radishes plus the pair in the tray.
    await until(
      page,
      () => call(page, "live", "Monster"),
      (n) => n === 7,
      "the saved pieces",
    );
    await waitForFrames(page, 40);
    expect(await call(page, "text", "mainScene", "scoreLab")).toBe("0");
    await saveShot(page, "board-before");
  });

  it("turns the pair, drags it onto the board and makes a merge", async () => {
    const { page } = opened;
    const tray = (await call(page, "rect", "MonsterManager", "thouchNode"))!;
    const start = centre(tray);
    // A tap turns the pair a quarter: the left radish goes below, the right above.
    await page.mouse.click(start.x, start.y);
    await waitForFrames(page, 20);
    // The turned pair's centre goes between cells 4_2 (top) and 5_2 (bottom).
    const top = centre((await call(page, "cellRect", "4_2"))!);
    const bottom = centre((await call(page, "cellRect", "5_2"))!);
    const target = { x: (top.x + bottom.x) / 2, y: (top.y + bottom.y) / 2 };
    const lift = LIFT * (await designScale(page));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(target.x, target.y + lift, { steps: 15 });
    await waitForFrames(page, 2);
    await page.mouse.up();
    // Four level-1 radishes in touch (5_1, 5_2, 5_3 and 4_2) make one level-2: 4 × 1 points.
    await until(
      page,
      () => call(page, "text", "mainScene", "scoreLab"),
      (s) => s === "4",
      "the merge's score",
    );
    await waitForFrames(page, 60);
    await saveShot(page, "board-merged");
    await mkdir(path.join(REPO_ROOT, "docs"), { recursive: true });
    await copyFile(path.join(SHOTS_DIR, "board-merged.png"), path.join(REPO_ROOT, "docs", "play.png"));
  });

  it("throws the new tray into the trash bin for 30 gems", async () => {
    const { page } = opened;
    const gems = Number(await call(page, "text", "mainScene", "diamonds"));
    expect(gems).toBeGreaterThanOrEqual(30);
    // The next tray has been drawn after the merge.
    await until(
      page,
      () => call(page, "live", "Monster"),
      (n) => n >= 4,
      "the next tray",
    );
    const bin = await call(page, "rect", "MonsterManager", "trashBin");
    await click(page, bin);
    await until(
      page,
      () => call(page, "text", "mainScene", "diamonds"),
      (s) => Number(s) === gems - 30,
      "the charge",
    );
    await waitForFrames(page, 60);
    await saveShot(page, "board-after");
  });

  it("logged no errors but the missing game server's", () => {
    const unexpected = opened.errors.filter(
      (e) => !/HTTP 404 .*\/tovelk\//.test(e) && !/status of 404/.test(e),
    );
    expect(unexpected).toEqual([]);
  });
});
