// Writes the host packages and prints their sizes:
//   npx tsx tools/pack/build.ts wechat      → dist/wechat/
//   npx tsx tools/pack/build.ts quickgame   → dist/quickgame/oppo/ and dist/quickgame/vivo/
//   npx tsx tools/pack/build.ts quickgame --vendor vivo
//   ... --debug   a package for the developer tools, on the local defaults
// Settings: WECHAT_APPID, QUICKGAME_PACKAGE, QUICKGAME_NAME, QUICKGAME_VERSION_NAME,
// QUICKGAME_VERSION_CODE, OPPO_MIN_PLATFORM_VERSION, VIVO_MIN_PLATFORM_VERSION, and the
// game's own VITE_* build settings (the server address, the share pictures, the ad ids).
// A release build (without --debug) stops when the server address, the share-picture
// base or the app id is missing.
import * as path from "node:path";
import { REPO_ROOT } from "./bundle";
import { formatBytes } from "./packageFiles";
import { VENDORS, type Vendor } from "./packSettings";
import { packQuickGame } from "./quickgame";
import { assertReleasable, debugDefaults, gameBuildEnv, type PackTarget } from "./release";
import { type PackReport, packWechat, WECHAT_MAIN_GOAL } from "./wechat";

function describe(label: string, r: PackReport, goal?: number): string {
  const lines = [`${label}: ${path.relative(REPO_ROOT, r.outDir)}/`];
  const note = goal === undefined ? "" : r.mainBytes <= goal ? " (within the goal)" : " (above the goal)";
  lines.push(`  main package ${formatBytes(r.mainBytes)}${note}, of which code ${formatBytes(r.codeBytes)}`);
  for (const s of r.subpackages) lines.push(`  subpackage "${s.name}" ${formatBytes(s.bytes)}`);
  return lines.join("\n");
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/** Refuses a release that would guess; names what a debug build guessed. */
function checkMode(targets: PackTarget[], debug: boolean): void {
  for (const target of targets) {
    if (!debug) {
      assertReleasable(target, process.env);
      continue;
    }
    const guessed = debugDefaults(target, process.env);
    console.log(`DEBUG build of the ${target} package, not for publishing${guessed.length ? ":" : ""}`);
    for (const line of guessed) console.log(`  - ${line}`);
  }
}

async function main(args: string[]): Promise<void> {
  const target = args[0];
  const debug = args.includes("--debug");
  const env = gameBuildEnv(process.env);
  if (target === "wechat") {
    checkMode(["wechat"], debug);
    const outDir = option(args, "--out") ?? path.join(REPO_ROOT, "dist", "wechat");
    console.log(describe("WeChat mini-game", await packWechat({ outDir, env }), WECHAT_MAIN_GOAL));
    return;
  }
  if (target === "quickgame") {
    const only = option(args, "--vendor");
    if (only !== undefined && !VENDORS.includes(only as Vendor)) throw new Error(`unknown vendor "${only}"`);
    const vendors = only ? [only as Vendor] : [...VENDORS];
    checkMode(vendors, debug);
    const base = option(args, "--out") ?? path.join(REPO_ROOT, "dist", "quickgame");
    for (const vendor of vendors) {
      const report = await packQuickGame({ outDir: path.join(base, vendor), vendor, env });
      console.log(describe(`${vendor} quick game`, report));
    }
    return;
  }
  throw new Error("usage: build.ts wechat | quickgame [--vendor oppo|vivo] [--out dir] [--debug]");
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
