// What a host package is built with, read from the environment. Every value
// has a default that makes a package the host's developer tool can import.
import { readFileSync } from "node:fs";
import * as path from "node:path";
import { REPO_ROOT } from "./bundle";

export type Vendor = "oppo" | "vivo";
export const VENDORS: readonly Vendor[] = ["oppo", "vivo"];

export interface PackSettings {
  /** The WeChat app id in project.config.json; the developer tool's tourist id by default. */
  wechatAppId: string;
  /** The quick-game package name (reverse domain). */
  packageName: string;
  /** The name the quick-game hosts show. */
  gameName: string;
  versionName: string;
  /** A whole number that grows with every release. */
  versionCode: number;
  minPlatformVersion: Record<Vendor, number>;
}

export type PackEnv = Record<string, string | undefined>;

/**
 * The oldest host versions a package admits: where rewarded videos exist
 * (OPPO's ad service from 1040, vivo's videos from 1041). Every reward the
 * game offers for a video then has a video to show; nothing older installs.
 */
export const MIN_PLATFORM: Record<Vendor, number> = { oppo: 1040, vivo: 1041 };

function text(env: PackEnv, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function whole(env: PackEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)) || Number(raw) < 1) {
    throw new Error(`setting ${name} must be a whole number above 0, got "${raw}"`);
  }
  return Number(raw);
}

function minPlatform(env: PackEnv, vendor: Vendor): number {
  const name = `${vendor.toUpperCase()}_MIN_PLATFORM_VERSION`;
  const v = whole(env, name, MIN_PLATFORM[vendor]);
  if (v < MIN_PLATFORM[vendor]) {
    throw new Error(
      `setting ${name} must be at least ${MIN_PLATFORM[vendor]}: older ${vendor} hosts have no rewarded video, got ${v}`,
    );
  }
  return v;
}

/** "1.2.3" → 10203: each part of the version in two digits. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return Math.max(1, major * 10000 + minor * 100 + patch);
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, "package.json"), "utf8")) as { version?: string };
  return pkg.version ?? "0.0.1";
}

export function readPackSettings(env: PackEnv = process.env): PackSettings {
  const versionName = text(env, "QUICKGAME_VERSION_NAME", packageVersion());
  const packageName = text(env, "QUICKGAME_PACKAGE", "com.tovelk.merge");
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(packageName)) {
    throw new Error(`setting QUICKGAME_PACKAGE must look like com.example.game, got "${packageName}"`);
  }
  return {
    wechatAppId: text(env, "WECHAT_APPID", "touristappid"),
    packageName,
    gameName: text(env, "QUICKGAME_NAME", "Tovelk"),
    versionName,
    versionCode: whole(env, "QUICKGAME_VERSION_CODE", versionCodeOf(versionName)),
    minPlatformVersion: {
      oppo: minPlatform(env, "oppo"),
      vivo: minPlatform(env, "vivo"),
    },
  };
}
