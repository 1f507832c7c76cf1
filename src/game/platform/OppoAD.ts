import { getQg } from "./hostAccess";
import { perHost } from "./perHost";
import type {
  QgAdUnit,
  QgBannerAd,
  QgInterstitialAd,
  QgNativeAd,
  QgNativeAdResult,
  QgRewardedVideoAd,
} from "./QgHost";
import { qgVersionCode } from "./qgInfo";
import { quiet } from "./quiet";
import { type VideoCallback, type VideoResult, VideoState } from "./VideoResult";

interface OppoShared {
  /** The ad service said it is ready; stays true once it did. */
  ready: boolean;
  banner: QgBannerAd | null;
  insert: QgInterstitialAd | null;
  video: QgRewardedVideoAd | null;
  native: QgNativeAd | null;
}

const shared = perHost(
  getQg,
  (): OppoShared => ({ ready: false, banner: null, insert: null, video: null, native: null }),
);

export type NativeCallback = (res: QgNativeAdResult | undefined) => void;

/** From this host version OPPO makes ads by `adUnitId` with no ad service; before it, by `posId` once the service is ready. */
export const OPPO_AD_UNIT_VERSION = 1051;

/** Whether this host makes its ads by ad unit (no ad service to start). */
function unitInterface(): boolean {
  return qgVersionCode() >= OPPO_AD_UNIT_VERSION;
}

/** The options naming an ad's unit, as this host version wants them. */
function unit(id: string): QgAdUnit {
  return unitInterface() ? { adUnitId: id } : { posId: id };
}

/** The OPPO ad driver. The ready flag and the current ads are shared by every driver object. */
export class OppoAD {
  appId = "";
  bannerId = "";
  insertId = "";
  videoId = "";
  nativeId = "";

  /** True once the host's ad service reported success. */
  static get ready(): boolean {
    return shared().ready;
  }

  private readyHost(what: string) {
    const qg = getQg();
    if (!qg || !shared().ready) {
      console.log("oppo ads not ready yet:", what);
      return null;
    }
    return qg;
  }

  /**
   * Readies the ads. Hosts from 1051 need no set-up and are ready at once;
   * older ones start the ad service with the app id.
   */
  initAD(appId: string, debug = false): void {
    const qg = getQg();
    if (qg && unitInterface()) {
      this.appId = appId;
      shared().ready = true;
      console.log("oppo ads by ad unit, host version", qgVersionCode());
      return;
    }
    if (!appId) {
      console.log("oppo ads: no app id");
      return;
    }
    this.appId = appId;
    if (!qg?.initAdService) {
      console.log("oppo ads: the host has no ad service");
      return;
    }
    const state = shared();
    qg.initAdService({
      appId,
      isDebug: debug,
      success: () => {
        state.ready = true;
      },
      fail: (err) => console.log("fail:", err?.code, err?.msg),
    });
    qg.setEnableDebug?.({ enableDebug: debug });
  }

  /** Makes a banner; only `showBanner` shows it. The position is not used. */
  createBanner(bannerId: string, _position = 0): void {
    const qg = this.readyHost("banner");
    if (!qg) return;
    this.bannerId = bannerId;
    if (!qg.createBannerAd) {
      console.log("oppo ads: the host cannot make banners");
      return;
    }
    const state = shared();
    // The old banner is kept, but out of sight: nothing could hide it once it is no longer current.
    if (state.banner) quiet(state.banner.hide());
    const banner = qg.createBannerAd(unit(bannerId));
    banner.onShow?.(() => console.log("oppo banner shown"));
    banner.onHide?.(() => console.log("oppo banner hidden"));
    banner.onError((err) => console.log("oppo banner error:", err));
    state.banner = banner;
  }

  showBanner(): void {
    const banner = shared().banner;
    if (!banner) {
      console.log("oppo: no banner to show");
      return;
    }
    banner.show().catch((err: unknown) => console.log("oppo banner show failed:", err));
  }

  hideBanner(): void {
    const banner = shared().banner;
    if (!banner) {
      console.log("oppo: no banner to hide");
      return;
    }
    quiet(banner.hide());
  }

  /** Replaces the interstitial with a new one and shows it once loaded. */
  createInsert(insertId: string): void {
    const qg = this.readyHost("interstitial");
    if (!qg) return;
    this.insertId = insertId;
    // The older hosts call it an insert ad; from 1051 only the interstitial remains.
    const make = (unitInterface() ? undefined : qg.createInsertAd) ?? qg.createInterstitialAd;
    if (!make) {
      console.log("oppo ads: the host cannot make interstitials");
      return;
    }
    const state = shared();
    state.insert?.destroy();
    const ad = make.call(qg, unit(insertId));
    state.insert = ad;
    let shown = false;
    ad.onLoad(() => {
      if (state.insert !== ad || shown) return;
      shown = true;
      ad.show().catch((err: unknown) => console.log("oppo interstitial show failed:", err));
    });
    ad.onShow?.(() => console.log("oppo interstitial shown"));
    ad.onError((err) => console.log("oppo interstitial error:", err));
    quiet(ad.load());
  }

  /**
   * A rewarded video made for this request only. The callback gets the
   * close record (watched or closed early) or a failure record, once.
   */
  createVideo(videoId: string, callback: VideoCallback, label: string): void {
    const qg = this.readyHost("video");
    if (!qg) return;
    this.videoId = videoId;
    if (!qg.createRewardedVideoAd) {
      console.log("oppo ads: the host cannot make rewarded videos");
      return;
    }
    const state = shared();
    const ad = qg.createRewardedVideoAd(unit(videoId));
    state.video = ad;
    let answered = false;
    let shown = false;
    const answer = (result: VideoResult) => {
      if (answered) return;
      answered = true;
      callback(result);
    };
    // A host that loads the video by itself as well as on `load` reports two loads: show once.
    ad.onLoad(() => {
      if (shown || answered) return;
      shown = true;
      ad.show().catch((err: unknown) => {
        console.log("oppo video show failed:", err);
        answer({ videoState: VideoState.failed, str: label });
      });
    });
    ad.onClose((res) => {
      const record = (res ?? {}) as Partial<VideoResult> & { isEnded?: boolean };
      record.str = label;
      record.videoState = record.isEnded === true ? VideoState.watched : VideoState.closedEarly;
      answer(record as VideoResult);
      ad.destroy();
      if (state.video === ad) state.video = null;
    });
    ad.onError((err) => {
      console.log("oppo video error:", err);
      answer({ videoState: VideoState.failed, str: label });
    });
    quiet(ad.load());
  }

  /** Loads a native ad and reports its first item as shown; the callback gets the record, or nothing on an error. */
  createNative(nativeId: string, callback: NativeCallback): void {
    const qg = this.readyHost("native");
    if (!qg) return;
    this.nativeId = nativeId;
    if (!qg.createNativeAd) {
      console.log("oppo ads: the host cannot make native ads");
      return;
    }
    const state = shared();
    state.native?.destroy();
    const ad = qg.createNativeAd(unit(nativeId));
    state.native = ad;
    ad.onLoad((res) => {
      // A load already under way when a newer request replaced this ad is not the newer one's.
      if (state.native !== ad) return;
      const first = res?.adList?.[0];
      if (first) ad.reportAdShow({ adId: first.adId });
      callback(res);
    });
    ad.onError((err) => {
      console.log("oppo native error:", err);
      if (state.native === ad) callback(undefined);
    });
    quiet(ad.load());
  }

  clickNativeAd(adId: string): void {
    shared().native?.reportAdClick({ adId });
  }
}
