// What a release package must be told rather than guess: where the game
// server is, where the share pictures are, and whose app it is. A debug
// build keeps the local defaults and lists them, so nobody mistakes it for
// one to publish.
import { NODE_GAME_URL } from "../../src/game/settings";
import type { PackEnv, Vendor } from "./packSettings";

export type BuildMode = "release" | "debug";
export type PackTarget = "wechat" | Vendor;

/** The game's own build settings (VITE_*) out of an environment: what the bundle is built with. */
export function gameBuildEnv(env: PackEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith("VITE_") && v?.trim()) out[k] = v.trim();
  return out;
}

/** Host names the phone cannot reach, or that would reach the phone itself. */
function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return (
    h === "localhost" ||
    h.endsWith(".localhost") ||
    h === "::1" ||
    h === "0.0.0.0" ||
    /^127\./.test(h) ||
    /^10\./.test(h) ||
    /^192\.168\./.test(h) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(h)
  );
}

/** Why an address cannot be a release's https address, or null when it can. */
function httpsProblem(name: string, what: string, value: string | undefined): string | null {
  if (!value) return `${name} is not set: the https address of ${what}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol !== "https:")
    return `${name} must be an https address (the hosts request nothing else), got "${value}"`;
  if (isLocalHost(url.hostname))
    return `${name} points at this machine or a private network, which no phone reaches: "${value}"`;
  return null;
}

const APP_IDS: Record<PackTarget, { name: string; what: string; pattern: RegExp }> = {
  wechat: {
    name: "WECHAT_APPID",
    what: "the mini-game's app id (wx and 16 hex digits)",
    pattern: /^wx[0-9a-f]{16}$/,
  },
  oppo: { name: "VITE_OPPO_APP_ID", what: "the OPPO ad service's app id (digits)", pattern: /^\d+$/ },
  vivo: { name: "VITE_VIVO_APP_ID", what: "the vivo app id (digits)", pattern: /^\d+$/ },
};

/** Everything a release build of `target` lacks; empty when it may be built. */
export function releaseProblems(target: PackTarget, env: PackEnv): string[] {
  const value = (name: string) => env[name]?.trim() || undefined;
  const problems: string[] = [];
  const server = httpsProblem("VITE_GAME_URL", "the game server", value("VITE_GAME_URL"));
  if (server) problems.push(server);
  // Only WeChat shares; its share menu's picture comes from this base.
  if (target === "wechat") {
    const pictures = httpsProblem("VITE_IMG_URL", "the share pictures' folder", value("VITE_IMG_URL"));
    if (pictures) problems.push(pictures);
  }
  const app = APP_IDS[target];
  const id = value(app.name);
  if (!id) problems.push(`${app.name} is not set: ${app.what}`);
  else if (!app.pattern.test(id)) problems.push(`${app.name} is not ${app.what}: "${id}"`);
  return problems;
}

/** What a debug build of `target` falls back to, one line each. */
export function debugDefaults(target: PackTarget, env: PackEnv): string[] {
  const value = (name: string) => env[name]?.trim() || undefined;
  const lines: string[] = [];
  if (!value("VITE_GAME_URL")) lines.push(`game server ${NODE_GAME_URL} (VITE_GAME_URL not set)`);
  if (target === "wechat" && !value("VITE_IMG_URL"))
    lines.push("share pictures from the package's own files (VITE_IMG_URL not set)");
  const app = APP_IDS[target];
  if (!value(app.name))
    lines.push(
      target === "wechat"
        ? "the developer tool's tourist app id (WECHAT_APPID not set)"
        : `the sample ${target} ad ids (${app.name} not set)`,
    );
  return lines;
}

/** Stops a release build that lacks a setting, with every missing one listed. */
export function assertReleasable(target: PackTarget, env: PackEnv): void {
  const problems = releaseProblems(target, env);
  if (problems.length === 0) return;
  throw new Error(
    [
      `a release build of the ${target} package needs these settings:`,
      ...problems.map((p) => `  - ${p}`),
      "(a package for the developer tools alone: add --debug)",
    ].join("\n"),
  );
}
