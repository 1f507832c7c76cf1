import { getQg } from "./hostAccess";
import { perHost } from "./perHost";
import type { QgBannerAd, QgInterstitialAd, QgNativeAd, QgNativeAdResult, QgRewardedVideoAd } from "./QgHost";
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

  initAD(appId: string, debug = false): void {
    if (!appId) {
      console.log("oppo ads: no app id");
      return;
    }
    this.appId = appId;
    const qg = getQg();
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
    const banner = qg.createBannerAd({ posId: bannerId });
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
    const make = qg.createInsertAd ?? qg.createInterstitialAd;
    if (!make) {
      console.log("oppo ads: the host cannot make interstitials");
      return;
    }
    const state = shared();
    state.insert?.destroy();
    const ad = make.call(qg, { posId: insertId });
    state.insert = ad;
    ad.onLoad(() => {
      if (state.insert !== ad) return;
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
    const ad = qg.createRewardedVideoAd({ posId: videoId });
    state.video = ad;
    let answered = false;
    const answer = (result: VideoResult) => {
      if (answered) return;
      answered = true;
      callback(result);
    };
    ad.onLoad(() => ad.show().catch((err: unknown) => console.log("oppo video show failed:", err)));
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
    const ad = qg.createNativeAd({ posId: nativeId });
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
