import { getWx } from "./hostAccess";
import { perHost } from "./perHost";
import type { WxRewardedVideoAd, WxVideoCloseResult } from "./WxHost";

interface VideoState {
  ads: Map<string, WxRewardedVideoAd>;
  /** Units with a viewing under way: one close must not pay two requests. */
  playing: Set<string>;
}

const videos = perHost(getWx, (): VideoState => ({ ads: new Map(), playing: new Set() }));

/** The oldest host libraries give no close record and offer no close button before the end. */
function watchedToEnd(res: WxVideoCloseResult | undefined): boolean {
  return res === undefined || res === null || res.isEnded === true;
}

/** WeChat rewarded videos: one host object per ad unit, made on first use and kept for the run. */
export class WXADVideoPlayer {
  private ad(unitId: string): WxRewardedVideoAd | null {
    const wx = getWx();
    if (!wx) return null;
    const { ads } = videos();
    let ad = ads.get(unitId);
    if (!ad) {
      ad = wx.createRewardedVideoAd({ adUnitId: unitId });
      ad.onLoad(() => console.log("rewarded video loaded:", unitId));
      ad.onError((err) => console.log("rewarded video error:", unitId, err));
      ads.set(unitId, ad);
    }
    return ad;
  }

  /**
   * Shows the video of an ad unit. Resolves true when it was watched to the
   * end, false when closed early; rejects when no video can be shown (no
   * host, no fill, a viewing of the same unit already under way).
   */
  play(unitId: string): Promise<boolean> {
    const ad = this.ad(unitId);
    if (!ad) return Promise.reject(new Error("no WeChat host"));
    const { playing } = videos();
    if (playing.has(unitId)) return Promise.reject(new Error("a video of this unit is already playing"));
    playing.add(unitId);
    return new Promise<boolean>((resolve, reject) => {
      const onClose = (res?: WxVideoCloseResult) => {
        ad.offClose(onClose);
        playing.delete(unitId);
        resolve(watchedToEnd(res));
      };
      const giveUp = (err: unknown) => {
        ad.offClose(onClose);
        playing.delete(unitId);
        reject(err);
      };
      ad.onClose(onClose);
      // A video that is not loaded yet fails its first show: load it and try once more.
      ad.show().catch(() =>
        ad
          .load()
          .then(() => ad.show())
          .catch(giveUp),
      );
    });
  }
}

export const WXADVideo = new WXADVideoPlayer();
