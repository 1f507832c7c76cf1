// Writes the host packages and prints their sizes:
//   npx tsx tools/pack/build.ts wechat      → dist/wechat/
//   npx tsx tools/pack/build.ts quickgame   → dist/quickgame/oppo/ and dist/quickgame/vivo/
//   npx tsx tools/pack/build.ts quickgame --vendor vivo
// Settings: WECHAT_APPID, QUICKGAME_PACKAGE, QUICKGAME_NAME, QUICKGAME_VERSION_NAME,
// QUICKGAME_VERSION_CODE, OPPO_MIN_PLATFORM_VERSION, VIVO_MIN_PLATFORM_VERSION, and the
// game's own VITE_* build settings (the server address, the ad ids).
import * as path from "node:path";
import { REPO_ROOT } from "./bundle";
import { formatBytes } from "./packageFiles";
import { VENDORS, type Vendor } from "./packSettings";
import { packQuickGame } from "./quickgame";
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

async function main(args: string[]): Promise<void> {
  const target = args[0];
  if (target === "wechat") {
    const outDir = option(args, "--out") ?? path.join(REPO_ROOT, "dist", "wechat");
    console.log(describe("WeChat mini-game", await packWechat({ outDir }), WECHAT_MAIN_GOAL));
    return;
  }
  if (target === "quickgame") {
    const only = option(args, "--vendor");
    if (only !== undefined && !VENDORS.includes(only as Vendor)) throw new Error(`unknown vendor "${only}"`);
    const base = option(args, "--out") ?? path.join(REPO_ROOT, "dist", "quickgame");
    for (const vendor of only ? [only as Vendor] : VENDORS) {
      const report = await packQuickGame({ outDir: path.join(base, vendor), vendor });
      console.log(describe(`${vendor} quick game`, report));
    }
    return;
  }
  throw new Error("usage: build.ts wechat | quickgame [--vendor oppo|vivo] [--out dir]");
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
