import { engine } from "../../engine";

/**
 * The few host services the layers below the platform reach for. The
 * platform layer installs the real ones when it loads; until then each takes
 * the no-host path (nothing happens, a device that says nothing).
 */
export interface HostHooksTable {
  /** A short vibration. */
  vibrateShort: (() => void) | null;
  /** Writes the best score to the player's cloud storage (friends ranking). */
  setOpenData: ((score: number) => void) | null;
  /** True while the game runs on the WeChat host; diagnostics stay quiet there. */
  isWeChatHost: () => boolean;
  /** The host's modal busy indicator, up while a popup's prefab loads. */
  showLoading: (() => void) | null;
  hideLoading: (() => void) | null;
  /** The device's language tag; a device that does not say reads as Chinese, the game's home language. */
  systemLanguage: () => string;
  /** Whether the device asks for reduced motion. */
  systemReducedMotion: () => boolean;
}

export const HostHooks: HostHooksTable = {
  vibrateShort: null,
  setOpenData: null,
  isWeChatHost: () => engine.runtime?.name === "wechat",
  showLoading: null,
  hideLoading: null,
  systemLanguage: () => "zh-CN",
  systemReducedMotion: () => false,
};
