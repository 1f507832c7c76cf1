import { engine } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { WxVideoId } from "../data/GameConst";
import { HostHooks } from "../data/HostHooks";
import { answer } from "./answer";
import { ext } from "./ext";
import { getWx } from "./hostAccess";
import { InviteConfig } from "./InviteConfig";
import { WXADVideo, type WXADVideoPlayer } from "./WXADVideo";
import { WXApi } from "./WXApi";
import type { WxHost, WxInterstitialAd } from "./WxHost";

/** A share counts only when the player stayed away longer than this. */
export const SHARE_AWAY_MS = 2500;

/** What the WeChat ads and shares read from and write to the data store. */
export interface WxUtilsStore {
  /** Interstitials shown today. */
  screenNum: number;
  /** Put before the share picture's name. */
  shareImgUrl: string;
}

export type InterstitialCallback = (res?: unknown) => void;

/** WeChat rewarded videos, the interstitial, shares and the cloud copy of the best score. */
export class WXUtilsService {
  _interstitialAd: WxInterstitialAd | null = null;
  _interstitialAdCallBack: InterstitialCallback | null = null;
  /** The host the interstitial was made on; another host means starting over. */
  private interstitialHost: WxHost | null = null;

  constructor(
    private readonly video: WXADVideoPlayer = WXADVideo,
    private readonly store: WxUtilsStore = DataMgr,
  ) {}

  /**
   * A rewarded video of an ad unit; the callback gets true when it was
   * earned. With no video to show, a share takes its place. Without the
   * host it is earned at once.
   */
  wxVideo(unitId: string, callback: (earned: boolean) => void): void {
    if (!getWx()) {
      callback(true);
      return;
    }
    this.video.play(unitId).then(
      (watched) => answer("wxVideo callback", callback, watched),
      (reason: unknown) => {
        console.log("没有合适的广告  ==", reason);
        this.wxShare(callback);
      },
    );
  }

  /**
   * Shares a random title and picture; the callback gets true when the
   * player stayed away from the game for more than 2500 ms. The share's own
   * outcome is not consulted: the host does not report it.
   */
  wxShare(callback: (done: boolean) => void): void {
    if (!getWx()) {
      callback(true);
      return;
    }
    // Waiting starts first: a host may hide the game before the share call returns.
    const away = WXApi.backgroundTime();
    const title = ext.randomElement(InviteConfig.InviteTitleSingle) ?? "";
    const picture = this.store.shareImgUrl + (ext.randomElement(InviteConfig.icon) ?? "");
    WXApi.shareAppMessage(title, picture, "").catch((err: unknown) => console.log("share failed:", err));
    away.then((ms) => answer("wxShare callback", callback, ms > SHARE_AWAY_MS));
  }

  /** Writes the best score to the player's cloud storage for the friends ranking; the outcome is ignored. */
  setOpenData(score: number): void {
    if (!getWx()) return;
    const newrank = { wxgame: { score, update_time: engine.runtime.clock.now() } };
    WXApi.setUserCloudStorage([
      { key: "score", value: String(score) },
      { key: "newrank", value: JSON.stringify(newrank) },
    ]).catch(() => {});
  }

  /**
   * The interstitial. The first call of a run only makes the ad object, so
   * that it has loaded before a screen asks; later calls with `show` set
   * count and show it, and its next close runs `callback`.
   */
  interstitialAd(show = true, callback: InterstitialCallback | null = null): void {
    const wx = getWx();
    if (!wx) return;
    if (this.interstitialHost !== wx) {
      this._interstitialAd = null;
      this._interstitialAdCallBack = null;
      this.interstitialHost = wx;
    }
    const ad = this._interstitialAd;
    if (ad) {
      if (!show) return;
      this._interstitialAdCallBack = callback;
      this.store.screenNum += 1;
      ad.show().catch((err: unknown) => {
        console.log("interstitial failed to show:", err);
        this.store.screenNum -= 1;
      });
      return;
    }
    if (typeof wx.createInterstitialAd !== "function") {
      console.log("no interstitial: the host cannot make one");
      return;
    }
    const created = wx.createInterstitialAd({ adUnitId: WxVideoId.ChaPing });
    created.onLoad(() => console.log("interstitial loaded"));
    created.onError((err) => console.log("interstitial error:", err));
    created.onClose((res) => this.onCloseInterstitialAd(res));
    this._interstitialAd = created;
  }

  /** Runs the callback remembered for this close, once. */
  onCloseInterstitialAd(res?: unknown): void {
    const callback = this._interstitialAdCallBack;
    this._interstitialAdCallBack = null;
    callback?.(res);
  }
}

export const WXUtils = new WXUtilsService();

// The data store writes the best score through its hook.
HostHooks.setOpenData = (score) => WXUtils.setOpenData(score);
