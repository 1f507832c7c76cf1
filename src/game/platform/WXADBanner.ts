import { Component, engine } from "../../engine";
import { getWx } from "./hostAccess";
import { perHost } from "./perHost";
import type { WxBannerAd, WxBannerStyle } from "./WxHost";

/** The banners of this host by slot key; they live for the run. */
const banners = perHost(getWx, () => new Map<string, WxBannerAd>());

/**
 * A WeChat banner placed at the node that marks its slot: below the mark
 * (`downward`) or above it, centred or at `left`, sized in design units.
 */
export class WXADBanner extends Component {
  downward = true;
  center = true;
  left = 0;
  width = 0;
  height = 0;
  key = "";
  adunitId = "";
  /** Seconds after load before the banner is made. */
  delayTime = 0;

  override onLoad(): void {
    this.scheduleOnce(this.createBanner, this.delayTime);
  }

  override onEnable(): void {
    if (this.key) WXADBanner.showBanner(this.key);
  }

  override onDisable(): void {
    if (this.key) WXADBanner.hideBanner(this.key);
  }

  /** Host pixels per design unit, across and down, and the mark's height above the screen's bottom edge. */
  private metrics(): { innerWidth: number; innerHeight: number; sx: number; sy: number; markY: number } {
    const frame = engine.runtime.frameSize();
    const visible = engine.view.visibleRect();
    const mark = this.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    return {
      innerWidth: frame.width,
      innerHeight: frame.height,
      sx: visible.width / frame.width,
      sy: visible.height / frame.height,
      // World y starts at the design's bottom edge; the screen's may lie below it.
      markY: mark.y - visible.y,
    };
  }

  /** Runs on the component's timer, so `this` is the component. */
  private createBanner(): void {
    const wx = getWx();
    if (!wx || !this.adunitId || !this.key) return;
    const map = banners();
    if (!map.has(this.key)) {
      const m = this.metrics();
      const style: WxBannerStyle = {
        left: this.left / m.sx,
        top: 0,
        width: this.width / m.sx,
        height: this.height / m.sy,
      };
      if (this.center) style.left = m.innerWidth / 2 - style.width / 2;
      const markTop = m.innerHeight - m.markY / m.sy;
      style.top = this.downward ? markTop : markTop - (style.height ?? 0);
      const banner = wx.createBannerAd({ adUnitId: this.adunitId, style });
      banner.onLoad(() => console.log("banner loaded:", this.key));
      banner.onError((err) => console.log("banner error:", this.key, err));
      banner.onResize((res) => {
        banner.style.left = this.center ? m.innerWidth / 2 - res.width / 2 : (res.left ?? banner.style.left);
        banner.style.top = this.downward ? markTop : markTop - res.height;
      });
      map.set(this.key, banner);
    }
    WXADBanner.showBanner(this.key);
  }

  static showBanner(key: string): void {
    const banner = banners().get(key);
    if (!banner) {
      console.log("showBanner未找到该位置上的banner[" + key + "]");
      return;
    }
    banner.show().then(
      () => console.log("banner shown:", key),
      (err: unknown) => console.log("banner show failed:", key, err),
    );
  }

  static hideBanner(key: string): void {
    const banner = banners().get(key);
    if (!banner) {
      console.log("hideBanner未找到该位置上的banner[" + key + "]");
      return;
    }
    banner.hide();
  }

  static destoryBanner(key: string): void {
    const map = banners();
    const banner = map.get(key);
    if (!banner) return;
    banner.destroy();
    map.delete(key);
  }
}
