import type {
  CanvasLike,
  HostAudioContext,
  HostFileSystemManager,
  HostRequestTask,
  HostTouchListener,
} from "../../engine";
import type { QgAdUnit, QgBannerAd, QgInterstitialAd, QgRewardedVideoAd } from "../../game/platform/QgHost";
import { FakeQg, type FakeQgOptions } from "../../game/platform/testing/fakeQg";
import type { HostDevice, HostStage } from "./HostDevice";
import { SimHostParts, type SimHostRules, type SimRequestOptions } from "./SimHostParts";

export interface SimQgOptions extends SimHostRules, FakeQgOptions {
  stage?: HostStage;
  /** The launch query (`debug` installs the debug handle). */
  query?: Record<string, string>;
}

/**
 * A whole OPPO or vivo quick-game host for running a built package: the
 * platform's fake host (provider, version code, ad service, ads) plus what
 * the engine's runtime needs, on a device. Storage takes one record with
 * `key` and `value`, as these hosts do.
 */
export class SimQg extends FakeQg {
  readonly parts: SimHostParts;
  private readonly stage: HostStage;
  private readonly query: Record<string, string>;
  private readonly staged = new WeakSet<object>();

  constructor(
    readonly device: HostDevice,
    options: SimQgOptions = {},
  ) {
    super(options);
    this.parts = new SimHostParts(device, options);
    this.systemInfo = { ...this.systemInfo, ...this.parts.systemInfo() };
    this.stage = options.stage ?? {};
    this.query = options.query ?? {};
    if (this.stage.video) this.videoMode = "manual";
  }

  private note(op: string, options?: unknown): void {
    this.calls.push({ op, options });
  }

  getLaunchOptionsSync(): { query: Record<string, string> } {
    return { query: { ...this.query } };
  }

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
  getStorageSync(o: { key: string }): unknown {
    return this.parts.getItem(o.key);
  }
  setStorageSync(o: { key: string; value: unknown }): void {
    this.parts.setItem(o.key, o.value);
  }
  deleteStorageSync(o: { key: string }): void {
    this.parts.removeItem(o.key);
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
  createImage() {
    this.note("createImage");
    return this.parts.device.createImage();
  }
  request(options: SimRequestOptions): HostRequestTask {
    this.note("request", options);
    return this.parts.request(options);
  }

  // ---- what the player does in the host's screens ----

  override createRewardedVideoAd(options: QgAdUnit): QgRewardedVideoAd {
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

  override createInsertAd(options: QgAdUnit): QgInterstitialAd {
    return this.stagedInterstitial(super.createInsertAd(options));
  }

  override createInterstitialAd(options: QgAdUnit): QgInterstitialAd {
    return this.stagedInterstitial(super.createInterstitialAd(options));
  }

  private stagedInterstitial(ad: QgInterstitialAd): QgInterstitialAd {
    const stage = this.stage.interstitial;
    if (!stage) return ad;
    const show = ad.show.bind(ad);
    ad.show = () => {
      const shown = show();
      shown.then(
        () => stage(() => (ad as unknown as { close(): void }).close()),
        () => {},
      );
      return shown;
    };
    return ad;
  }

  override createBannerAd(options: QgAdUnit & { style?: Record<string, number> }): QgBannerAd {
    const ad = super.createBannerAd(options);
    const stage = this.stage.banner;
    const id = (ad as unknown as { posId: string }).posId;
    if (stage) {
      const { show, hide, destroy } = {
        show: ad.show.bind(ad),
        hide: ad.hide.bind(ad),
        destroy: ad.destroy.bind(ad),
      };
      ad.show = () => show().then(() => stage(id, true));
      ad.hide = () => {
        stage(id, false);
        return hide();
      };
      ad.destroy = () => {
        destroy();
        stage(id, false);
      };
    }
    return ad;
  }
}
