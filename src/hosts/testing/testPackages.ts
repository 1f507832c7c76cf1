import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { readPackSettings } from "../../../tools/pack/packSettings";
import { packQuickGame } from "../../../tools/pack/quickgame";
import { assertReleasable, gameBuildEnv } from "../../../tools/pack/release";
import { packWechat } from "../../../tools/pack/wechat";
import { resolvePlatformSettings } from "../../game/settings";
import { TEST_GAME_URL, TEST_SHARE_URL } from "./network";
import type { SimHostKind } from "./SimulatedGame";

/** The settings of a release build, pointing at the tests' https names; the ad ids stay the defaults. */
export const TEST_RELEASE_ENV: Readonly<Record<string, string>> = {
  VITE_GAME_URL: TEST_GAME_URL,
  VITE_IMG_URL: TEST_SHARE_URL,
  WECHAT_APPID: "wx0123456789abcdef",
  VITE_OPPO_APP_ID: String(resolvePlatformSettings().oppo.appId),
  VITE_VIVO_APP_ID: String(resolvePlatformSettings().vivo.appId),
};

const built = new Map<SimHostKind, Promise<string>>();
const folders: string[] = [];

/**
 * Builds the release package for a host with the real packager into a
 * temporary folder, once per test file, with the test settings (nothing
 * from the developer's environment).
 */
export function testPackage(kind: SimHostKind): Promise<string> {
  let p = built.get(kind);
  if (!p) {
    const dir = mkdtempSync(path.join(tmpdir(), `tovelk-${kind}-`));
    folders.push(dir);
    const settings = readPackSettings(TEST_RELEASE_ENV);
    assertReleasable(kind, TEST_RELEASE_ENV);
    const env = gameBuildEnv(TEST_RELEASE_ENV);
    p =
      kind === "wechat"
        ? packWechat({ outDir: dir, settings, env }).then(() => dir)
        : packQuickGame({ outDir: dir, vendor: kind, settings, env }).then(() => dir);
    built.set(kind, p);
  }
  return p;
}

/** Removes every package this file built. */
export function removeTestPackages(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  built.clear();
}
