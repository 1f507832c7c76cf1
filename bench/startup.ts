// Start-up in headless chromium with the CPU slowed four times (a mid-range
// phone): from navigation to a tappable play button on the main menu, over
// the real game server, as a ratio to a blank page's load measured in the
// same run; and the gzip size of the JavaScript the first screen needs (the
// entry chunk and everything it imports statically).
import { readFileSync, writeFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import * as path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { buildPage, launchBrowser, REPO_ROOT } from "../e2e/browser";
import { startGameServer } from "../e2e/gameServer";
import { median, pollPlay } from "./pageTiming";

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIRST_SCREEN_GOAL_KB = 120;

/** The entry chunk named by the page and every chunk reachable from it through static imports. */
export function firstScreenChunks(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const entry = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("index.html names no module script");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, "utf8");
    // Static imports only: `import(` is a chunk fetched later, not part of the first screen.
    const re = /(?:^|[;\n}])\s*import\s*(?:[\w*${},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g;
    for (const m of code.matchAll(re)) visit(path.resolve(path.dirname(file), m[1]!));
  };
  visit(path.resolve(outDir, entry.replace(/^\.\//, "")));
  return [...seen];
}

async function timed(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const started = performance.now();
    await page.goto(url, { waitUntil: "commit" });
    await ready(page);
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = await buildPage(REPO_ROOT, { publicDir: path.join(REPO_ROOT, "assets") });
  writeFileSync(path.join(outDir, "blank.html"), "<!doctype html><title>blank</title>");
  const server = await startGameServer(outDir);
  const browser = await launchBrowser();
  try {
    const blank: number[] = [];
    const shown: number[] = [];
    const grown: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timed(browser, `${server.url}blank.html`, (p) => p.waitForLoadState("load")));
      shown.push(await timed(browser, `${server.url}?debug`, (p) => pollPlay(p, false)));
      grown.push(await timed(browser, `${server.url}?debug`, (p) => pollPlay(p, true)));
    }
    const b = median(blank);
    const s = median(shown);
    const g = median(grown);
    console.log(
      `start-up at ${CPU_SLOWDOWN}× CPU slow-down, median of ${RUNS} cold loads over the game server:`,
    );
    console.log(`  blank page load:                   ${b.toFixed(0)} ms (baseline)`);
    console.log(`  navigation → play button present:  ${s.toFixed(0)} ms  = ${(s / b).toFixed(1)} × blank`);
    console.log(`  navigation → play button grown in: ${g.toFixed(0)} ms  = ${(g / b).toFixed(1)} × blank`);

    const chunks = firstScreenChunks(outDir);
    const raw = chunks.reduce((n, f) => n + readFileSync(f).length, 0);
    const gz = chunks.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
    const kb = gz / 1024;
    console.log(
      `  first-screen JavaScript: ${chunks.length} chunk(s), ${(raw / 1024).toFixed(1)} KB, gzip ${kb.toFixed(1)} KB` +
        ` (goal ≤ ${FIRST_SCREEN_GOAL_KB} KB) ${kb <= FIRST_SCREEN_GOAL_KB ? "met" : "NOT met"}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
