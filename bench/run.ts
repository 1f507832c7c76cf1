// Runs every benchmark file in bench/ as its own process, one after another,
// so one cannot disturb another's heap or JIT state. Exits non-zero if any failed.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
// A name starting with "_" is a scratch file, not a benchmark.
const all = readdirSync(dir).filter(
  (f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".d.ts") && !f.startsWith("_"),
);
const sources = new Map(all.map((f) => [f, readFileSync(path.join(dir, f), "utf8")]));
/** A file another benchmark imports or forks (a child process's side of it) is a helper, not a benchmark. */
function isHelper(f: string): boolean {
  const base = f.replace(/\.ts$/, "");
  for (const [other, text] of sources) {
    if (other !== f && (text.includes(`"./${base}"`) || text.includes(`"${f}"`) || text.includes(`"./${f}"`)))
      return true;
  }
  return false;
}
const files = all
  .filter((f) => !isHelper(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const failed: string[] = [];
for (const f of files) {
  console.log(`\n=== bench/${f} ===`);
  const started = Date.now();
  const r = spawnSync("npx", ["tsx", path.join("bench", f)], {
    cwd: path.dirname(dir),
    stdio: "inherit",
    env: process.env,
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failed.push(f);
    console.log(`--- bench/${f} FAILED (exit ${r.status ?? r.signal}) after ${secs} s`);
  } else console.log(`--- bench/${f} done in ${secs} s`);
}
console.log(
  `\n${files.length - failed.length} of ${files.length} benchmarks ran${failed.length ? `; failed: ${failed.join(", ")}` : ""}`,
);
process.exit(failed.length ? 1 : 0);
