// The browser build as an installed web app on a bad network, against the
// real game server: chromium's own installability check, a start and a whole
// game with the network cut after one visit, the uploads of that game arriving
// once the network is back, a new build that waits for the old one's tab to
// go, a file that fails twice and then loads, a popup whose code never loads
// at a full board, and the game's own font on a machine without any Chinese
// font.
import { appendFile, cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceWorkerCode } from "../tools/web/webApp";
import { CHROMIUM_FLAGS, findChromium, launchBrowser, REPO_ROOT, SHOTS_DIR, saveShot } from "./browser";
import { DIST_DIR, type GameServer, startGameServer } from "./gameServer";
import { closeLaunchPopup, live, STORAGE_PREFIX, tap, until, waitLive, waitMenu } from "./screenPages";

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

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page. */
  lines: string[];
  /** Uncaught exceptions. */
  crashes: string[];
}

async function newContext(b: Browser, serviceWorkers: "allow" | "block" = "allow"): Promise<Watched> {
  return watch(
    await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers,
      locale: "zh-CN",
    }),
  );
}

async function watch(context: BrowserContext): Promise<Watched> {
  const page = context.pages()[0] ?? (await context.newPage());
  const lines: string[] = [];
  const crashes: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("pageerror", (e) => crashes.push(e.stack ?? e.message));
  return { context, page, lines, crashes };
}

/** Waits until the page's service worker is active with every file of the build in its cache. */
async function waitOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error("no active service worker");
  });
}

/**
 * Every cell taken but the top-left one, no two equal neighbours, one
 * level-3 radish in the tray that makes no merge there; no bombs, every
 * guide seen, a returning player with no launch popup due.
 */
function nearlyFullBoard(): Record<string, string> {
  const rows = ["0 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];
  const s: Record<string, string> = {};
  rows.forEach((row, i) => {
    row.split(" ").forEach((v, j) => {
      s[`${STORAGE_PREFIX}grid_${i + 1}_${j + 1}`] = v === "0" ? "-1" : v;
    });
  });
  s[`${STORAGE_PREFIX}currBornMonsters`] = "3";
  return { ...s, ...seenGuides() };
}

/** Every first-time guide seen, by a player on the first launch after the first (no launch popup). */
function seenGuides(): Record<string, string> {
  const s: Record<string, string> = { [`${STORAGE_PREFIX}game_num`]: "1" };
  for (let g = 1; g <= 6; g++) s[`${STORAGE_PREFIX}grid_${g}`] = "20";
  return s;
}

async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** From the menu into play, then the tray's radish onto the one empty cell. */
async function fillTheBoard(page: Page): Promise<void> {
  await closeLaunchPopup(page);
  await tap(page, "MainUI", "onPlayGame");
  await until(
    page,
    () => window.tovelkDebug?.live("Monster") ?? 0,
    (n) => n >= 25,
    "the saved board and the tray",
  );
  const tray = (await until(
    page,
    () => window.tovelkDebug?.rect("MonsterManager", "thouchNode") ?? null,
    (r) => r !== null,
    "the tray",
  ))!;
  const cell = (await page.evaluate(() => window.tovelkDebug?.cellRect("1_1") ?? null))!;
  const lift = 100 * (await page.evaluate(() => innerWidth / 750));
  const from = { x: tray.x + tray.width / 2, y: tray.y + tray.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2 + lift, { steps: 12 });
  await page.waitForTimeout(50);
  await page.mouse.up();
}

describe("installable and offline", () => {
  let w: Watched;
  /** Every upload the page sent, with how it ended. */
  const uploads: { path: string; body: string; status: number | null }[] = [];

  let profile: string;

  beforeAll(async () => {
    // A profile on disk: chromium does not install web apps from a private (incognito) window.
    profile = await mkdtemp(path.join(tmpdir(), "tovelk-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: "zh-CN",
    });
    w = await watch(context);
    w.page.on("requestfinished", async (r) => {
      if (!/\/tovelk\/user\/async/.test(r.url())) return;
      const res = await r.response();
      uploads.push({
        path: new URL(r.url()).pathname,
        body: r.postData() ?? "",
        status: res?.status() ?? null,
      });
    });
    w.page.on("requestfailed", (r) => {
      if (/\/tovelk\/user\/async/.test(r.url()))
        uploads.push({ path: new URL(r.url()).pathname, body: r.postData() ?? "", status: null });
    });
    await w.page.goto(`${server.url}?debug`);
    await waitMenu(w.page);
    await waitOfflineReady(w.page);
  });

  afterAll(async () => {
    await w?.context.close();
    await rm(profile, { recursive: true, force: true });
  });

  it("passes chromium's installability check, with its manifest and worker served as they should be", async () => {
    const cdp = await w.context.newCDPSession(w.page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await w.page.evaluate(async () => {
      const r = await fetch("manifest.webmanifest", { cache: "no-store" });
      return { type: r.headers.get("content-type"), body: await r.json() };
    });
    expect(manifest.type).toMatch(/^application\/manifest\+json/);
    expect(manifest.body).toMatchObject({ display: "standalone", orientation: "portrait" });
    for (const icon of manifest.body.icons as { src: string; sizes: string }[]) {
      const size = await w.page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });

  it("starts with the network cut and plays a whole game to its end, every screen from the cache", async () => {
    const { page, context } = w;
    await seed(page, nearlyFullBoard());
    await context.setOffline(true);
    const fromNetwork: string[] = [];
    page.on("response", (r) => {
      if (!r.fromServiceWorker() && !r.url().startsWith("data:")) fromNetwork.push(r.url());
    });
    // What the first visit's background load still had under way is not this start's.
    page.once("framenavigated", () => fromNetwork.splice(0));
    await page.reload();
    await waitMenu(page);
    // A later launch may open a launch popup: it comes from the cache too.
    await closeLaunchPopup(page);
    expect(w.crashes).toEqual([]);

    // The settings screen and the welfare panel open and close.
    await tap(page, "MainUI", "onSetUp");
    await waitLive(page, "SetUpNode");
    await tap(page, "SetUpNode", "onClose");
    await waitLive(page, "SetUpNode", 0);
    await tap(page, "MainUI", "onWelfai");
    await waitLive(page, "WelfaNode");
    await tap(page, "WelfaNode", "onClose");
    await waitLive(page, "WelfaNode", 0);

    await fillTheBoard(page);
    // The full board offers a free bomb; declined, the game ends.
    await waitLive(page, "GiveRewardNode");
    await saveShot(page, "offline-full-board");
    await tap(page, "GiveRewardNode", "onClose");
    await waitLive(page, "GameOverNode");
    // The leaderboard says plainly that it needs the network.
    await tap(page, "GameOverNode", "onRakn");
    await waitLive(page, "RankNode");
    const tip = await until(
      page,
      () => window.tovelkDebug?.rect("RankNode", "offlineTip") ?? null,
      (r) => r !== null,
      "the leaderboard's network line",
      undefined,
      30_000,
    );
    expect(tip).not.toBeNull();
    expect(await page.evaluate(() => window.tovelkDebug?.text("RankNode", "offlineTip"))).toMatch(/联网/);
    await saveShot(page, "offline-leaderboard");

    const sounds = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((n) => n.includes("/sound/")),
    );
    expect(sounds.length).toBeGreaterThan(3);
    expect(fromNetwork, "responses that did not come from the service worker").toEqual([]);
    expect(w.crashes).toEqual([]);
  });

  it("sends the uploads the game made offline once the network is back, in order, each once", async () => {
    const { page, context } = w;
    const pending = () =>
      page.evaluate(
        (k) => JSON.parse(localStorage.getItem(k) || "[]") as { path: string; body: object }[],
        `${STORAGE_PREFIX}pendingUploads`,
      );
    const waiting = await pending();
    expect(waiting.length).toBeGreaterThan(0);
    const before = uploads.length;
    await context.setOffline(false);
    await until(
      page,
      (k) => localStorage.getItem(k) ?? "",
      (v) => v === "",
      "the waiting uploads to go",
      `${STORAGE_PREFIX}pendingUploads`,
      30_000,
    );
    await page.waitForTimeout(300);
    const arrived = uploads.slice(before);
    expect(arrived.map((u) => [u.path.replace(/^\/tovelk\//, ""), JSON.parse(u.body)])).toEqual(
      waiting.map((u) => [u.path, u.body]),
    );
    expect(arrived.every((u) => u.status === 200)).toBe(true);
  });
});

describe("a new build", () => {
  it("waits beside the old one while a game runs, then replaces its cache once the old build's tab is gone", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tovelk-build-"));
    await cp(DIST_DIR, dir, { recursive: true });
    const site = await startGameServer(dir);
    const w = await newContext(browser);
    try {
      await w.page.goto(`${site.url}?debug`);
      await waitMenu(w.page);
      await waitOfflineReady(w.page);
      await seed(w.page, seenGuides());
      await w.page.reload();
      await waitMenu(w.page);
      await closeLaunchPopup(w.page);
      await tap(w.page, "MainUI", "onPlayGame");

      // The next deploy changes one picture's data; its worker comes with a new list.
      await appendFile(path.join(dir, "ui", "com", "com.json"), "\n");
      // A deploy replaces the whole folder; here the stale compressed twins of the changed files go.
      for (const f of ["ui/com/com.json", "sw.js"])
        for (const twin of [".br", ".gz"]) await rm(path.join(dir, f + twin), { force: true });
      await writeFile(
        path.join(dir, "sw.js"),
        await serviceWorkerCode(dir, path.join(REPO_ROOT, "src", "web", "serviceWorker.ts")),
      );
      const states = await w.page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // chromium runs the check once the running worker has gone idle, up to a minute later.
        await reg.update();
        const next = reg.installing ?? reg.waiting;
        if (next && next.state !== "installed")
          await new Promise<void>((r) =>
            next.addEventListener("statechange", () => next.state === "installed" && r()),
          );
        return { waiting: reg.waiting !== null, caches: (await caches.keys()).length };
      });
      expect(states).toEqual({ waiting: true, caches: 2 });
      // The game in progress still gets the code it started with.
      await tap(w.page, "MonsterManager", "onPauseGame");
      await waitLive(w.page, "PauseNode");

      await w.page.close();
      const again = await w.context.newPage();
      await again.goto(`${site.url}?debug`);
      await waitMenu(again);
      const workerState = () =>
        again.evaluate(async () => ({
          waiting: (await navigator.serviceWorker.ready).waiting !== null,
          caches: (await caches.keys()).length,
        }));
      for (let i = 0; i < 100 && (await workerState()).caches !== 1; i++) await again.waitForTimeout(100);
      expect(await workerState()).toEqual({ waiting: false, caches: 1 });
      expect(w.crashes).toEqual([]);
    } finally {
      await w.context.close();
      await site.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("loads that fail", () => {
  it("a popup's code that fails twice loads on the third try and opens at once", async () => {
    const w = await newContext(browser, "block");
    try {
      let tries = 0;
      await w.page.route(/\/assets\/pauseNode-[^/]+\.js$/, async (route) => {
        tries++;
        if (tries <= 2) await route.abort("connectionreset");
        else await route.continue();
      });
      await w.page.goto(`${server.url}?debug`);
      await waitMenu(w.page);
      await seed(w.page, seenGuides());
      await w.page.reload();
      await waitMenu(w.page);
      await closeLaunchPopup(w.page);
      // The background load brings it in soon after the main scene opens.
      await until(
        w.page,
        () => 0,
        () => tries >= 3,
        "the third try",
        undefined,
        30_000,
      ).catch(() => {});
      expect(tries).toBe(3);
      await tap(w.page, "MainUI", "onPlayGame");
      await w.page.waitForTimeout(500);
      await tap(w.page, "MonsterManager", "onPauseGame");
      await waitLive(w.page, "PauseNode");
      expect(w.lines.filter((l) => l.startsWith("载入预制资源失败"))).toEqual([]);
      expect(w.crashes).toEqual([]);
    } finally {
      await w.context.close();
    }
  });

  it("a free-bomb offer whose code never loads still ends the game at a full board, logged once", async () => {
    const w = await newContext(browser, "block");
    try {
      await w.page.route(/\/assets\/GiveReward-[^/]+\.js$/, (route) => route.abort("connectionreset"));
      await w.page.goto(`${server.url}?debug`);
      await waitMenu(w.page);
      await seed(w.page, nearlyFullBoard());
      await w.page.reload();
      await waitMenu(w.page);
      await fillTheBoard(w.page);
      await until(
        w.page,
        () => window.tovelkDebug?.live("GameOverNode") ?? 0,
        (n) => n === 1,
        "the game-over screen",
        undefined,
        40_000,
      );
      expect(await live(w.page, "GiveRewardNode")).toBe(0);
      const failures = w.lines.filter((l) => l.startsWith("载入预制资源失败"));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toContain("GiveReward");
    } finally {
      await w.context.close();
    }
  });
});

describe("the game's own font", () => {
  let noCjk: Browser;
  let fontDir: string;

  beforeAll(async () => {
    // The machine's font configuration (its hinting and smoothing rules) over the Latin fonts only:
    // no Chinese glyph anywhere on the machine.
    fontDir = await mkdtemp(path.join(tmpdir(), "tovelk-fonts-"));
    const conf = path.join(fontDir, "fonts.conf");
    await writeFile(
      conf,
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>/usr/share/fonts/truetype</dir>\n  <cachedir>${fontDir}/cache</cachedir>\n` +
        `  <include ignore_missing="yes">/etc/fonts/conf.d</include>\n</fontconfig>\n`,
    );
    noCjk = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      env: { ...process.env, FONTCONFIG_FILE: conf },
    });
  });

  afterAll(async () => {
    await noCjk?.close();
    await rm(fontDir, { recursive: true, force: true });
  });

  /** The menu's tagline as pixels, with the engine's clock stopped so both runs show the same frame. */
  async function tagline(b: Browser): Promise<{ shot: Buffer; hasSystemCjk: boolean }> {
    const w = await newContext(b, "block");
    try {
      await w.page.goto(`${server.url}?debug`);
      await waitMenu(w.page);
      await w.page.waitForTimeout(1500);
      await w.page.evaluate(() => window.tovelkDebug?.setTimeScale(0));
      await w.page.waitForTimeout(200);
      const hasSystemCjk = await w.page.evaluate(() => {
        // A face with Chinese glyphs draws 萝 differently from 口; boxes for missing glyphs are all alike.
        const c = document.createElement("canvas").getContext("2d")!;
        c.font = "40px sans-serif";
        const a = c.measureText("萝卜");
        const b2 = c.measureText("口口");
        return a.actualBoundingBoxAscent !== b2.actualBoundingBoxAscent || a.width !== b2.width;
      });
      const scale = await w.page.evaluate(() => innerWidth / 750);
      const h = await w.page.evaluate(() => innerHeight);
      // The tagline sits 234 design units above the middle, 30 units high, about 480 wide.
      const clip = {
        x: 195 - 260 * scale,
        y: h / 2 - (234 + 25) * scale,
        width: 520 * scale,
        height: 50 * scale,
      };
      const shot = await w.page.screenshot({
        clip,
        path: path.join(SHOTS_DIR, `tagline-${b === browser ? "normal" : "no-cjk"}.png`),
      });
      await saveShot(w.page, b === browser ? "font-normal" : "font-no-cjk");
      return { shot, hasSystemCjk };
    } finally {
      await w.context.close();
    }
  }

  it("draws the tagline the same on a machine without any Chinese font", async () => {
    const normal = await tagline(browser);
    const bare = await tagline(noCjk);
    expect(normal.hasSystemCjk).toBe(true);
    expect(bare.hasSystemCjk).toBe(false);
    expect(bare.shot.equals(normal.shot)).toBe(true);
  });
});
