// Start-up of the web app on a bad network, in headless chromium with the
// CPU slowed four times, over the real game server: the time from
// navigation to a tappable play button on a repeat visit with the network
// cut (everything from the service worker's cache), and on a first visit
// over a slow link (1.6 Mbit/s down, 150 ms latency). Each beside a blank
// page measured the same way in the same run: the blank page is part of the
// build, so the service worker keeps it too.
import { cp, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildPage, launchBrowser, REPO_ROOT } from "../e2e/browser";
import { startGameServer } from "../e2e/gameServer";
import { median, pollPlay } from "./pageTiming";

const CPU_SLOWDOWN = 4;
const FONT_GOAL_KB = 150;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A slow mobile link, as the browser's own network emulation applies it. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function timedGoto(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: "commit" });
  await ready(page);
  return performance.now() - started;
}

const loaded = (p: Page) => p.waitForLoadState("load");
const tappable = (p: Page) => pollPlay(p, true);

/** One visit to let the service worker keep the build, then the network cut: a repeat visit's start. */
async function repeatOffline(
  browser: Browser,
  base: string,
  target: string,
  ready: (p: Page) => Promise<void>,
) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${base}?debug`);
    await pollPlay(page, true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    return await timedGoto(page, target, ready);
  } finally {
    await context.close();
  }
}

/** A first visit, nothing cached, over the slow link. */
async function firstSlow(browser: Browser, target: string, ready: (p: Page) => Promise<void>) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
    return await timedGoto(page, target, ready);
  } finally {
    await context.close();
  }
}

function line(label: string, ms: number, blank: number): string {
  return `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms = ${(ms / blank).toFixed(1)} × blank (${blank.toFixed(0)} ms)`;
}

async function main(): Promise<void> {
  // The blank page goes into the build, so the worker's list has it like every other file.
  const publicDir = await mkdtemp(path.join(tmpdir(), "tovelk-public-"));
  await cp(path.join(REPO_ROOT, "assets"), publicDir, { recursive: true });
  await writeFile(path.join(publicDir, "blank.html"), "<!doctype html><title>blank</title>");
  const outDir = await buildPage(REPO_ROOT, { publicDir });
  const server = await startGameServer(outDir);
  const browser = await launchBrowser();
  try {
    const blankUrl = `${server.url}blank.html`;
    const gameUrl = `${server.url}?debug`;
    const r = {
      offlineBlank: [] as number[],
      offlineGame: [] as number[],
      slowBlank: [] as number[],
      slowGame: [] as number[],
    };
    for (let i = 0; i < RUNS; i++) {
      r.offlineBlank.push(await repeatOffline(browser, server.url, blankUrl, loaded));
      r.offlineGame.push(await repeatOffline(browser, server.url, gameUrl, tappable));
      r.slowBlank.push(await firstSlow(browser, blankUrl, loaded));
      r.slowGame.push(await firstSlow(browser, gameUrl, tappable));
    }
    console.log(`start-up to a tappable play button at ${CPU_SLOWDOWN}× CPU slow-down, median of ${RUNS}:`);
    console.log(
      line("repeat visit, network cut (service worker):", median(r.offlineGame), median(r.offlineBlank)),
    );
    console.log(
      line("first visit, 1.6 Mbit/s with 150 ms latency:", median(r.slowGame), median(r.slowBlank)),
    );
    const font = (await readdir(path.join(outDir, "assets"))).find((f) => /^tovelk-font-.*\.woff2$/.test(f));
    const kb = font ? (await stat(path.join(outDir, "assets", font))).size / 1024 : Number.NaN;
    console.log(
      `  the game's font: ${kb.toFixed(1)} KB (goal ≤ ${FONT_GOAL_KB} KB) ${kb <= FONT_GOAL_KB ? "met" : "NOT met"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(publicDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
