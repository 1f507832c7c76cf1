// The reward screens in chromium against the real game server, with real
// pointer input at the places the debug handle reports: the welfare panel
// from the main menu (the collect guide, a gem claim with its reward popup
// and countdown, the badge), and the last double offer when a game-over
// screen is left. In the browser every video and share is done at once.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type OpenedPage, openPage, saveShot } from "./browser";
import { type GameServer, startGameServer } from "./gameServer";
import { type Rect, STORAGE_PREFIX, stored, tap, until, waitLive, waitMenu } from "./screenPages";

/** Ten in the morning, local time: far from midnight either way. */
const T0 = new Date(2026, 4, 6, 10, 0, 0).getTime();

/** Rows of the welfare panel on a fresh device, top to bottom. */
const ROWS = { collect: 0, share: 1, advert: 2, bomb: 3 } as const;
/** Design units from one row's top to the next's: a row and the gap under it. */
const ROW_PITCH = 176 + 16;
const ROW_HEIGHT = 176;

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

/** A phone-sized page whose saved state holds `saved` (key after the prefix → text) before the game reads it. */
async function launch(saved: Record<string, string> = {}): Promise<OpenedPage> {
  const o = await openPage(browser, "about:blank");
  await o.context.addInitScript(
    ([prefix, entries]) => {
      // Only before the first start: a reload keeps what the game wrote.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
    },
    [STORAGE_PREFIX, saved] as const,
  );
  await o.page.goto(`${server.url}?debug&now=${T0}`);
  return o;
}

function texts(page: Page, component: string): Promise<string[]> {
  return page.evaluate((c) => window.tovelkDebug?.texts(c) ?? [], component);
}

function text(page: Page, component: string, field: string): Promise<string | null> {
  return page.evaluate(([c, f]) => window.tovelkDebug?.text(c, f) ?? null, [component, field] as const);
}

/**
 * The button of a welfare row. The debug handle finds the first row's; the
 * rows below stand one pitch lower each, so the rest follow from it.
 */
async function rowButton(page: Page, index: number): Promise<Rect> {
  const first = await until(
    page,
    () => window.tovelkDebug?.handlerRect("WelfaItem", "onBtn") ?? null,
    (r) => !!r && r.width > 1,
    "the first row's button",
  );
  const row = await page.evaluate(() => window.tovelkDebug?.rect("WelfaItem") ?? null);
  const pitch = (row!.height / ROW_HEIGHT) * ROW_PITCH;
  return { ...first!, y: first!.y + index * pitch };
}

async function tapRow(page: Page, index: number): Promise<void> {
  const r = await rowButton(page, index);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** The tip on screen, once there is one. */
function tipText(page: Page): Promise<string | null> {
  return until(
    page,
    () => window.tovelkDebug?.text("ComTipsAnim", "lab") ?? null,
    (t) => !!t,
    "a tip",
  );
}

describe("reward screens", () => {
  it("welfare panel from the main menu: the collect guide, a gem claim, its countdown and the badge", async () => {
    const o = await launch();
    const { page } = o;
    try {
      await waitMenu(page);
      expect(await text(page, "MainUI", "fuliRedlab")).toBe("4");
      const gemsBefore = Number(await text(page, "mainScene", "diamonds"));

      await tap(page, "MainUI", "onWelfai");
      await waitLive(page, "WelfaNode");
      await waitLive(page, "WelfaItem", 4);
      // Uses left and countdowns, row by row (the collect row has no countdown).
      expect(await texts(page, "WelfaNode")).toEqual([
        "今日剩余",
        "1",
        "今日剩余",
        "5",
        "00:00:00",
        "今日剩余",
        "10",
        "00:00:00",
        "今日剩余",
        "10",
        "00:00:00",
      ]);
      await page.waitForTimeout(400);
      await saveShot(page, "rewards-welfare");

      // Collect: the first tap explains how to keep the game in the list.
      await tapRow(page, ROWS.collect);
      await waitLive(page, "CollectNode");
      await page.waitForTimeout(300);
      await saveShot(page, "rewards-collect-guide");
      await tap(page, "CollectNode", "onClose");
      await waitLive(page, "CollectNode", 0);
      expect(await stored(page, "isTouchCollect")).toBe("20");

      // Gems for a video: done at once without a host.
      await tapRow(page, ROWS.advert);
      await waitLive(page, "RewardNode");
      const label = await until(
        page,
        () => window.tovelkDebug?.text("RewardNode", "numLab"),
        (t) => !!t,
        "the amount",
      );
      const amount = Number(label!.slice(1));
      expect(amount).toBeGreaterThanOrEqual(30);
      expect(amount).toBeLessThanOrEqual(60);
      expect(Number(await stored(page, "dhjsjhfdhj"))).toBe(gemsBefore + amount);
      await page.waitForTimeout(400);
      await saveShot(page, "rewards-reward-gems");
      // A tap anywhere sends the gems to the counter, which shows them once they land.
      await page.mouse.click(40, 760);
      await waitLive(page, "RewardNode", 0);
      await until(
        page,
        () => window.tovelkDebug?.text("mainScene", "diamonds"),
        (t) => Number(t) === gemsBefore + amount,
        "the gem counter",
      );

      const row = await texts(page, "WelfaNode");
      expect(row.slice(5, 8)).toEqual(["今日剩余", "9", expect.stringMatching(/^00:00:5\d$/)]);
      await tapRow(page, ROWS.advert);
      expect(await tipText(page)).toBe("还没到时间哦，请耐心等待！");
      // The countdown runs in whole seconds.
      const before = (await texts(page, "WelfaNode"))[7]!;
      await until(
        page,
        () => window.tovelkDebug?.texts("WelfaNode")[7],
        (t) => t !== before,
        "the next second",
      );
      await saveShot(page, "rewards-welfare-countdown");

      await tap(page, "WelfaNode", "onClose");
      await waitLive(page, "WelfaNode", 0);
      expect(await text(page, "MainUI", "fuliRedlab")).toBe("3");
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it("a game that ended with 45 gems offers the double when left, and the video pays them once more", async () => {
    const o = await launch({ isGameOver: "20", currScore: "450" });
    const { page } = o;
    try {
      await waitMenu(page);
      const gems = Number(await text(page, "mainScene", "diamonds"));
      await tap(page, "MainUI", "onPlayGame");
      await waitLive(page, "GameOverNode");
      expect(await text(page, "GameOverNode", "baoshiNum")).toBe("45");
      // Paid at once.
      expect(Number(await stored(page, "dhjsjhfdhj"))).toBe(gems + 45);

      await tap(page, "GameOverNode", "onHome");
      await waitLive(page, "DoubleReward");
      expect(await text(page, "DoubleReward", "numLab")).toBe("x90");
      await page.waitForTimeout(400);
      await saveShot(page, "rewards-double");

      await tap(page, "DoubleReward", "onReceive");
      await waitLive(page, "DoubleReward", 0);
      expect(await tipText(page)).toBe("获得双倍宝石");
      expect(Number(await stored(page, "dhjsjhfdhj"))).toBe(gems + 90);
      await waitLive(page, "GameOverNode", 0);
      await until(
        page,
        (total) => window.tovelkDebug?.text("mainScene", "diamonds") === String(total),
        (ok) => ok,
        "the counter",
        gems + 90,
      );
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});
