import { getQg } from "./hostAccess";
import { perHost } from "./perHost";
import type { QgBannerAd, QgError, QgInterstitialAd, QgRewardedVideoAd, QgVideoCloseResult } from "./QgHost";
import { qgVersionCode } from "./qgInfo";
import { quiet } from "./quiet";
import { type VideoCallback, type VideoResult, VideoState } from "./VideoResult";

/** Banners and interstitials need at least this host version. */
export const VIVO_MIN_AD_VERSION = 1031;
/** Rewarded videos need at least this host version. */
export const VIVO_MIN_VIDEO_VERSION = 1041;

interface VivoShared {
  banner: QgBannerAd | null;
  /** Banners whose reload listener is already in place. */
  bannerWatched: WeakSet<QgBannerAd>;
  /** The banner is meant to be on screen (the menu showed it and has not hidden it). */
  bannerWanted: boolean;
  /** An interstitial took the banner away and owes it back when it closes. */
  bannerOwed: boolean;
  insert: QgInterstitialAd | null;
  video: QgRewardedVideoAd | null;
  /** Number of the latest video request: only it may answer. */
  videoRequest: number;
}

const shared = perHost(
  getQg,
  (): VivoShared => ({
    banner: null,
    bannerWatched: new WeakSet(),
    bannerWanted: false,
    bannerOwed: false,
    insert: null,
    video: null,
    videoRequest: 0,
  }),
);

/** The vivo ad driver. One banner, one interstitial and one rewarded video serve every driver object. */
export class VivoAD {
  canShowAD = false;
  bannerId = "";
  insertId = "";
  videoId = "";
  nativeId = "";

  /** Banners and interstitials need a host of version 1031 or later. */
  allowShowAd(): boolean {
    this.canShowAD = getQg() !== null && qgVersionCode() >= VIVO_MIN_AD_VERSION;
    return this.canShowAD;
  }

  /** Replaces the banner with a new one and shows it at once. The position is not used. */
  createBanner(bannerId: string, _position = 0): void {
    if (!this.allowShowAd()) return;
    const qg = getQg();
    this.bannerId = bannerId;
    if (!qg?.createBannerAd) {
      console.log("vivo ads: the host cannot make banners");
      return;
    }
    const state = shared();
    state.banner?.destroy();
    const banner = qg.createBannerAd({ posId: bannerId, style: {} });
    state.banner = banner;
    banner.onError((err) => console.log("vivo banner error:", err));
    state.bannerWanted = true;
    state.bannerOwed = false;
    banner.show().then(
      () => console.log("vivo banner shown"),
      (err: unknown) => console.log("vivo banner show failed:", err),
    );
  }

  showBanner(): void {
    const state = shared();
    const banner = state.banner;
    if (!banner) {
      console.log("vivo: no banner to show");
      return;
    }
    state.bannerWanted = true;
    state.bannerOwed = false;
    quiet(banner.show());
    // A banner that reloads (the host refreshes it) is shown again; one listener per banner is enough.
    if (!state.bannerWatched.has(banner)) {
      state.bannerWatched.add(banner);
      banner.onLoad(() => {
        if (shared().bannerWanted) quiet(banner.show());
      });
      banner.onError((err) => console.log("vivo banner error:", err));
    }
  }

  hideBanner(): void {
    const state = shared();
    const banner = state.banner;
    if (!banner) {
      console.log("vivo: no banner to hide");
      return;
    }
    state.bannerWanted = false;
    state.bannerOwed = false;
    quiet(banner.hide());
  }

  /**
   * Shows the interstitial, making it on the first request. With
   * `hideBanner` a visible banner steps aside while it shows and comes back
   * when it closes.
   */
  createInsert(insertId: string, hideBanner = true): void {
    if (!this.allowShowAd()) return;
    const qg = getQg();
    this.insertId = insertId;
    if (!qg?.createInterstitialAd) {
      console.log("vivo ads: no interstitials on host version", qgVersionCode());
      return;
    }
    const state = shared();
    let ad = state.insert;
    if (!ad) {
      ad = qg.createInterstitialAd({ posId: insertId });
      state.insert = ad;
      ad.onLoad(() => console.log("vivo interstitial loaded"));
      ad.onError((err) => console.log("vivo interstitial error:", err));
      ad.onClose(() => {
        // Only a banner this interstitial took away comes back; one the menu hid meanwhile stays hidden.
        const s = shared();
        if (!s.bannerOwed || !s.banner) return;
        s.bannerOwed = false;
        quiet(s.banner.show());
      });
    }
    ad.show().then(
      () => {
        if (!hideBanner) return;
        const s = shared();
        if (!s.banner || !s.bannerWanted) return;
        quiet(s.banner.hide());
        s.bannerOwed = true;
      },
      (err: unknown) => console.log("vivo interstitial show failed:", err),
    );
  }

  /**
   * A rewarded video on the shared video object. The callback gets the
   * close record or a failure record, once, and only for this request: a
   * later request silences the listeners of the earlier ones.
   */
  createVideo(videoId: string, callback: VideoCallback, label: string): void {
    const qg = getQg();
    this.videoId = videoId;
    if (!qg || qgVersionCode() < VIVO_MIN_VIDEO_VERSION || typeof qg.createRewardedVideoAd !== "function") {
      callback({ videoState: VideoState.failed, str: label, err: "error" });
      return;
    }
    const state = shared();
    let ad = state.video;
    if (!ad) {
      ad = qg.createRewardedVideoAd({ posId: videoId });
      state.video = ad;
    }
    const video = ad;
    const request = ++state.videoRequest;
    let answered = false;
    const mine = () => !answered && state.videoRequest === request;
    const onError = (err: QgError) => {
      if (!mine()) return;
      answered = true;
      stopListening();
      callback({ videoState: VideoState.failed, str: label, err });
    };
    const onClose = (res: QgVideoCloseResult) => {
      if (!mine()) return;
      answered = true;
      stopListening();
      const record = (res ?? {}) as Partial<VideoResult> & { isEnded?: boolean };
      record.videoState = record.isEnded === true ? VideoState.watched : VideoState.closedEarly;
      callback(record as VideoResult);
    };
    const stopListening = () => {
      video.offError?.(onError);
      video.offClose?.(onClose);
    };
    video.onError(onError);
    video.onClose(onClose);
    video
      .load()
      .then(() => video.show().catch((err: unknown) => console.log("vivo video show failed:", err)))
      .catch((err: unknown) => console.log("vivo video load failed:", err));
  }

  createNative(_nativeId: string, _callback?: unknown): void {
    console.log("vivo: native ads are not supported");
  }
}
