import { engine } from "../../engine";

/**
 * The few host services the data layer reaches for. The platform layer
 * installs the real ones when it starts; until then each takes the no-host
 * path (nothing happens).
 */
export interface HostHooksTable {
  /** A short vibration. */
  vibrateShort: (() => void) | null;
  /** Writes the best score to the player's cloud storage (friends ranking). */
  setOpenData: ((score: number) => void) | null;
  /** True while the game runs on the WeChat host; diagnostics stay quiet there. */
  isWeChatHost: () => boolean;
}

export const HostHooks: HostHooksTable = {
  vibrateShort: null,
  setOpenData: null,
  isWeChatHost: () => engine.runtime?.name === "wechat",
};
