// Takes every screenshot of `npm run shots` twice, drawn with Canvas 2D
// (into e2e/shots/canvas/) and with WebGL (e2e/shots/webgl/), and compares
// each pair pixel by pixel. Fails when a pair differs in more than
// TOLERANCE of its pixels. Frames advance by the time they took, and
// software WebGL takes far longer a frame here, so an animation (the menu
// buttons sliding in) is caught at another moment: that, and edge
// filtering, stay under the tolerance; a screen drawn wrong does not.
// Run through `npm run shots:compare`, which builds first.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import * as path from "node:path";
import { REPO_ROOT } from "./browser";
import { compareShots } from "./compareShots";

const TOLERANCE = 0.06;
const base = path.join(REPO_ROOT, "e2e", "shots");

for (const renderer of ["canvas", "webgl"]) {
  const r = spawnSync("npx", ["tsx", path.join("e2e", "shots.ts")], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, TOVELK_RENDERER: renderer, SHOTS_DIR: path.join(base, renderer) },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
let worst = 0;
const over: string[] = [];
for (const name of readdirSync(path.join(base, "canvas"))
  .filter((f) => f.endsWith(".png"))
  .sort()) {
  const d = await compareShots(path.join(base, "canvas", name), path.join(base, "webgl", name));
  worst = Math.max(worst, d.share);
  const flag = d.share > TOLERANCE ? "  OVER" : "";
  if (flag) over.push(name);
  console.log(`${name.padEnd(40)} ${(d.share * 100).toFixed(2)}% of pixels differ${flag}`);
}
console.log(`worst ${(worst * 100).toFixed(2)}% (tolerance ${TOLERANCE * 100}%)`);
if (over.length) {
  console.log(`over the tolerance: ${over.join(", ")}`);
  process.exit(1);
}
