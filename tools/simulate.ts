// Balance simulator: plays whole games with a simple player on the rules
// alone (no engine) and reports what a setting does to scores, levels,
// trays, bombs and gems, two settings side by side with --compare.
//
//   npm run simulate -- --games 100000 [--setting spawn.json] [--compare other.json] [--out report.html] [--seed 1]
import { readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { DEFAULT_SETTINGS, type RuleSettings, readSettings } from "../src/game/rules";
import { parseArgs } from "./simulate/args";
import { playGames } from "./simulate/play";
import { htmlReport, type Run, table } from "./simulate/report";

function load(file: string | null): { name: string; settings: RuleSettings } {
  if (!file) return { name: "default", settings: { ...DEFAULT_SETTINGS } };
  return { name: path.basename(file), settings: readSettings(JSON.parse(readFileSync(file, "utf8"))) };
}

/** A progress bar on a terminal (at most ten times a second); a line every tenth of the run otherwise. */
function progressBar(name: string, total: number): (done: number) => void {
  const started = performance.now();
  let shown = -1;
  let shownAt = 0;
  return (done) => {
    const now = performance.now();
    if (process.stderr.isTTY) {
      if (done < total && now - shownAt < 100) return;
    } else if (done < total && Math.floor((done * 10) / total) === shown) return;
    shown = Math.floor((done * 10) / total);
    shownAt = now;
    bar(name, done, total, started, process.stderr.isTTY === true);
  };
}

function bar(name: string, done: number, total: number, started: number, tty: boolean): void {
  const width = 30;
  const f = done / total;
  const fill = Math.round(f * width);
  const secs = (performance.now() - started) / 1000;
  process.stderr.write(
    `${tty ? "\r" : ""}${name.padEnd(16).slice(0, 16)} [${"#".repeat(fill)}${".".repeat(width - fill)}] ${(f * 100).toFixed(0).padStart(3)}% ${done.toLocaleString("en")}/${total.toLocaleString("en")} games ${secs.toFixed(1)} s`,
  );
  if (done === total || !tty) process.stderr.write("\n");
}

function main(): void {
  const o = parseArgs(process.argv.slice(2));
  const settings = [load(o.setting)];
  if (o.compare) settings.push(load(o.compare));
  if (settings.length === 2 && settings[0].name === settings[1].name) settings[1].name += " (compare)";
  const runs: Run[] = settings.map(({ name, settings: s }) => {
    const results = playGames(s, o.games, o.seed, progressBar(name, o.games));
    return { name, results };
  });
  console.log(table(runs));
  writeFileSync(o.out, htmlReport(runs, o.games));
  console.log(`\nreport: ${path.resolve(o.out)}`);
}

main();
