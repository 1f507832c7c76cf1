// Where the heavy moment's time goes: opens the heavy-moment page (built
// without minifying, so functions keep their names) with a DevTools CPU
// profile of the bomb's release frame, or of every frame after it, and
// prints the functions that took longest, by their own time and with what
// they called. Writes each profile as bench/.profiles/<what>-row<r>.cpuprofile
// for DevTools' performance panel.
// Settings: PROFILE ("release", "heavy" or "idle"), BENCH_RATE (CPU slow-down, 1),
// BENCH_ROWS ("3"), BENCH_TOP (25 functions).
import "../tools/node20-polyfills";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { launchBrowser, openPage, REPO_ROOT, serve } from "../e2e/browser";
import type { BenchResult } from "./board-frame-page/main";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const WHAT = process.env.PROFILE ?? "release";
const RATE = Number(process.env.BENCH_RATE ?? 1);
const ROWS = (process.env.BENCH_ROWS ?? "3").split(",").map(Number);
const TOP = Number(process.env.BENCH_TOP ?? 25);

/** Milliseconds per function: its own samples, and all samples with it on the stack. */
function summarise(p: CpuProfile): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || "(anonymous)"} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < p.samples.length; i++) {
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(p.samples[i]) as ProfileNode;
    if (leaf.callFrame.functionName === "(idle)") continue;
    own.set(name(leaf), (own.get(name(leaf)) ?? 0) + ms);
    // A recursive function counts once per sample.
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const k = name(byId.get(id) as ProfileNode);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + ms);
      seen.add(k);
    }
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, v]) => `  ${v.toFixed(2).padStart(8)} ms  ${k}`)
      .join("\n");
  return `own time\n${top(own)}\nwith callees\n${top(total)}`;
}

async function main(): Promise<void> {
  const { build } = await import("vite");
  const outDir = await mkdtemp(path.join(tmpdir(), "tovelk-profile-"));
  await build({
    root: path.join(REPO_ROOT, "bench", "board-frame-page"),
    configFile: path.join(REPO_ROOT, "vite.config.ts"),
    publicDir: path.join(REPO_ROOT, "assets"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify: false },
  });
  const served = await serve(outDir, { isolated: true });
  const browser = await launchBrowser();
  const saveDir = path.join(REPO_ROOT, "bench", ".profiles");
  await mkdir(saveDir, { recursive: true });
  try {
    for (const row of ROWS) {
      const opened = await openPage(browser, `${served.url}?row=${row}&profile=${WHAT}`, {
        width: 390,
        height: 844,
        deviceScaleFactor: 2,
      });
      try {
        const cdp = await opened.context.newCDPSession(opened.page);
        if (RATE > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
        await cdp.send("Profiler.enable");
        // A sample each 50 µs: a frame of a few milliseconds gets enough of them.
        await cdp.send("Profiler.setSamplingInterval", {
          interval: Number(process.env.BENCH_SAMPLE_US ?? 50),
        });
        const profiles: CpuProfile[] = [];
        cdp.on("Profiler.consoleProfileFinished", (e) => profiles.push(e.profile as unknown as CpuProfile));
        await opened.page.waitForFunction(() => window.benchResult !== undefined, undefined, {
          timeout: 120_000 * RATE,
        });
        const res = (await opened.page.evaluate(() => window.benchResult)) as BenchResult;
        if (res.error) throw new Error(res.error);
        // The profiler slows the page down: these times are larger than the benchmark's.
        console.log(
          `--- row ${row}, ${WHAT}: the release frame took ${res.heavy[0].toFixed(2)} ms while profiled`,
        );
        const profile = profiles[0];
        if (!profile) throw new Error("the page sent no profile");
        await writeFile(path.join(saveDir, `${WHAT}-row${row}.cpuprofile`), JSON.stringify(profile));
        console.log(summarise(profile));
      } finally {
        await opened.context.close();
      }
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
