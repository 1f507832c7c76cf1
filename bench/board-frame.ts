// The cost of the heaviest moment of play in headless chromium: on a full
// board the bomb blasts a whole row (a blast on each of its five radishes
// and one on the ground) while a gem flight and two tips run. Each run is a
// fresh page (a full board again), for every row, twice. Prints the p99 of
// one frame's update and render as a fraction of a 60 Hz frame (16.7 ms),
// with the idle full board of the same pages as the baseline. Goal: ≤ 0.15.
// Settings: BENCH_ROUNDS (2), BENCH_PARTS ("flight,tips", or "none" for the
// blast alone), BENCH_VERBOSE=1 for each page's slowest frames.
import "../tools/node20-polyfills";
import { rm } from "node:fs/promises";
import * as path from "node:path";
import { buildPage, launchBrowser, openPage, REPO_ROOT, serve } from "../e2e/browser";
import type { BenchResult } from "./board-frame-page/main";

const FRAME_MS = 1000 / 60;
const GOAL = 0.15;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

function row(name: string, xs: number[]): string {
  const f = (v: number) => `${v.toFixed(2)} ms`;
  return `${name.padEnd(28)} frames ${String(xs.length).padStart(5)}  p50 ${f(quantile(xs, 0.5))}  p99 ${f(quantile(xs, 0.99))}  max ${f(Math.max(...xs))}`;
}

async function main(): Promise<void> {
  // Built with the game's own Vite settings, so the page runs the code that ships.
  const outDir = await buildPage(path.join(REPO_ROOT, "bench", "board-frame-page"), {
    publicDir: path.join(REPO_ROOT, "assets"),
  });
  const served = await serve(outDir, { isolated: true });
  const browser = await launchBrowser();
  const idle: number[] = [];
  const heavy: number[] = [];
  /** The frame of each release, where the blast, the flight and the tips all begin. */
  const release: number[] = [];
  const parts = process.env.BENCH_PARTS ? `&parts=${process.env.BENCH_PARTS}` : "";
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (let r = 1; r <= 5; r++) {
        const opened = await openPage(browser, `${served.url}?row=${r}${parts}`, {
          width: 390,
          height: 844,
          deviceScaleFactor: 2,
        });
        try {
          await opened.page.waitForFunction(() => window.benchResult !== undefined, undefined, {
            timeout: 120_000,
          });
          const res = (await opened.page.evaluate(() => window.benchResult)) as BenchResult;
          if (res.error)
            throw new Error(`${res.error}\npage errors: ${opened.errors.slice(0, 5).join("\n")}`);
          if (process.env.BENCH_VERBOSE) {
            const top = res.heavy
              .map((v, i) => [i, v] as const)
              .sort((a, b) => b[1] - a[1])
              .slice(0, 6);
            console.log(
              `row ${r}: slowest frames after the release`,
              top.map(([i, v]) => `#${i} ${v.toFixed(1)}`).join(", "),
            );
          }
          idle.push(...res.idle);
          heavy.push(...res.heavy);
          release.push(res.heavy[0]);
        } finally {
          await opened.context.close();
        }
      }
    }
    console.log(row("idle full board (baseline)", idle));
    console.log(row("bomb row + flight + 2 tips", heavy));
    console.log(row("  the release frame alone", release));
    const p99 = quantile(heavy, 0.99);
    console.log(`heavy p99 / baseline p99: ${(p99 / quantile(idle, 0.99)).toFixed(2)}`);
    const fraction = p99 / FRAME_MS;
    const verdict = fraction <= GOAL ? "ok" : "OVER";
    console.log(
      `heavy p99 as a fraction of a 16.7 ms frame: ${fraction.toFixed(3)} (goal ≤ ${GOAL}) ${verdict}`,
    );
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
