// One frame of 600 sprites, 60 labels and 25 animated rigs in headless
// chromium at a phone's size and pixel ratio, in our engine and, with the
// same scene, in PixiJS 8 and Phaser 3 (on Canvas 2D and on WebGL, which is
// software GL here). Every engine runs in turn in a fresh browser, round
// after round, so load from elsewhere on the machine falls on all of them.
// Each page times the frame callback (six label texts change every tenth
// frame, inside the timed region; "new texts" is the median of those
// frames) and the frames the browser delivers, then
// the full frame: the callback plus a one-pixel readback, which makes the
// browser finish drawing the frame. The same run plays our frame's canvas
// calls back with no engine around them, the floor of that drawing.
// Settings: BENCH_ROUNDS (3), BENCH_FRAMES (300 per phase), BENCH_ENGINES
// (all: ours,bare,pixi,phaser,ours-gl,pixi-gl,phaser-gl), BENCH_RIGS=standin,
// BENCH_CPU_PROFILE=out.cpuprofile (the CPU profile of the first engine's first page).
import { rm, writeFile } from "node:fs/promises";
import * as path from "node:path";
import { buildPage, launchBrowser, openPage, REPO_ROOT, serve } from "../e2e/browser";
import type { FrameBenchResult } from "./engine-frame/main";

const FRAME_BUDGET_MS = 1000 / 60;
const GOAL = 0.15;
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

interface Config {
  name: string;
  label: string;
  query: string;
  /** Software GL draws far slower here: fewer frames keep the run short. */
  frames: number;
}

const CONFIGS: Config[] = [
  { name: "ours", label: "ours, Canvas 2D", query: "", frames: FRAMES },
  { name: "bare", label: "our frame's canvas calls, bare", query: "&bare", frames: FRAMES },
  { name: "pixi", label: "PixiJS 8, Canvas 2D", query: "&engine=pixi", frames: FRAMES },
  { name: "phaser", label: "Phaser 3, Canvas 2D", query: "&engine=phaser", frames: FRAMES },
  { name: "ours-gl", label: "ours, WebGL", query: "&renderer=webgl", frames: Math.ceil(FRAMES / 3) },
  { name: "pixi-gl", label: "PixiJS 8, WebGL", query: "&engine=pixi&gl", frames: Math.ceil(FRAMES / 3) },
  { name: "phaser-gl", label: "Phaser 3, WebGL", query: "&engine=phaser&gl", frames: Math.ceil(FRAMES / 3) },
];

/** One page's figures. */
interface Figures {
  median: number;
  p99: number;
  /** Median of the frames in which label texts change. */
  relabel: number;
  full: number;
  fullP99: number;
  fps: number;
  fullFps: number;
  draws: number;
  labelRenders: number;
}

async function run(pageUrl: string, rigs: string, c: Config, profile: boolean): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser, `${pageUrl}?rigs=${rigs}&frames=${c.frames}${c.query}`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
    });
    const profileTo = profile ? process.env.BENCH_CPU_PROFILE : undefined;
    const cdp = profileTo ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await page.waitForFunction(() => window.frameBench !== undefined, undefined, { timeout: 600_000 });
    if (cdp && profileTo) {
      const { profile: p } = await cdp.send("Profiler.stop");
      await writeFile(profileTo, JSON.stringify(p));
      console.log(`  CPU profile written to ${profileTo}`);
    }
    const r = (await page.evaluate(() => window.frameBench)) as FrameBenchResult | { error: string };
    if ("error" in r) throw new Error(r.error);
    if (errors.length) console.log(`  ${c.name}: page errors: ${errors.slice(0, 3).join(" | ")}`);
    if (!r.isolated) console.log("  (the page was not cross-origin isolated: times are in 0.1 ms steps)");
    return {
      median: quantile(r.tickMs, 0.5),
      p99: quantile(r.tickMs, 0.99),
      // A played-back frame changes no texts.
      relabel: r.labelFrames.length
        ? quantile(
            r.labelFrames.map((i) => r.tickMs[i]),
            0.5,
          )
        : Number.NaN,
      full: quantile(r.fullMs, 0.5),
      fullP99: quantile(r.fullMs, 0.99),
      fps: 1000 / quantile(r.intervalMs, 0.5),
      fullFps: 1000 / quantile(r.rasterIntervalMs, 0.5),
      draws: r.draws,
      labelRenders: r.labelRenders,
    };
  } finally {
    await browser.close();
  }
}

const KEYS = ["median", "p99", "relabel", "full", "fullP99", "fps", "fullFps"] as const;

/** The median over the rounds of each figure. */
function combine(rounds: Figures[]): Figures {
  const out = { ...rounds[0] };
  for (const k of KEYS)
    out[k] = quantile(
      rounds.map((r) => r[k]),
      0.5,
    );
  return out;
}

async function main(): Promise<void> {
  const rigs = process.env.BENCH_RIGS === "standin" ? "standin" : "skeleton";
  const wanted = process.env.BENCH_ENGINES?.split(",");
  const configs = CONFIGS.filter((c) => !wanted || wanted.includes(c.name));
  const outDir = await buildPage(path.join(REPO_ROOT, "bench", "engine-frame"), {
    publicDir: path.join(REPO_ROOT, "assets"),
  });
  const served = await serve(outDir, { isolated: true });
  const results = new Map<string, Figures[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of configs) {
        const f = await run(served.url, rigs, c, round === 0 && c === configs[0]);
        results.set(c.name, [...(results.get(c.name) ?? []), f]);
      }
    }
  } finally {
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
  report(configs, new Map([...results].map(([k, v]) => [k, combine(v)])));
}

function report(configs: Config[], figs: Map<string, Figures>): void {
  const ms = (x: number) => `${x.toFixed(2)}`.padStart(7);
  console.log(
    `600 sprites + 60 labels + 25 rigs at 1170×2532 device px, medians of ${ROUNDS} interleaved rounds of ${FRAMES} frames (WebGL ${Math.ceil(FRAMES / 3)})`,
  );
  console.log(
    `${"engine".padEnd(32)} callback median    p99 new texts | full frame median    p99 | fps delivered, with readback`,
  );
  for (const c of configs) {
    const f = figs.get(c.name);
    if (!f) continue;
    console.log(
      `${c.label.padEnd(32)}        ${ms(f.median)} ${ms(f.p99)}   ${ms(f.relabel)} |          ${ms(f.full)} ${ms(f.fullP99)} | ${f.fps.toFixed(1).padStart(5)}, ${f.fullFps.toFixed(1).padStart(5)}`,
    );
  }
  const ours = figs.get("ours");
  const oursGl = figs.get("ours-gl");
  if (!ours) return;
  const share = ours.p99 / FRAME_BUDGET_MS;
  console.log(
    `  ours: p99 / 16.7 ms frame ${share.toFixed(3)} (goal ≤ ${GOAL}) ${share <= GOAL ? "met" : "NOT met"}; draws per frame ${ours.draws}, label renders over the run ${ours.labelRenders}`,
  );
  if (oursGl) console.log(`  ours on WebGL: ${oursGl.draws} draw calls a frame`);
  for (const group of [
    ["pixi", "phaser"],
    ["pixi-gl", "phaser-gl"],
  ]) {
    const gl = group[0].endsWith("-gl");
    const mine = gl ? oursGl : ours;
    if (!mine) continue;
    const peers = group.map((n) => [n, figs.get(n)] as const).filter((p) => p[1]);
    if (peers.length === 0) continue;
    const best = (k: (typeof KEYS)[number], low: boolean) =>
      peers.reduce((b, p) => ((low ? p[1]![k] < b[1]![k] : p[1]![k] > b[1]![k]) ? p : b));
    const what = gl ? "WebGL peers (ours on WebGL)" : "Canvas 2D peers (ours on Canvas 2D)";
    // Times: ours ÷ theirs, goal ≤ 1; frames per second: ours ÷ theirs, goal ≥ 1.
    const line = (k: (typeof KEYS)[number], low: boolean, name: string) => {
      const [n, f] = best(k, low);
      const ratio = mine[k] / (f as Figures)[k];
      const met = low ? ratio <= 1 : ratio >= 1;
      return `${name} ×${ratio.toFixed(2)} of ${n}${met ? "" : " (goal NOT met)"}`;
    };
    console.log(
      `  ours ÷ the fastest of the ${what}: ${line("median", true, "median")}, ${line("p99", true, "p99")}, ${line("full", true, "full frame")}; ${line("fps", false, "fps")}, ${line("fullFps", false, "fps with readback")}`,
    );
  }
  const bare = figs.get("bare");
  if (bare)
    console.log(
      `  ours against its own canvas calls played back bare: callback median ×${(ours.median / bare.median).toFixed(2)}, full frame ×${(ours.full / bare.full).toFixed(2)}`,
    );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
