import type { FastAdIds } from "../settings";
import { fastIdsFor } from "./FastIdConst";
import { getQg } from "./hostAccess";
import { OppoAD } from "./OppoAD";
import { PlatformConst } from "./PlatformConst";
import type { QgHost, QgNativeAdResult } from "./QgHost";
import type { VideoCallback } from "./VideoResult";
import { VivoAD } from "./VivoAD";

export interface NativeAdOptions {
  scale?: number;
  adType?: number;
}

/** A loaded native ad as the adapter hands it on. */
export type NativeAdRecord = QgNativeAdResult & { adScale?: number; adType?: number };

/**
 * The quick-game ad adapter: picks the OPPO or vivo driver once at start-up
 * and hands each request the ad id of its role. Until it is set up (and on
 * WeChat and in the browser it never is) every request is dropped.
 */
export class FastADAdapter {
  /** A platform text; empty until set up. */
  channel: string = PlatformConst.no;
  _adInst: OppoAD | VivoAD | null = null;
  _appId = "";
  /** The host the driver was chosen on; ads never outlive their host. */
  private host: QgHost | null = null;

  /** Chooses the driver for a platform text; the second flag is accepted and not used. */
  initFastAd(platform: string, _flag = false): void {
    this.channel = platform;
    this._adInst = null;
    this.host = getQg();
    const ids = fastIdsFor(platform);
    if (ids) this._appId = String(ids.appId);
    if (platform === PlatformConst.oppo) {
      const driver = new OppoAD();
      this._adInst = driver;
      driver.initAD(this._appId);
    } else if (platform === PlatformConst.vivo) {
      this._adInst = new VivoAD();
    } else {
      console.log("no quick-game ads in this environment:", platform);
    }
  }

  alreadyInit(): boolean {
    return this.channel !== PlatformConst.no && this._adInst !== null && this.host === getQg();
  }

  private ids(): Readonly<FastAdIds> | null {
    if (!this.alreadyInit()) return null;
    return fastIdsFor(this.channel) ?? null;
  }

  createBanner(position = 0): void {
    const ids = this.ids();
    if (ids) this._adInst?.createBanner(ids.bannerId, position);
  }

  showBanner(): void {
    if (this.alreadyInit()) this._adInst?.showBanner();
  }

  hideBanner(): void {
    if (this.alreadyInit()) this._adInst?.hideBanner();
  }

  createInsert(hideBanner = true): void {
    const ids = this.ids();
    if (!ids) return;
    const driver = this._adInst;
    if (driver instanceof VivoAD) driver.createInsert(ids.insertId, hideBanner);
    else driver?.createInsert(ids.insertId);
  }

  /** A rewarded video; the callback gets a video result record. Unset, the callback is never called. */
  createVideo(callback: VideoCallback, label: string): void {
    const ids = this.ids();
    if (ids) this._adInst?.createVideo(ids.videoId, callback, label);
  }

  /**
   * A native ad. A loaded record gets `adScale` and `adType` (each 1 unless
   * given) when options were passed, and goes to the callback; a failed load
   * is only noted.
   */
  createNative(options?: NativeAdOptions | null, callback?: (record: NativeAdRecord) => void): void {
    const ids = this.ids();
    const driver = this._adInst;
    if (!ids || !driver) return;
    if (driver instanceof VivoAD) {
      driver.createNative(ids.nativeId);
      return;
    }
    driver.createNative(ids.nativeId, (res) => {
      if (!res) {
        console.log("native ad failed to load");
        return;
      }
      const record = res as NativeAdRecord;
      if (options) {
        record.adScale = options.scale || 1;
        record.adType = options.adType || 1;
      }
      callback?.(record);
    });
  }
}

/** The one adapter the game uses. */
export const fastAd = new FastADAdapter();
