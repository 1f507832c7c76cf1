import type {
  CanvasLike,
  HostAudioContext,
  HostFileSystemManager,
  HostRequestTask,
  HostTouchListener,
} from "../../engine";
import { FakeWx, type FakeWxOptions, FakeWxUserInfoButton } from "../../game/platform/testing/fakeWx";
import type {
  WxBannerAd,
  WxBannerStyle,
  WxCallbacks,
  WxImage,
  WxInterstitialAd,
  WxRequestOptions,
  WxRewardedVideoAd,
  WxShareContent,
  WxUserInfoButton,
  WxUserInfoButtonOptions,
} from "../../game/platform/WxHost";
import type { HostDevice, HostStage } from "./HostDevice";
import { SimHostParts, type SimHostRules, type SimRequestOptions } from "./SimHostParts";

export interface SimWxOptions extends SimHostRules, FakeWxOptions {
  /** What the player does in the host's own screens (the page's dialogs); a test scripts the fake's fields instead. */
  stage?: HostStage;
}

/**
 * A whole WeChat host for running a built package: the platform's fake
 * host (its services, ads and sharing) plus what the engine's runtime
 * needs (screen, touches, frames, storage, files, requests, sound,
 * pictures), all on a device. A share keeps the game away for
 * `shareAwayMs` of host time, or as long as the stage says.
 */
export class SimWx extends FakeWx {
  readonly parts: SimHostParts;
  private readonly stage: HostStage;
  private readonly staged = new WeakSet<object>();

  constructor(
    readonly device: HostDevice,
    options: SimWxOptions = {},
  ) {
    const parts = new SimHostParts(device, options);
    super({ ...options, systemInfo: { ...parts.systemInfo(), ...options.systemInfo } });
    this.parts = parts;
    this.stage = options.stage ?? {};
    if (this.stage.video) this.videoMode = "manual";
  }

  private note(op: string, options?: unknown): void {
    this.calls.push({ op, options });
  }

  // ---- the runtime's operations ----

  createCanvas(): CanvasLike {
    this.note("createCanvas");
    return this.parts.createCanvas();
  }
  onTouchStart(fn: HostTouchListener): void {
    this.parts.listen("start", fn);
  }
  onTouchMove(fn: HostTouchListener): void {
    this.parts.listen("move", fn);
  }
  onTouchEnd(fn: HostTouchListener): void {
    this.parts.listen("end", fn);
  }
  onTouchCancel(fn: HostTouchListener): void {
    this.parts.listen("cancel", fn);
  }
  onWindowResize(fn: (res: { windowWidth: number; windowHeight: number }) => void): void {
    this.parts.resizeListeners.push(fn);
  }
  setPreferredFramesPerSecond(fps: number): void {
    this.note("setPreferredFramesPerSecond", fps);
    this.parts.setFrameRate(fps);
  }
  getStorageSync(key: string): unknown {
    return this.parts.getItem(key);
  }
  setStorageSync(key: string, value: unknown): void {
    this.parts.setItem(key, value);
  }
  removeStorageSync(key: string): void {
    this.parts.removeItem(key);
  }
  getFileSystemManager(): HostFileSystemManager {
    return this.parts.fileSystemManager();
  }
  loadSubpackage(o: { name: string; success?: () => void; fail?: (err: { errMsg: string }) => void }) {
    this.note("loadSubpackage", o);
    return this.parts.loadSubpackage(o);
  }
  createInnerAudioContext(): HostAudioContext {
    this.note("createInnerAudioContext");
    return this.parts.createAudio();
  }
  override createImage(): WxImage {
    this.note("createImage");
    return this.parts.device.createImage() as WxImage;
  }
  override request(options: WxRequestOptions | SimRequestOptions): HostRequestTask {
    this.note("request", options);
    this.requests.push(options as WxRequestOptions);
    return this.parts.request(options as SimRequestOptions);
  }

  // ---- what the player does in the host's screens ----

  override shareAppMessage(options: WxShareContent & WxCallbacks): void {
    this.note("shareAppMessage", options);
    this.shares.push({ title: options.title, imageUrl: options.imageUrl, query: options.query });
    const back = () => this.show({});
    if (this.stage.share) {
      this.hide();
      if (this.stage.share(back)) return;
    }
    const away = this.shareAwayMs;
    if (away === null) return;
    this.hide();
    this.device.after(away, back);
  }

  override createRewardedVideoAd(options: { adUnitId: string }): WxRewardedVideoAd {
    const ad = super.createRewardedVideoAd(options);
    const stage = this.stage.video;
    // The host hands the same object out again: stage it once.
    if (stage && !this.staged.has(ad)) {
      this.staged.add(ad);
      const show = ad.show.bind(ad);
      ad.show = () => {
        const shown = show();
        shown.then(
          () => stage((watched) => (ad as unknown as { close(e: boolean): void }).close(watched)),
          () => {},
        );
        return shown;
      };
    }
    return ad;
  }

  override createInterstitialAd(options: { adUnitId: string }): WxInterstitialAd {
    const ad = super.createInterstitialAd(options);
    const stage = this.stage.interstitial;
    if (stage) {
      const show = ad.show.bind(ad);
      ad.show = () => {
        const shown = show();
        shown.then(
          () => stage(() => (ad as unknown as { close(): void }).close()),
          () => {},
        );
        return shown;
      };
    }
    return ad;
  }

  override createBannerAd(options: { adUnitId: string; style: WxBannerStyle }): WxBannerAd {
    const ad = super.createBannerAd(options);
    const stage = this.stage.banner;
    if (stage) {
      const { show, hide, destroy } = {
        show: ad.show.bind(ad),
        hide: ad.hide.bind(ad),
        destroy: ad.destroy.bind(ad),
      };
      ad.show = () => show().then(() => stage(options.adUnitId, true));
      ad.hide = () => {
        hide();
        stage(options.adUnitId, false);
      };
      ad.destroy = () => {
        destroy();
        stage(options.adUnitId, false);
      };
    }
    return ad;
  }

  override createUserInfoButton(options: WxUserInfoButtonOptions): WxUserInfoButton {
    const btn = super.createUserInfoButton(options) as FakeWxUserInfoButton;
    const stage = this.stage.userInfoButton;
    if (stage && btn instanceof FakeWxUserInfoButton) {
      const overlay = stage(options.style, (allow) => (allow ? btn.allow() : btn.refuse()));
      const { show, hide, destroy } = {
        show: btn.show.bind(btn),
        hide: btn.hide.bind(btn),
        destroy: btn.destroy.bind(btn),
      };
      btn.show = () => {
        show();
        overlay.show();
      };
      btn.hide = () => {
        hide();
        overlay.hide();
      };
      btn.destroy = () => {
        destroy();
        overlay.destroy();
      };
    }
    return btn;
  }
}
