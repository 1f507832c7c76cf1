// The WeChat mini-game project: game.js (the whole game in one script),
// game.json, project.config.json, and the asset files, split between the
// main package and an asset subpackage when they do not all fit.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { PACKAGE_MAP_FILE, type PackageMap } from "../../src/engine";
import { InviteConfig } from "../../src/game/platform/InviteConfig";
import { bundleEntry, REPO_ROOT } from "./bundle";
import { copyFiles, folderBytes, listFiles, splitAssets } from "./packageFiles";
import { type PackSettings, readPackSettings } from "./packSettings";

/** The host refuses a main package above this. */
export const WECHAT_MAIN_LIMIT = 4 * 1024 * 1024;
/** What the main package aims at: a quick first download. */
export const WECHAT_MAIN_GOAL = 1.5 * 1024 * 1024;
/** The asset subpackage's name and folder. */
export const ASSET_SUBPACKAGE = { name: "res", root: "res/" } as const;

export interface WechatPackOptions {
  outDir: string;
  assetsDir?: string;
  /** Bytes the main package may take; the goal by default. */
  mainBudget?: number;
  settings?: PackSettings;
  /** Extra `import.meta.env` values for the build. */
  env?: Record<string, string>;
}

export interface PackReport {
  outDir: string;
  /** The main package: code, configuration and the assets kept there. */
  mainBytes: number;
  subpackages: { name: string; bytes: number }[];
  codeBytes: number;
}

/**
 * Share cards' pictures, in the package root under the names the game
 * shares them by: a share with no picture base set names a package file.
 * The same files go to the share base of a release.
 */
export function writeSharePictures(outDir: string): number {
  const svg = readFileSync(path.join(REPO_ROOT, "tools", "pack", "share.svg"), "utf8");
  const png = new Resvg(svg, { fitTo: { mode: "width", value: 500 } }).render().asPng();
  const names = [...new Set(InviteConfig.icon)];
  for (const name of names) writeFileSync(path.join(outDir, name), png);
  return names.length * png.byteLength;
}

/** Milliseconds the host waits on a request before failing it; the game's own limit is the same. */
const NETWORK_TIMEOUT_MS = 15000;

export async function packWechat(options: WechatPackOptions): Promise<PackReport> {
  const outDir = path.resolve(options.outDir);
  const assetsDir = options.assetsDir ?? path.join(REPO_ROOT, "assets");
  const settings = options.settings ?? readPackSettings();
  const budget = options.mainBudget ?? WECHAT_MAIN_GOAL;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  const code = await bundleEntry({ entry: "src/hosts/wechat/game.ts", env: options.env });
  writeFileSync(path.join(outDir, "game.js"), code);
  const shareBytes = writeSharePictures(outDir);

  const { main, rest } = splitAssets(
    listFiles(assetsDir),
    budget - Buffer.byteLength(code) - shareBytes - 4096,
  );
  copyFiles(assetsDir, main, path.join(outDir, "assets"));
  const subpackages = [];
  if (rest.length > 0) {
    const root = path.join(outDir, ASSET_SUBPACKAGE.root);
    copyFiles(assetsDir, rest, root);
    // The host runs a subpackage's game.js when it loads; this one only carries files.
    writeFileSync(
      path.join(root, "game.js"),
      "// Asset files only: the game's code is in the main package.\n",
    );
    subpackages.push({ ...ASSET_SUBPACKAGE });
  }
  const map: PackageMap = {
    version: 1,
    subpackages: rest.length > 0 ? [{ ...ASSET_SUBPACKAGE, files: rest.map((f) => f.file) }] : [],
  };
  writeFileSync(path.join(outDir, "assets", PACKAGE_MAP_FILE), JSON.stringify(map));

  const gameJson = {
    deviceOrientation: "portrait",
    showStatusBar: false,
    networkTimeout: { request: NETWORK_TIMEOUT_MS, downloadFile: NETWORK_TIMEOUT_MS },
    subpackages,
  };
  writeFileSync(path.join(outDir, "game.json"), `${JSON.stringify(gameJson, null, 2)}\n`);
  const projectConfig = {
    description: "Tovelk mini-game",
    compileType: "game",
    miniprogramRoot: "./",
    appid: settings.wechatAppId,
    projectname: "tovelk",
    setting: { urlCheck: false, es6: true, enhance: true, minified: true, postcss: false },
  };
  writeFileSync(path.join(outDir, "project.config.json"), `${JSON.stringify(projectConfig, null, 2)}\n`);

  const subBytes = rest.length > 0 ? folderBytes(path.join(outDir, ASSET_SUBPACKAGE.root)) : 0;
  // The project file is the developer tool's, not part of what the host downloads.
  const mainBytes =
    folderBytes(outDir) -
    subBytes -
    Buffer.byteLength(readFileSync(path.join(outDir, "project.config.json")));
  if (mainBytes > WECHAT_MAIN_LIMIT) {
    throw new Error(`the main package is ${mainBytes} bytes; the host takes at most ${WECHAT_MAIN_LIMIT}`);
  }
  return {
    outDir,
    mainBytes,
    subpackages: subpackages.map((s) => ({ name: s.name, bytes: subBytes })),
    codeBytes: Buffer.byteLength(code),
  };
}
