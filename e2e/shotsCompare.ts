// Takes every screenshot of `npm run shots` twice, drawn with Canvas 2D
// (into e2e/shots/canvas/) and with WebGL (e2e/shots/webgl/), and compares
// each pair pixel by pixel. Each picture is of a moment of the game held
// still (see shotMoment.ts): the WebGL run picks the moments, a little
// later than it needs, and the Canvas 2D run pictures the same ones, so
// animations match and what differs is the renderers' drawing. Fails when
// a pair differs in more than TOLERANCE of its pixels; lists every pair,
// the worst first. Run through `npm run shots:compare`, which builds first;
// SHOTS_ONLY names the groups of shots to take and compare, as for
// `npm run shots` (`SHOTS_ONLY=rewards npm run shots:compare`, say). Each
// run starts from an empty folder, so only this run's pictures are compared.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import * as path from "node:path";
import { REPO_ROOT } from "./browser";
import { compareShots } from "./compareShots";
import { type ShotMoment, tapMomentKey } from "./shotMoment";

// Measured: 0.1–0.7 % on most screens (edges smoothed differently), up to 2.1 % on the small phone,
// whose fractional scale places pictures a part of a pixel apart; a picture drawn wrong shows far more.
const TOLERANCE = 0.025;
const base = path.join(REPO_ROOT, "e2e", "shots");
const dir = (renderer: string) => path.join(base, renderer);
const moments = (renderer: string) => path.join(dir(renderer), "moments.json");

// The slower run leads: WebGL here is software GL, whose slow frames reach each picture later in the
// game's time; Canvas 2D, following, is then still before that moment and waits for it.
const runs: [string, Record<string, string>][] = [
  ["webgl", { SHOTS_LEAD: "0.6" }],
  ["canvas", { SHOTS_FOLLOW: moments("webgl") }],
];
for (const [renderer, env] of runs) {
  rmSync(dir(renderer), { recursive: true, force: true });
  const r = spawnSync("npx", ["tsx", path.join("e2e", "shots.ts")], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, ...env, TOVELK_RENDERER: renderer, SHOTS_DIR: dir(renderer) },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const followerMoments = JSON.parse(readFileSync(moments("canvas"), "utf8")) as Record<string, ShotMoment>;
const rows: { name: string; share: number; note: string }[] = [];
for (const file of readdirSync(dir("canvas"))
  .filter((f) => f.endsWith(".png"))
  .sort()) {
  const d = await compareShots(path.join(dir("canvas"), file), path.join(dir("webgl"), file));
  const name = file.replace(/\.png$/, "");
  // A picture (or the tap before it) the following run was too late for shows another moment:
  // its figure is not the renderers' alone.
  const missed = [name, tapMomentKey(name)].some((k) => followerMoments[k]?.followed === false);
  const note = missed ? "  (another moment)" : "";
  rows.push({ name, share: d.share, note });
}
rows.sort((a, b) => b.share - a.share);
const over = rows.filter((r) => r.share > TOLERANCE);
for (const r of rows)
  console.log(
    `${r.name.padEnd(40)} ${(r.share * 100).toFixed(2)}% of pixels differ${r.share > TOLERANCE ? "  OVER" : ""}${r.note}`,
  );
const shares = rows.map((r) => r.share).sort((a, b) => a - b);
const median = shares[Math.floor(shares.length / 2)] ?? 0;
console.log(
  `${rows.length} screens: worst ${((rows[0]?.share ?? 0) * 100).toFixed(2)}%, median ${(median * 100).toFixed(2)}% (tolerance ${TOLERANCE * 100}%)`,
);
if (over.length) {
  console.log(`over the tolerance: ${over.map((r) => r.name).join(", ")}`);
  process.exit(1);
}
