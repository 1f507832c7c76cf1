// One frame of 600 sprites, 60 labels and 25 animated rigs in headless
// chromium at a phone's size and pixel ratio: median and p99 of update +
// render, timed inside the page, and p99 as a share of a 60 Hz frame. The
// same run plays one frame's canvas calls back without the engine, so the
// figures stand beside what the browser itself needs for that drawing.
// BENCH_CPU_PROFILE=out.cpuprofile also records the page's CPU profile of
// the headline run (open it in Chrome's DevTools, Performance panel).
import { rm, writeFile } from "node:fs/promises";
import * as path from "node:path";
import { buildPage, launchBrowser, openPage, REPO_ROOT, serve } from "../e2e/browser";
import type { FrameBenchResult } from "./engine-frame/main";

const FRAME_BUDGET_MS = 1000 / 60;
const GOAL = 0.15;
const FRAMES = 600;
/** Rounds of FRAMES frames in one page; the figures are the medians of the rounds' figures, so one burst of load from elsewhere on the machine does not decide them. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

type Rigs = "skeleton" | "standin";
/** Every node drawn live; the still sprites on a cached layer; the live frame's canvas calls played back bare. */
type Variant = "live" | "layer" | "bare";

/** One variant in a browser of its own, so one variant's heap and caches do not weigh on the next. */
async function run(pageUrl: string, rigs: Rigs, variant: Variant): Promise<FrameBenchResult> {
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(
      browser,
      `${pageUrl}?rigs=${rigs}&frames=${FRAMES * ROUNDS}${variant === "live" ? "" : `&${variant}`}`,
      {
        width: 390,
        height: 844,
        deviceScaleFactor: 3,
      },
    );
    const profileTo = variant === "live" ? process.env.BENCH_CPU_PROFILE : undefined;
    const cdp = profileTo ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await page.waitForFunction(() => window.frameBench !== undefined, undefined, { timeout: 120_000 });
    if (cdp && profileTo) {
      const { profile } = await cdp.send("Profiler.stop");
      await writeFile(profileTo, JSON.stringify(profile));
      console.log(`  CPU profile written to ${profileTo}`);
    }
    const r = (await page.evaluate(() => window.frameBench)) as FrameBenchResult | { error: string };
    if ("error" in r) throw new Error(r.error);
    if (errors.length) console.log(`  page errors: ${errors.join(" | ")}`);
    return r;
  } finally {
    await browser.close();
  }
}

interface Figures {
  median: number;
  p99: number;
  p99s: number[];
}

/** Median and p99 of each round, and the medians of those. */
function figures(r: FrameBenchResult): Figures {
  const rounds: number[][] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(r.tickMs.slice(i * FRAMES, (i + 1) * FRAMES));
  const p99s = rounds.map((t) => quantile(t, 0.99));
  return {
    median: quantile(
      rounds.map((t) => quantile(t, 0.5)),
      0.5,
    ),
    p99: quantile(p99s, 0.5),
    p99s,
  };
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

async function main(): Promise<void> {
  // The skeletal display is the real rig; BENCH_RIGS=standin measures the action-driven stand-in instead.
  const rigs: Rigs = process.env.BENCH_RIGS === "standin" ? "standin" : "skeleton";
  const outDir = await buildPage(path.join(REPO_ROOT, "bench", "engine-frame"), {
    publicDir: path.join(REPO_ROOT, "assets"),
  });
  const served = await serve(outDir, { isolated: true });
  try {
    await report(served.url, rigs);
  } finally {
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function report(pageUrl: string, rigs: Rigs): Promise<void> {
  let failedGoal = false;
  let live: Figures | null = null;
  for (const variant of ["live", "layer", "bare"] as const) {
    const r = await run(pageUrl, rigs, variant);
    const f = figures(r);
    const share = f.p99 / FRAME_BUDGET_MS;
    const rounds = `${ROUNDS} rounds of ${FRAMES} frames at ${r.canvas.width}×${r.canvas.height} device px`;
    if (!r.isolated) console.log("  (the page was not cross-origin isolated: times are in 0.1 ms steps)");
    if (rigs !== r.rigs)
      console.log("  (the skeleton's assets did not load: the stand-in rigs were measured)");
    if (variant === "bare") {
      console.log(
        `the live frame's ${r.calls} canvas calls played back with no engine around them, ${rounds}`,
      );
      console.log(
        `  median ${ms(f.median)}, p99 ${ms(f.p99)} = ${share.toFixed(3)} of a frame (p99 of each round: ${f.p99s.map(ms).join(", ")})`,
      );
      if (live)
        console.log(
          `  every node drawn live against this playback: median ×${(live.median / f.median).toFixed(2)}, p99 ×${(live.p99 / f.p99).toFixed(2)}`,
        );
      continue;
    }
    if (variant === "live") live = f;
    const how =
      variant === "layer" ? "the 450 still sprites on a BitmapCache layer" : "every node drawn live";
    console.log(`600 sprites + 60 labels + 25 rigs (${r.rigs}, ${how}), ${rounds}`);
    console.log(
      `  update+render: median ${ms(f.median)}, p99 ${ms(f.p99)} (p99 of each round: ${f.p99s.map(ms).join(", ")})`,
    );
    console.log(
      `  p99 / 16.7 ms frame: ${share.toFixed(3)} (goal ≤ ${GOAL}) ${share <= GOAL ? "met" : "NOT met"}; median / frame ${(f.median / FRAME_BUDGET_MS).toFixed(3)}`,
    );
    // Frames where six labels got a new text, against the rest: what one text change costs.
    const relabelled = new Set(r.labelFrames);
    const changed = r.tickMs.filter((_, i) => relabelled.has(i));
    const still = r.tickMs.filter((_, i) => !relabelled.has(i));
    console.log(
      `  frames with new label texts: median ${quantile(changed, 0.5).toFixed(2)} ms, p99 ${quantile(changed, 0.99).toFixed(2)} ms; the others: median ${quantile(still, 0.5).toFixed(2)} ms, p99 ${quantile(still, 0.99).toFixed(2)} ms`,
    );
    const iv = r.intervalMs.length ? quantile(r.intervalMs, 0.5) : Number.NaN;
    console.log(
      `  draws per frame ${r.draws}, label renders over the run ${r.labelRenders}, median frame interval ${iv.toFixed(1)} ms`,
    );
    if (share > GOAL) failedGoal = true;
  }
  if (failedGoal) console.log("  (goal not met: see the figures above)");
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
