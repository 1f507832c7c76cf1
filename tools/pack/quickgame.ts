// The OPPO or vivo quick-game project: main.js (the whole game in one
// script, built for that vendor), manifest.json, the icon and the assets.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { PACKAGE_MAP_FILE, type PackageMap } from "../../src/engine";
import { bundleEntry, REPO_ROOT } from "./bundle";
import { copyFiles, folderBytes, listFiles } from "./packageFiles";
import { type PackSettings, readPackSettings, type Vendor } from "./packSettings";
import type { PackReport } from "./wechat";

/** The hosts refuse a package above this. */
export const QUICKGAME_PACKAGE_LIMIT = 4 * 1024 * 1024;
export const ICON_FILE = "icon.png";

export interface QuickGamePackOptions {
  outDir: string;
  vendor: Vendor;
  assetsDir?: string;
  settings?: PackSettings;
  env?: Record<string, string>;
}

/** The package's manifest. Each vendor reads its own name for the orientation; both are given. */
export function quickGameManifest(settings: PackSettings, vendor: Vendor): Record<string, unknown> {
  return {
    package: settings.packageName,
    name: settings.gameName,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    minPlatformVersion: settings.minPlatformVersion[vendor],
    icon: `/${ICON_FILE}`,
    orientation: "portrait",
    deviceOrientation: "portrait",
    type: "game",
    config: { logLevel: "off" },
  };
}

function renderIcon(): Buffer {
  const svg = readFileSync(path.join(REPO_ROOT, "tools", "pack", "icon.svg"), "utf8");
  return new Resvg(svg, { fitTo: { mode: "width", value: 192 } }).render().asPng();
}

export async function packQuickGame(options: QuickGamePackOptions): Promise<PackReport> {
  const outDir = path.resolve(options.outDir);
  const assetsDir = options.assetsDir ?? path.join(REPO_ROOT, "assets");
  const settings = options.settings ?? readPackSettings();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const code = await bundleEntry({
    entry: "src/hosts/quickgame/main.ts",
    env: { ...options.env, VITE_QUICKGAME_VENDOR: options.vendor },
  });
  writeFileSync(path.join(outDir, "main.js"), code);
  copyFiles(assetsDir, listFiles(assetsDir), path.join(outDir, "assets"));
  // Every file is in the one package; the table says so, so the runtime need not look for one.
  const map: PackageMap = { version: 1, subpackages: [] };
  writeFileSync(path.join(outDir, "assets", PACKAGE_MAP_FILE), JSON.stringify(map));
  writeFileSync(path.join(outDir, ICON_FILE), renderIcon());
  const manifest = quickGameManifest(settings, options.vendor);
  writeFileSync(path.join(outDir, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);

  const bytes = folderBytes(outDir);
  if (bytes > QUICKGAME_PACKAGE_LIMIT) {
    throw new Error(
      `the ${options.vendor} package is ${bytes} bytes; the hosts take at most ${QUICKGAME_PACKAGE_LIMIT}`,
    );
  }
  return { outDir, mainBytes: bytes, subpackages: [], codeBytes: Buffer.byteLength(code) };
}
