// Whole games per minute on one core on the rules core alone (the simple
// player of the balance simulator, no engine), against a goal of 1,000,000,
// beside the scene-driven bot (bench/board-bot.ts) measured in the same run.
// The core is measured twice: as this process runs it (tsx, module by
// module, as the server and the simulator do) and bundled as the game's
// build ships it. Also: how fast the server-side replay checks records,
// and how big a typical 30-tray game's record is.
import "../tools/node20-polyfills";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { createGame, encodeAction, type GameRecord, replay } from "../src/game/rules";
import { playOut } from "../src/game/rules/bot";
import { measureBoardBot } from "./board-bot";

const GOAL_PER_MINUTE = 1_000_000;
const SECONDS = Number(process.env.RULES_SECONDS ?? 4);
const here = path.dirname(fileURLToPath(import.meta.url));

/** Games per minute of the simple player on the rules core, measured here. */
function rulesPerMinute(seconds: number): { perMinute: number; trays: number } {
  let seed = 1;
  for (let i = 0; i < 20_000; i++) playOut(createGame(seed++));
  let games = 0;
  let trays = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < seconds * 1000) {
    for (let i = 0; i < 1000; i++) {
      const s = createGame(seed++);
      playOut(s);
      trays += s.trays;
    }
    games += 1000;
  }
  return { perMinute: (games / ((performance.now() - t0) / 1000)) * 60, trays: trays / games };
}

/** The same measure on the core bundled into one file, in a fresh node process. */
async function bundledPerMinute(seconds: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), "rules-bench-"));
  try {
    const entry = path.join(dir, "entry.ts");
    const out = path.join(dir, "entry.mjs");
    const rules = path.join(here, "../src/game/rules");
    await build({
      stdin: {
        contents: `import { createGame } from ${JSON.stringify(rules + "/index.ts")};
import { playOut } from ${JSON.stringify(rules + "/bot.ts")};
let seed = 1;
for (let i = 0; i < 20000; i++) playOut(createGame(seed++));
let games = 0;
const t0 = performance.now();
while (performance.now() - t0 < ${seconds * 1000}) { for (let i = 0; i < 1000; i++) playOut(createGame(seed++)); games += 1000; }
console.log(String(games / ((performance.now() - t0) / 1000) * 60));`,
        resolveDir: here,
        sourcefile: entry,
        loader: "ts",
      },
      bundle: true,
      format: "esm",
      platform: "node",
      target: "es2022",
      outfile: out,
      logLevel: "warning",
    });
    return Number(execFileSync(process.execPath, [out], { encoding: "utf8" }).trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Records of whole games, and of their first 30 trays. */
function records(n: number): { whole: GameRecord[]; first30: number[] } {
  const whole: GameRecord[] = [];
  const first30: number[] = [];
  for (let seed = 1; seed <= n; seed++) {
    const actions: string[] = [];
    playOut(createGame(seed), (a) => actions.push(encodeAction(a)));
    whole.push({ v: 1, seed, actions });
    let drops = 0;
    const cut = actions.findIndex((a) => a[0] === "d" && ++drops === 30);
    first30.push(
      JSON.stringify({ v: 1, seed, actions: cut < 0 ? actions : actions.slice(0, cut + 1) }).length,
    );
  }
  return { whole, first30 };
}

function replaysPerSecond(list: readonly GameRecord[], seconds: number): number {
  let n = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < seconds * 1000) {
    for (const r of list) if (!replay(r).ok) throw new Error("a bot game's record was refused");
    n += list.length;
  }
  return n / ((performance.now() - t0) / 1000);
}

async function main(): Promise<void> {
  const here1 = rulesPerMinute(SECONDS);
  const bundled = await bundledPerMinute(SECONDS);
  const { whole, first30 } = records(2000);
  const sorted = [...first30].sort((a, b) => a - b);
  const replays = replaysPerSecond(whole.slice(0, 500), 2);
  const bot = measureBoardBot();
  const fmt = (n: number) => Math.round(n).toLocaleString("en");
  console.log(`rules core, simple player, one core (${here1.trays.toFixed(1)} trays a game):`);
  console.log(`  bundled as the build ships it: ${fmt(bundled)} games/minute (goal ${fmt(GOAL_PER_MINUTE)})`);
  console.log(`  module by module under tsx:    ${fmt(here1.perMinute)} games/minute`);
  console.log(`  ratio to goal (bundled): ${(bundled / GOAL_PER_MINUTE).toFixed(2)}`);
  console.log(`replay of whole recorded games: ${fmt(replays)} a second on one core`);
  console.log(
    `record of a game's first 30 trays, JSON: median ${sorted[sorted.length >> 1]} B, max ${sorted[sorted.length - 1]} B (goal 2,048 B)`,
  );
  for (const line of bot.lines) console.log(line);
  console.log(
    `rules core (tsx) against the scene-driven bot: ${(here1.perMinute / bot.perMinute).toFixed(0)}×`,
  );
}

void main();
