import { EnginePlatform, getEnginePlatform } from "./EnginePlatform";
import { getQg } from "./hostAccess";
import { PlatformConst, type PlatformText } from "./PlatformConst";
import { qgSystemInfo } from "./qgInfo";
import { WXApi } from "./WXApi";

/** Platform tests on the engine's platform identifier (which build runs), not on which host object exists. */
// biome-ignore lint/complexity/noStaticOnlyClass: one host per run, reached by name like the host itself
export class PlatformApi {
  static get isWx(): boolean {
    return getEnginePlatform() === EnginePlatform.WECHAT_GAME;
  }
  static get isOppo(): boolean {
    return getEnginePlatform() === EnginePlatform.OPPO_GAME;
  }
  static get isVivo(): boolean {
    return getEnginePlatform() === EnginePlatform.VIVO_GAME;
  }
  static get isQuickGame(): boolean {
    return PlatformApi.isOppo || PlatformApi.isVivo;
  }

  /** "vivo", "oppo", "wechat" or "test"; never empty. */
  static getPlatformStr(): Exclude<PlatformText, ""> {
    if (PlatformApi.isVivo) return PlatformConst.vivo;
    if (PlatformApi.isOppo) return PlatformConst.oppo;
    if (PlatformApi.isWx) return PlatformConst.wechat;
    return PlatformConst.test;
  }

  /** Height of the strip at the top of the screen the host keeps for itself; 0 elsewhere. */
  static statusBarHeight(): number {
    let height: unknown = 0;
    if (PlatformApi.isOppo) height = qgSystemInfo()?.notchHeight;
    else if (PlatformApi.isVivo) height = getQg()?.getNotchHeightSync?.()?.height;
    else if (PlatformApi.isWx) height = WXApi.sysInfo?.statusBarHeight;
    return typeof height === "number" && Number.isFinite(height) ? height : 0;
  }
}
