import type {
  QgAdUnit,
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
import { AdFill } from "./adFill";

// An OPPO or vivo quick-game host for tests and for a simulated run of the
// whole game. Answers come later (on a microtask), as on the real host; the
// host's behaviour is set on its fields. The vendor presets give each host
// the operations its vendor offers at its version, and ads are made only
// under the unit key that version takes. A rewarded video is one object
// per unit, which loads itself and cannot be shown before it has.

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
  private readonly fill: AdFill<QgError>;

  constructor(
    readonly host: FakeQg,
    /** The unit it was made for, under whichever key the host takes. */
    readonly posId: string,
  ) {
    if (host.canRemoveListeners) {
      this.offLoad = (fn) => this.loadListeners.remove(fn);
      this.offError = (fn) => this.errorListeners.remove(fn);
      this.offClose = (fn) => this.closeListeners.remove(fn);
    }
    this.fill = new AdFill<QgError>(
      () => (this.host.videoMode === "loadError" ? { errCode: 1004, errMsg: "no video fill" } : null),
      () => this.loadListeners.emit(),
      (err) => this.errorListeners.emit(err),
    );
    void this.fill.fetch();
  }

  get loaded(): boolean {
    return this.fill.loaded;
  }

  load(): Promise<void> {
    this.loads++;
    return this.fill.fetch();
  }
  show(): Promise<void> {
    if (this.destroyed) return Promise.reject({ errMsg: "video destroyed" });
    if (!this.fill.take()) return Promise.reject({ errCode: 1003, errMsg: "video not loaded yet" });
    this.shows++;
    this.showing = true;
    const mode = this.host.videoMode;
    if (mode === "watch" || mode === "closeEarly") later(() => this.close(mode === "watch"));
    return Promise.resolve();
  }
  /** The player closes the video (after watching it all, or not); the next ad loads by itself. */
  close(isEnded: boolean): void {
    this.showing = false;
    this.closeListeners.emit({ isEnded });
    if (!this.destroyed) void this.fill.fetch();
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

/** From this version OPPO hosts make ads by `adUnitId` and have no ad service. */
export const OPPO_UNIT_VERSION = 1051;

interface VendorPreset {
  provider: string;
  lacks: (keyof QgHost)[];
  unitKey: "posId" | "adUnitId";
}

/** What each vendor's host offers at a version. */
function vendorPreset(vendor: QgVendor, version: number): VendorPreset {
  if (vendor === "oppo") {
    return version >= OPPO_UNIT_VERSION
      ? {
          provider: "OPPO",
          lacks: ["getNotchHeightSync", "initAdService", "setEnableDebug", "createInsertAd"],
          unitKey: "adUnitId",
        }
      : { provider: "OPPO", lacks: ["getNotchHeightSync"], unitKey: "posId" };
  }
  const lacks: (keyof QgHost)[] = ["initAdService", "setEnableDebug", "createInsertAd", "createNativeAd"];
  if (version < 1041) lacks.push("createRewardedVideoAd");
  if (version < 1031) lacks.push("createBannerAd", "createInterstitialAd");
  return { provider: "vivo", lacks, unitKey: "posId" };
}

export class FakeQg implements QgHost {
  readonly vendor: QgVendor;
  /** Every operation asked of the host, in order, with its options. */
  readonly calls: { op: string; options?: unknown }[] = [];
  systemInfo: QgSystemInfo;
  provider: string;
  notchHeight: number;
  readonly canRemoveListeners: boolean;
  /** The option that names an ad's unit on this host. */
  readonly unitKey: "posId" | "adUnitId";
  private readonly videoByUnit = new Map<string, FakeQgRewardedVideoAd>();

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
    const version = options.platformVersionCode ?? 1060;
    const preset = vendorPreset(this.vendor, version);
    this.provider = preset.provider;
    this.unitKey = preset.unitKey;
    this.notchHeight = options.notchHeight ?? 36;
    this.canRemoveListeners = options.canRemoveListeners ?? true;
    this.systemInfo = {
      platformVersionCode: version,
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

  /** The unit an ad is asked for; this host refuses options without its own key. */
  private unitOf(op: string, options: QgAdUnit): string {
    const id = (options as Record<string, unknown>)[this.unitKey];
    if (typeof id !== "string" || id === "") {
      throw new Error(
        `${op}: ${this.unitKey} is required on ${this.vendor} ${this.systemInfo.platformVersionCode}`,
      );
    }
    return id;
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
  createBannerAd(options: QgAdUnit & { style?: Record<string, number> }): QgBannerAd {
    this.record("createBannerAd", options);
    const ad = new FakeQgBannerAd(this, this.unitOf("createBannerAd", options), options.style);
    this.banners.push(ad);
    return ad;
  }
  createInsertAd(options: QgAdUnit): QgInterstitialAd {
    this.record("createInsertAd", options);
    const ad = new FakeQgInterstitialAd(this, "insert", this.unitOf("createInsertAd", options));
    this.interstitials.push(ad);
    return ad;
  }
  createInterstitialAd(options: QgAdUnit): QgInterstitialAd {
    this.record("createInterstitialAd", options);
    const ad = new FakeQgInterstitialAd(this, "interstitial", this.unitOf("createInterstitialAd", options));
    this.interstitials.push(ad);
    return ad;
  }
  /** One object per unit until it is destroyed; the next create after that makes a new one. */
  createRewardedVideoAd(options: QgAdUnit): QgRewardedVideoAd {
    this.record("createRewardedVideoAd", options);
    const id = this.unitOf("createRewardedVideoAd", options);
    const kept = this.videoByUnit.get(id);
    if (kept && !kept.destroyed) return kept;
    const ad = new FakeQgRewardedVideoAd(this, id);
    this.videoByUnit.set(id, ad);
    this.rewardedVideos.push(ad);
    return ad;
  }
  createNativeAd(options: QgAdUnit): QgNativeAd {
    this.record("createNativeAd", options);
    const ad = new FakeQgNativeAd(this, this.unitOf("createNativeAd", options));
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
