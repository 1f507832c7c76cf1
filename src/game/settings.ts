// Values a build chooses: where the game server lives, where share pictures
// come from, the ad units and the other games' app ids. A Vite build
// overrides any of them with VITE_* variables; everything has a default so
// the same module also runs under Node and in tests.
import { pageOrigin } from "../engine";

export interface WxVideoIds {
  welfaBaoshi: string;
  welfaBomb: string;
  gameOverBomb: string;
  fanbenBaoshi: string;
  popfanbenBaoshi: string;
  loginReward: string;
  ChaPing: string;
}

export interface Settings {
  /** Base address of the game server; ends in "/" so request paths append directly. */
  gameUrl: string;
  /**
   * Base address of the share pictures, ending in "/"; empty when the
   * pictures are the package's own files (a share picture is a package file
   * or an https address, since the host fetches nothing else).
   */
  imgUrl: string;
  wxVideoIds: WxVideoIds;
  /** App ids of the other games in the more-games panel, for indexes 1, 2 and 3. */
  gameAppIds: readonly [string, string, string];
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

/** Where the page was loaded from, when there is a page. */
export interface PageLocation {
  origin?: string;
}

export const NODE_GAME_URL = "http://127.0.0.1:8080/tovelk/";

const DEFAULT_VIDEO_IDS: WxVideoIds = {
  welfaBaoshi: "adunit-3f9a1c07d24e8b51",
  welfaBomb: "adunit-8c2e5d90a17f4b36",
  gameOverBomb: "adunit-51b7e3a0c9d82f64",
  fanbenBaoshi: "adunit-d06f4a28e3b1975c",
  popfanbenBaoshi: "adunit-a4c81f6e2d09b37a",
  loginReward: "adunit-6e93b2d5f0a14c88",
  ChaPing: "adunit-2b7d0e4f96c3a815",
};

const DEFAULT_APP_IDS: readonly [string, string, string] = [
  "wx5a0e3c9f7b1d2468",
  "wx9d41b6e20c7f3a85",
  "wx0c8f2a6d4e9b1573",
];

/** Maps each ad placement to the variable that overrides it. */
const VIDEO_ENV_NAMES: Record<keyof WxVideoIds, string> = {
  welfaBaoshi: "VITE_WX_VIDEO_WELFA_BAOSHI",
  welfaBomb: "VITE_WX_VIDEO_WELFA_BOMB",
  gameOverBomb: "VITE_WX_VIDEO_GAME_OVER_BOMB",
  fanbenBaoshi: "VITE_WX_VIDEO_FANBEN_BAOSHI",
  popfanbenBaoshi: "VITE_WX_VIDEO_POP_FANBEN_BAOSHI",
  loginReward: "VITE_WX_VIDEO_LOGIN_REWARD",
  ChaPing: "VITE_WX_VIDEO_CHAPING",
};

function text(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
}

/** Request paths are appended directly, so a base without its closing slash would glue words together. */
function withSlash(url: string): string {
  return url.endsWith("/") ? url : url + "/";
}

function isHttps(url: string): boolean {
  return /^https:\/\//i.test(url);
}

function pageGameUrl(location: PageLocation | undefined): string | undefined {
  const origin = location?.origin;
  // A file:// page or a host without a page reports "null" or nothing: no usable origin.
  if (typeof origin !== "string" || !/^https?:\/\//.test(origin)) return undefined;
  return origin + "/tovelk/";
}

/** Builds the settings from build variables and the page's location (both optional). */
export function resolveSettings(env: SettingsEnv = {}, location?: PageLocation): Settings {
  const gameUrl = withSlash(text(env, "VITE_GAME_URL") ?? pageGameUrl(location) ?? NODE_GAME_URL);
  const imgBase = text(env, "VITE_IMG_URL") ?? (isHttps(gameUrl) ? gameUrl + "shareImg/" : undefined);
  const imgUrl = imgBase === undefined ? "" : withSlash(imgBase);
  const wxVideoIds = { ...DEFAULT_VIDEO_IDS };
  for (const key of Object.keys(VIDEO_ENV_NAMES) as (keyof WxVideoIds)[]) {
    wxVideoIds[key] = text(env, VIDEO_ENV_NAMES[key]) ?? DEFAULT_VIDEO_IDS[key];
  }
  const gameAppIds: [string, string, string] = [
    text(env, "VITE_GAME_APP_ID_1") ?? DEFAULT_APP_IDS[0],
    text(env, "VITE_GAME_APP_ID_2") ?? DEFAULT_APP_IDS[1],
    text(env, "VITE_GAME_APP_ID_3") ?? DEFAULT_APP_IDS[2],
  ];
  return { gameUrl, imgUrl, wxVideoIds, gameAppIds };
}

function buildEnv(): SettingsEnv {
  // Vite replaces import.meta.env at build time; plain Node has no such object.
  return (import.meta.env as SettingsEnv | undefined) ?? {};
}

// The page is looked at only to default the server to the page's own origin.
export const settings: Readonly<Settings> = resolveSettings(buildEnv(), { origin: pageOrigin() });

// ---- quick-game hosts: ad ids and the build's vendor ----

/** Ad ids of one quick-game vendor, by role. */
export interface FastAdIds {
  bannerId: string;
  nativeId: string;
  videoId: string;
  insertId: string;
  /** Never read; kept so both vendors list the same roles. */
  openInsertId: string;
  /** The ad service's app id: a numeric text on OPPO, a number on vivo. */
  appId: string | number;
}

/** Which quick-game vendor a quick-game build is packaged for; empty when none. */
export type QuickGameVendor = "oppo" | "vivo" | "";

export interface PlatformSettings {
  oppo: FastAdIds;
  vivo: FastAdIds;
  quickGameVendor: QuickGameVendor;
}

const DEFAULT_OPPO_ADS: FastAdIds = {
  bannerId: "284613",
  nativeId: "284617",
  videoId: "284615",
  insertId: "284614",
  openInsertId: "284616",
  appId: "30418276",
};

const DEFAULT_VIVO_ADS: FastAdIds = {
  bannerId: "3c9e7a1f5b2d4068a1e3f5c7b9d02468",
  nativeId: "not support",
  videoId: "7f1b3d5e9a2c4e6080b2d4f6a8c0e1f3",
  insertId: "a5d7e9f1c3b54d6f8e0a2c4b6d8f0a1c",
  openInsertId: "not support",
  appId: 105627381,
};

function adIds(env: SettingsEnv, prefix: string, base: FastAdIds): FastAdIds {
  const appText = text(env, prefix + "APP_ID");
  let appId: string | number = base.appId;
  if (appText !== undefined) appId = typeof base.appId === "number" ? Number(appText) : appText;
  if (typeof appId === "number" && !Number.isFinite(appId)) appId = base.appId;
  return {
    bannerId: text(env, prefix + "BANNER_ID") ?? base.bannerId,
    nativeId: text(env, prefix + "NATIVE_ID") ?? base.nativeId,
    videoId: text(env, prefix + "VIDEO_ID") ?? base.videoId,
    insertId: text(env, prefix + "INSERT_ID") ?? base.insertId,
    openInsertId: text(env, prefix + "OPEN_INSERT_ID") ?? base.openInsertId,
    appId,
  };
}

/** Builds the quick-game settings from build variables (VITE_OPPO_*, VITE_VIVO_*, VITE_QUICKGAME_VENDOR). */
export function resolvePlatformSettings(env: SettingsEnv = {}): PlatformSettings {
  const vendor = text(env, "VITE_QUICKGAME_VENDOR")?.toLowerCase();
  return {
    oppo: adIds(env, "VITE_OPPO_", DEFAULT_OPPO_ADS),
    vivo: adIds(env, "VITE_VIVO_", DEFAULT_VIVO_ADS),
    quickGameVendor: vendor === "oppo" || vendor === "vivo" ? vendor : "",
  };
}

export const platformSettings: Readonly<PlatformSettings> = resolvePlatformSettings(buildEnv());
