import type {
  QgBannerAd,
  QgCallbacks,
  QgError,
  QgHost,
  QgInterstitialAd,
  QgNativeAd,
  QgNativeAdItem,
  QgNativeAdResult,
  QgRewardedVideoAd,
  QgSystemInfo,
  QgVideoCloseResult,
} from "../QgHost";

// An OPPO or vivo quick-game host for tests and for a simulated run of the
// whole game. Answers come later (on a microtask), as on the real host; the
// host's behaviour is set on its fields. The vendor presets give each host
// the operations its vendor offers.

/** How a rewarded video ends: watched, closed early, a load error, or when the test says. */
export type QgVideoMode = "watch" | "closeEarly" | "loadError" | "manual";

export type QgVendor = "oppo" | "vivo";

export interface FakeQgOptions {
  vendor?: QgVendor;
  platformVersionCode?: number;
  notchHeight?: number;
  /** Operations this host lacks (an old host version). */
  without?: readonly (keyof QgHost)[];
  /**
   * Whether ad objects can take listeners off again. Hosts that cannot keep
   * every listener ever added, which is what a shared video object must
   * survive.
   */
  canRemoveListeners?: boolean;
}

const later = (fn: () => void) => queueMicrotask(fn);

class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = [];
  add(fn: (...args: A) => void): void {
    this.list.push(fn);
  }
  remove(fn: (...args: A) => void): void {
    this.list = this.list.filter((f) => f !== fn);
  }
  emit(...args: A): void {
    for (const fn of [...this.list]) fn(...args);
  }
  get size(): number {
    return this.list.length;
  }
}

export class FakeQgBannerAd implements QgBannerAd {
  visible = false;
  destroyed = false;
  shows = 0;
  hides = 0;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[QgError]>();
  readonly showListeners = new Listeners<[]>();
  readonly hideListeners = new Listeners<[]>();

  constructor(
    readonly host: FakeQg,
    readonly posId: string,
    readonly style: Record<string, number> | undefined,
  ) {}

  show(): Promise<void> {
    if (this.destroyed) return Promise.reject({ errMsg: "banner destroyed" });
    if (this.host.bannerShowFails) return Promise.reject({ errCode: 300, errMsg: "no banner fill" });
    this.shows++;
    this.visible = true;
    later(() => this.showListeners.emit());
    return Promise.resolve();
  }
  hide(): Promise<void> {
    this.hides++;
    this.visible = false;
    later(() => this.hideListeners.emit());
    return Promise.resolve();
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
  }
  /** The host refreshes the banner with a new ad. */
  reload(): void {
    this.loadListeners.emit();
  }
  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: QgError) => void): void {
    this.errorListeners.add(fn);
  }
  onShow(fn: () => void): void {
    this.showListeners.add(fn);
  }
  onHide(fn: () => void): void {
    this.hideListeners.add(fn);
  }
}

export class FakeQgInterstitialAd implements QgInterstitialAd {
  loads = 0;
  shows = 0;
  showing = false;
  destroyed = false;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[QgError]>();
  readonly showListeners = new Listeners<[]>();
  readonly closeListeners = new Listeners<[]>();

  constructor(
    readonly host: FakeQg,
    readonly kind: "insert" | "interstitial",
    readonly posId: string,
  ) {}

  load(): Promise<void> {
    this.loads++;
    if (this.host.interstitialFails) {
      const err = { errCode: 1000, errMsg: "no interstitial fill" };
      later(() => this.errorListeners.emit(err));
      return Promise.reject(err);
    }
    later(() => this.loadListeners.emit());
    return Promise.resolve();
  }
  show(): Promise<void> {
    if (this.destroyed) return Promise.reject({ errMsg: "interstitial destroyed" });
    if (this.host.interstitialFails) return Promise.reject({ errCode: 1000, errMsg: "no interstitial fill" });
    this.shows++;
    this.showing = true;
    later(() => this.showListeners.emit());
    return Promise.resolve();
  }
  /** The player closes the interstitial. */
  close(): void {
    this.showing = false;
    this.closeListeners.emit();
  }
  destroy(): void {
    this.destroyed = true;
  }
  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: QgError) => void): void {
    this.errorListeners.add(fn);
  }
  onShow(fn: () => void): void {
    this.showListeners.add(fn);
  }
  onClose(fn: () => void): void {
    this.closeListeners.add(fn);
  }
}

export class FakeQgRewardedVideoAd implements QgRewardedVideoAd {
  loads = 0;
  shows = 0;
  showing = false;
  destroyed = false;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[QgError]>();
  readonly closeListeners = new Listeners<[QgVideoCloseResult]>();
  offLoad?: (fn: () => void) => void;
  offError?: (fn: (err: QgError) => void) => void;
  offClose?: (fn: (res: QgVideoCloseResult) => void) => void;

  constructor(
    readonly host: FakeQg,
    readonly posId: string,
  ) {
    if (host.canRemoveListeners) {
      this.offLoad = (fn) => this.loadListeners.remove(fn);
      this.offError = (fn) => this.errorListeners.remove(fn);
      this.offClose = (fn) => this.closeListeners.remove(fn);
    }
  }

  load(): Promise<void> {
    this.loads++;
    if (this.host.videoMode === "loadError") {
      const err = { errCode: 1004, errMsg: "no video fill" };
      later(() => this.errorListeners.emit(err));
      return Promise.reject(err);
    }
    later(() => this.loadListeners.emit());
    return Promise.resolve();
  }
  show(): Promise<void> {
    if (this.destroyed) return Promise.reject({ errMsg: "video destroyed" });
    this.shows++;
    this.showing = true;
    const mode = this.host.videoMode;
    if (mode === "watch" || mode === "closeEarly") later(() => this.close(mode === "watch"));
    return Promise.resolve();
  }
  /** The player closes the video (after watching it all, or not). */
  close(isEnded: boolean): void {
    this.showing = false;
    this.closeListeners.emit({ isEnded });
  }
  /** The host reports a failure while the video is up. */
  fail(err: QgError = { errCode: 2000, errMsg: "video error" }): void {
    this.showing = false;
    this.errorListeners.emit(err);
  }
  destroy(): void {
    this.destroyed = true;
  }
  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: QgError) => void): void {
    this.errorListeners.add(fn);
  }
  onClose(fn: (res: QgVideoCloseResult) => void): void {
    this.closeListeners.add(fn);
  }
}

export class FakeQgNativeAd implements QgNativeAd {
  destroyed = false;
  readonly reportedShows: string[] = [];
  readonly reportedClicks: string[] = [];
  readonly loadListeners = new Listeners<[QgNativeAdResult]>();
  readonly errorListeners = new Listeners<[QgError]>();

  constructor(
    readonly host: FakeQg,
    readonly posId: string,
  ) {}

  load(): Promise<void> {
    if (this.host.nativeFails) {
      const err = { errCode: 1000, errMsg: "no native fill" };
      later(() => this.errorListeners.emit(err));
      return Promise.reject(err);
    }
    const adList = this.host.nativeAds.map((a) => ({ ...a }));
    later(() => this.loadListeners.emit({ adList }));
    return Promise.resolve();
  }
  destroy(): void {
    this.destroyed = true;
  }
  onLoad(fn: (res: QgNativeAdResult) => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: QgError) => void): void {
    this.errorListeners.add(fn);
  }
  reportAdShow(options: { adId: string }): void {
    this.reportedShows.push(options.adId);
  }
  reportAdClick(options: { adId: string }): void {
    this.reportedClicks.push(options.adId);
  }
}

const VENDOR_PRESETS: Record<QgVendor, { provider: string; lacks: readonly (keyof QgHost)[] }> = {
  oppo: { provider: "OPPO", lacks: ["getNotchHeightSync"] },
  vivo: { provider: "vivo", lacks: ["initAdService", "setEnableDebug", "createInsertAd", "createNativeAd"] },
};

export class FakeQg implements QgHost {
  readonly vendor: QgVendor;
  /** Every operation asked of the host, in order, with its options. */
  readonly calls: { op: string; options?: unknown }[] = [];
  systemInfo: QgSystemInfo;
  provider: string;
  notchHeight: number;
  readonly canRemoveListeners: boolean;

  keepScreenOn = false;
  hidden = false;
  private readonly showListeners = new Listeners<[unknown]>();
  private readonly hideListeners = new Listeners<[]>();

  /** OPPO ad service set-up: succeed, or fail with this error. */
  adServiceError: { code: number; msg: string } | null = null;
  readonly navigations: string[] = [];
  navigateFails = false;

  videoMode: QgVideoMode = "watch";
  interstitialFails = false;
  bannerShowFails = false;
  nativeFails = false;
  nativeAds: QgNativeAdItem[] = [{ adId: "native-1", title: "ad one" }, { adId: "native-2" }];
  readonly banners: FakeQgBannerAd[] = [];
  readonly interstitials: FakeQgInterstitialAd[] = [];
  readonly rewardedVideos: FakeQgRewardedVideoAd[] = [];
  readonly nativeAdObjects: FakeQgNativeAd[] = [];

  constructor(options: FakeQgOptions = {}) {
    this.vendor = options.vendor ?? "oppo";
    const preset = VENDOR_PRESETS[this.vendor];
    this.provider = preset.provider;
    this.notchHeight = options.notchHeight ?? 36;
    this.canRemoveListeners = options.canRemoveListeners ?? true;
    this.systemInfo = {
      platformVersionCode: options.platformVersionCode ?? 1060,
      notchHeight: this.notchHeight,
      screenWidth: 1080,
      screenHeight: 2340,
      brand: this.provider,
    };
    for (const op of [...preset.lacks, ...(options.without ?? [])]) {
      Object.defineProperty(this, op, { value: undefined, configurable: true, writable: true });
    }
  }

  private record(op: string, options?: unknown): void {
    this.calls.push({ op, options });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.hideListeners.emit();
  }
  show(): void {
    this.hidden = false;
    this.showListeners.emit({});
  }

  // ---- QgHost ----

  getSystemInfoSync(): QgSystemInfo {
    this.record("getSystemInfoSync");
    return { ...this.systemInfo };
  }
  getProvider(): string {
    this.record("getProvider");
    return this.provider;
  }
  setKeepScreenOn(options: { keepScreenOn: boolean } & QgCallbacks): void {
    this.record("setKeepScreenOn", options);
    this.keepScreenOn = options.keepScreenOn;
    later(() => options.success?.({}));
  }
  onShow(listener: (res?: unknown) => void): void {
    this.record("onShow");
    this.showListeners.add(listener);
  }
  onHide(listener: () => void): void {
    this.record("onHide");
    this.hideListeners.add(listener);
  }
  navigateToMiniGame(options: { pkgName: string } & QgCallbacks): void {
    this.record("navigateToMiniGame", options);
    this.navigations.push(options.pkgName);
    if (this.navigateFails) later(() => options.fail?.({ code: 1, msg: "cancel" }));
    else later(() => options.success?.({ pkgName: options.pkgName }));
  }
  getNotchHeightSync(): { height: number } {
    this.record("getNotchHeightSync");
    return { height: this.notchHeight };
  }
  initAdService(options: { appId: string; isDebug?: boolean } & QgCallbacks): void {
    this.record("initAdService", options);
    const err = this.adServiceError;
    if (err) later(() => options.fail?.({ code: err.code, msg: err.msg }));
    else later(() => options.success?.({}));
  }
  setEnableDebug(options: { enableDebug: boolean } & QgCallbacks): void {
    this.record("setEnableDebug", options);
  }
  createBannerAd(options: { posId: string; style?: Record<string, number> }): QgBannerAd {
    this.record("createBannerAd", options);
    const ad = new FakeQgBannerAd(this, options.posId, options.style);
    this.banners.push(ad);
    return ad;
  }
  createInsertAd(options: { posId: string }): QgInterstitialAd {
    this.record("createInsertAd", options);
    const ad = new FakeQgInterstitialAd(this, "insert", options.posId);
    this.interstitials.push(ad);
    return ad;
  }
  createInterstitialAd(options: { posId: string }): QgInterstitialAd {
    this.record("createInterstitialAd", options);
    const ad = new FakeQgInterstitialAd(this, "interstitial", options.posId);
    this.interstitials.push(ad);
    return ad;
  }
  createRewardedVideoAd(options: { posId: string }): QgRewardedVideoAd {
    this.record("createRewardedVideoAd", options);
    const ad = new FakeQgRewardedVideoAd(this, options.posId);
    this.rewardedVideos.push(ad);
    return ad;
  }
  createNativeAd(options: { posId: string }): QgNativeAd {
    this.record("createNativeAd", options);
    const ad = new FakeQgNativeAd(this, options.posId);
    this.nativeAdObjects.push(ad);
    return ad;
  }

  /** The latest object of a kind the game made. */
  lastVideo(): FakeQgRewardedVideoAd | undefined {
    return this.rewardedVideos[this.rewardedVideos.length - 1];
  }
  lastBanner(): FakeQgBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }
  lastInterstitial(): FakeQgInterstitialAd | undefined {
    return this.interstitials[this.interstitials.length - 1];
  }
}
