// The cost of the heaviest moment of play in headless chromium: on a full
// board the bomb blasts a whole row (a blast on each of its five radishes
// and one on the ground) while a gem flight and two tips run. Each run is a
// fresh page (a full board again), for every row. Prints the p99 of one
// frame's update and render as a fraction of a 60 Hz frame (16.7 ms), with
// the idle full board of the same pages as the baseline, the release frame
// against the median frame (and its time by phase: the release's input, the
// timers, the render, the rest), and the frames per second the browser delivered
// beside a trivial page's in the same browser. It runs at full speed and
// again with the CPU slowed down four times (a low-end phone), through the
// DevTools protocol. Goals: p99 ≤ 0.10 of a frame at full speed, ≤ 1.0 at
// 4× slow-down; the release frame ≤ 2× the median frame.
// Settings: BENCH_ROUNDS (2 at full speed; BENCH_SLOW_ROUNDS, 1, slowed
// down), BENCH_RATES ("1,4"), BENCH_PARTS ("flight,tips", or "none" for
// the blast alone), BENCH_RENDERER ("webgl" or "canvas"; the page's own
// choice by default: Canvas 2D where WebGL is software, as here),
// BENCH_VERBOSE=1 for each page's slowest frames.
// bench/board-frame-profile.ts profiles the same page to show where the time goes.
import "../tools/node20-polyfills";
import { rm } from "node:fs/promises";
import * as path from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildPage, launchBrowser, openPage, REPO_ROOT, serve } from "../e2e/browser";
import type { BenchResult } from "./board-frame-page/main";

const FRAME_MS = 1000 / 60;
const GOALS: Record<number, number> = { 1: 0.1, 4: 1.0 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const SLOW_ROUNDS = Number(process.env.BENCH_SLOW_ROUNDS ?? 1);
const RATES = (process.env.BENCH_RATES ?? "1,4").split(",").map(Number);

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

function row(name: string, xs: number[]): string {
  const f = (v: number) => `${v.toFixed(2)} ms`;
  return `${name.padEnd(28)} frames ${String(xs.length).padStart(5)}  p50 ${f(quantile(xs, 0.5))}  p99 ${f(quantile(xs, 0.99))}  max ${f(Math.max(...xs))}`;
}

/** Frames per second from the intervals between frames. */
function fps(intervals: number[]): number {
  const total = intervals.reduce((a, b) => a + b, 0);
  return total > 0 ? (1000 * intervals.length) / total : 0;
}

/** The release frame's phases, each the median over the pages, in ms; "updates" is what the others leave of the frame. */
function phases(splits: Record<string, number>[]): string {
  const median = (k: string) =>
    quantile(
      splits.map((s) => s[k] ?? 0),
      0.5,
    );
  const names = ["input", "timers", "render"];
  const rest = quantile(
    splits.map((s) => s.frame - names.reduce((a, k) => a + (s[k] ?? 0), 0)),
    0.5,
  );
  return `${names.map((k) => `${k} ${median(k).toFixed(2)}`).join(", ")}, actions+updates ${rest.toFixed(2)} ms`;
}

const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };

/** Slows the page's CPU down `rate` times (1 is full speed). */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The frames per second a page that does nothing but ask for frames gets, at the same slow-down. */
async function trivialFps(browser: Browser, url: string, rate: number): Promise<number> {
  const opened = await openPage(browser, url, VIEWPORT);
  try {
    await throttle(opened.page, rate);
    // A string, not a function: the function's compiled form would call tsx's own helpers, which the page lacks.
    const intervals = (await opened.page.evaluate(`new Promise((resolve) => {
      const out = [];
      let last = -1;
      const loop = (t) => {
        if (last >= 0) out.push(t - last);
        last = t;
        if (out.length < 180) requestAnimationFrame(loop);
        else resolve(out);
      };
      requestAnimationFrame(loop);
    })`)) as number[];
    return fps(intervals);
  } finally {
    await opened.context.close();
  }
}

interface RateFigures {
  idle: number[];
  heavy: number[];
  release: number[];
  idleIntervals: number[];
  heavyIntervals: number[];
  releaseSplits: Record<string, number>[];
}

async function measure(browser: Browser, url: string, rate: number, rounds: number): Promise<RateFigures> {
  const f: RateFigures = {
    idle: [],
    heavy: [],
    release: [],
    idleIntervals: [],
    heavyIntervals: [],
    releaseSplits: [],
  };
  const parts =
    (process.env.BENCH_PARTS ? `&parts=${process.env.BENCH_PARTS}` : "") +
    (process.env.BENCH_RENDERER ? `&renderer=${process.env.BENCH_RENDERER}` : "");
  for (let round = 0; round < rounds; round++) {
    for (let r = 1; r <= 5; r++) {
      const opened = await openPage(browser, `${url}?row=${r}${parts}`, VIEWPORT);
      try {
        await throttle(opened.page, rate);
        await opened.page.waitForFunction(() => window.benchResult !== undefined, undefined, {
          timeout: 120_000 * rate,
        });
        const res = (await opened.page.evaluate(() => window.benchResult)) as BenchResult;
        if (res.error) throw new Error(`${res.error}\npage errors: ${opened.errors.slice(0, 5).join("\n")}`);
        if (process.env.BENCH_VERBOSE) {
          const top = res.heavy
            .map((v, i) => [i, v] as const)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 6);
          console.log(
            `${rate}x row ${r}: slowest frames after the release`,
            top.map(([i, v]) => `#${i} ${v.toFixed(1)}`).join(", "),
          );
        }
        f.idle.push(...res.idle);
        f.heavy.push(...res.heavy);
        f.release.push(res.heavy[0]);
        f.idleIntervals.push(...res.idleIntervals);
        f.heavyIntervals.push(...res.heavyIntervals);
        if (res.releaseSplit) f.releaseSplits.push(res.releaseSplit);
      } finally {
        await opened.context.close();
      }
    }
  }
  return f;
}

async function main(): Promise<void> {
  // Built with the game's own Vite settings, so the page runs the code that ships.
  const outDir = await buildPage(path.join(REPO_ROOT, "bench", "board-frame-page"), {
    publicDir: path.join(REPO_ROOT, "assets"),
  });
  const served = await serve(outDir, { isolated: true });
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) {
      const f = await measure(browser, served.url, rate, rate === 1 ? ROUNDS : SLOW_ROUNDS);
      const trivial = await trivialFps(browser, "about:blank", rate);
      console.log(`--- CPU ${rate === 1 ? "at full speed" : `slowed down ${rate}×`}`);
      console.log(row("idle full board (baseline)", f.idle));
      console.log(row("bomb row + flight + 2 tips", f.heavy));
      console.log(row("  the release frame alone", f.release));
      console.log(`  by phase (median over the rows): ${phases(f.releaseSplits)}`);
      const p99 = quantile(f.heavy, 0.99);
      console.log(`heavy p99 / baseline p99: ${(p99 / quantile(f.idle, 0.99)).toFixed(2)}`);
      const releaseShare = quantile(f.release, 0.5) / quantile(f.heavy, 0.5);
      console.log(
        `release frame (median over the rows) / median frame after the release: ${releaseShare.toFixed(2)} (goal ≤ 2) ${releaseShare <= 2 ? "ok" : "OVER"}`,
      );
      const goal = GOALS[rate] ?? 1;
      const fraction = p99 / FRAME_MS;
      console.log(
        `heavy p99 as a fraction of a 16.7 ms frame: ${fraction.toFixed(3)} (goal ≤ ${goal}) ${fraction <= goal ? "ok" : "OVER"}`,
      );
      console.log(
        `frames delivered per second: idle board ${fps(f.idleIntervals).toFixed(1)}, after the release ${fps(f.heavyIntervals).toFixed(1)}, a trivial page ${trivial.toFixed(1)}`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
