import { GameConst } from "../data/GameConst";
import { fastAd } from "./FastADAdapter";
import { getQg } from "./hostAccess";
import { PlatformApi } from "./PlatformApi";
import { perHost } from "./perHost";
import type { QgSystemInfo } from "./QgHost";
import { qgProvider, qgSystemInfo } from "./qgInfo";

const started = perHost(getQg, () => ({ done: false }));

/** The quick-game host shared by OPPO and vivo: presence, provider, start-up and navigation. */
// biome-ignore lint/complexity/noStaticOnlyClass: one host per run, reached by name like the host itself
export class OPPOApi {
  // True on OPPO and on vivo alike. The host object is there before the
  // game's first module runs, so asking each time answers as a check at load.
  static get enable(): boolean {
    return getQg() !== null;
  }
  static get isOppoPlatform(): boolean {
    return OPPOApi.enable;
  }
  static get isQuickGame(): boolean {
    return OPPOApi.enable;
  }

  static get sysInfo(): QgSystemInfo | null {
    return qgSystemInfo();
  }

  /** "OPPO" on OPPO, the host's own text on other vendors, empty without a host. */
  static get providerStr(): string {
    return qgProvider();
  }

  /** Launch set-up, once: the quick-game ads, the empty share record and the screen kept on. */
  static start(): void {
    console.log("quick-game host:", OPPOApi.enable);
    const qg = getQg();
    if (!qg) return;
    const state = started();
    if (state.done) return;
    state.done = true;
    void OPPOApi.providerStr;
    fastAd.initFastAd(PlatformApi.getPlatformStr(), true);
    GameConst.shareData = { shareId: -1, shareType: -1 };
    qg.setKeepScreenOn({ keepScreenOn: true });
  }

  /** Opens another quick game; resolves with the host's success result, rejects with its failure. */
  static navigateToMiniProgram(pkgName: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const qg = getQg();
      if (!qg) {
        reject({ errMsg: "navigateToMiniGame:fail no quick-game host" });
        return;
      }
      qg.navigateToMiniGame({ pkgName, success: resolve, fail: reject });
    });
  }
}
