import { getQg } from "./hostAccess";
import { perHost } from "./perHost";
import type { QgSystemInfo } from "./QgHost";

interface QgInfo {
  sysInfo: QgSystemInfo | null | undefined;
  provider: string | undefined;
}

const info = perHost(getQg, (): QgInfo => ({ sysInfo: undefined, provider: undefined }));

/** The quick-game host's system information, read once per host; null without one. */
export function qgSystemInfo(): QgSystemInfo | null {
  const qg = getQg();
  if (!qg) return null;
  const state = info();
  if (state.sysInfo === undefined) {
    try {
      state.sysInfo = qg.getSystemInfoSync();
    } catch (err) {
      console.log("getSystemInfoSync failed:", err);
      state.sysInfo = null;
    }
  }
  return state.sysInfo;
}

/** The host's version code; 0 without a host or without the field. */
export function qgVersionCode(): number {
  const code = qgSystemInfo()?.platformVersionCode;
  return typeof code === "number" && Number.isFinite(code) ? code : 0;
}

/** The quick-game host's provider text ("OPPO" on OPPO); empty without a host. */
export function qgProvider(): string {
  const qg = getQg();
  if (!qg) return "";
  const state = info();
  if (state.provider === undefined) {
    let provider = "";
    try {
      const p = qg.getProvider();
      provider = typeof p === "string" ? p : "";
    } catch (err) {
      console.log("getProvider failed:", err);
    }
    state.provider = provider;
    console.log("quick-game provider:", provider);
  }
  return state.provider;
}
