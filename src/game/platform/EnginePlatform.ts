import { engine } from "../../engine";
import { platformSettings, type QuickGameVendor } from "../settings";

/** What the engine was started for. */
export const EnginePlatform = {
  WECHAT_GAME: "wechat-game",
  OPPO_GAME: "oppo-game",
  VIVO_GAME: "vivo-game",
  /** A quick-game build packaged for no known vendor. */
  QUICK_GAME: "quick-game",
  BROWSER: "browser",
  HEADLESS: "headless",
} as const;

export type EnginePlatformId = (typeof EnginePlatform)[keyof typeof EnginePlatform];

let chosen: EnginePlatformId | null = null;

/**
 * The engine's platform identifier. The runtime says where the engine runs;
 * one quick-game runtime serves both vendors, so the vendor comes from the
 * build (each vendor gets its own package).
 */
export function getEnginePlatform(
  vendor: QuickGameVendor = platformSettings.quickGameVendor,
): EnginePlatformId {
  if (chosen) return chosen;
  switch (engine.runtime?.name) {
    case "wechat":
      return EnginePlatform.WECHAT_GAME;
    case "quickgame":
      if (vendor === "oppo") return EnginePlatform.OPPO_GAME;
      if (vendor === "vivo") return EnginePlatform.VIVO_GAME;
      return EnginePlatform.QUICK_GAME;
    case "browser":
      return EnginePlatform.BROWSER;
    default:
      return EnginePlatform.HEADLESS;
  }
}

/** Fixes the identifier (a simulated host or a test); null goes back to asking the runtime. */
export function setEnginePlatform(id: EnginePlatformId | null): void {
  chosen = id;
}
