import { engine } from "../../../engine";
import type {
  WxAdError,
  WxBannerAd,
  WxBannerResize,
  WxBannerStyle,
  WxCallbacks,
  WxError,
  WxHost,
  WxImage,
  WxInterstitialAd,
  WxKVData,
  WxLaunchOptions,
  WxLoginResult,
  WxOpenDataContext,
  WxRequestOptions,
  WxRewardedVideoAd,
  WxSettingResult,
  WxShareContent,
  WxShowResult,
  WxSystemInfo,
  WxUserInfoButton,
  WxUserInfoButtonOptions,
  WxUserInfoResult,
  WxVibrateType,
  WxVideoCloseResult,
} from "../WxHost";
import { AdFill } from "./adFill";

// A WeChat host for tests and for a simulated run of the whole game. Every
// answer comes later (on a microtask), as on the real host; what the host
// answers is set on its fields. Nothing here reads the real clock: timed
// behaviour (a share that keeps the player away) runs on the engine's
// scheduler, so it moves with the harness's virtual clock.

/** How a rewarded video ends: watched to the end, closed early, no ad to show, or when the test says. */
export type WxVideoMode = "watch" | "closeEarly" | "noFill" | "manual";

/** A server's answer to `request`: a reply with a body, or a failure of the request itself. */
export type FakeWxReply = { statusCode?: number; data: unknown } | { fail: string };

export interface FakeWxOptions {
  systemInfo?: Partial<WxSystemInfo>;
  launch?: WxLaunchOptions;
  /** Operations this host lacks, as on an old host library. */
  without?: readonly (keyof WxHost)[];
}

const later = (fn: () => void) => queueMicrotask(fn);

function fail(options: WxCallbacks<never>, errMsg: string): void {
  later(() => {
    options.fail?.({ errMsg } satisfies WxError);
    options.complete?.();
  });
}

function succeed<S>(options: WxCallbacks<S>, res: S): void {
  later(() => {
    options.success?.(res);
    options.complete?.();
  });
}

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

export class FakeWxRewardedVideoAd implements WxRewardedVideoAd {
  loads = 0;
  shows = 0;
  /** A viewing is on screen (shown, not closed). */
  showing = false;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[WxAdError]>();
  readonly closeListeners = new Listeners<[WxVideoCloseResult | undefined]>();
  private readonly fill: AdFill<WxAdError>;

  /** The host fetches an ad as soon as the object is made. */
  constructor(
    readonly host: FakeWx,
    readonly adUnitId: string,
  ) {
    this.fill = new AdFill<WxAdError>(
      () => (this.mode === "noFill" ? { errMsg: "no advertisement", errCode: 1004 } : null),
      () => this.loadListeners.emit(),
      (err) => this.errorListeners.emit(err),
    );
    void this.fill.fetch();
  }

  private get mode(): WxVideoMode {
    return this.host.videoModes.get(this.adUnitId) ?? this.host.videoMode;
  }

  get loaded(): boolean {
    return this.fill.loaded;
  }

  load(): Promise<void> {
    this.loads++;
    return this.fill.fetch();
  }

  /** Shows the ad the object holds; with none fetched yet it refuses, as the host does. */
  show(): Promise<void> {
    this.shows++;
    if (!this.fill.take()) return Promise.reject({ errMsg: "video not loaded", errCode: 1004 });
    // The test's modes stand for what the player then does.
    this.showing = true;
    const mode = this.mode;
    if (mode === "watch" || mode === "closeEarly") later(() => this.close(mode === "watch"));
    return Promise.resolve();
  }

  /** The player closes the video (after watching it all, or not); the host fetches the next ad. */
  close(isEnded: boolean): void {
    this.showing = false;
    this.closeListeners.emit({ isEnded });
    void this.fill.fetch();
  }

  /** An old host library closes with no record at all. */
  closeWithoutRecord(): void {
    this.showing = false;
    this.closeListeners.emit(undefined);
    void this.fill.fetch();
  }

  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  offLoad(fn: () => void): void {
    this.loadListeners.remove(fn);
  }
  onError(fn: (err: WxAdError) => void): void {
    this.errorListeners.add(fn);
  }
  offError(fn: (err: WxAdError) => void): void {
    this.errorListeners.remove(fn);
  }
  onClose(fn: (res?: WxVideoCloseResult) => void): void {
    this.closeListeners.add(fn);
  }
  offClose(fn: (res?: WxVideoCloseResult) => void): void {
    this.closeListeners.remove(fn);
  }
}

export class FakeWxInterstitialAd implements WxInterstitialAd {
  shows = 0;
  showing = false;
  destroyed = false;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[WxAdError]>();
  readonly closeListeners = new Listeners<[unknown]>();

  constructor(
    readonly host: FakeWx,
    readonly adUnitId: string,
  ) {
    later(() => this.loadListeners.emit());
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  show(): Promise<void> {
    if (this.host.interstitialShowFails)
      return Promise.reject({ errMsg: "interstitial not ready", errCode: 2001 });
    this.shows++;
    this.showing = true;
    if (this.host.autoCloseInterstitial) later(() => this.close());
    return Promise.resolve();
  }

  close(): void {
    this.showing = false;
    this.closeListeners.emit({});
  }

  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: WxAdError) => void): void {
    this.errorListeners.add(fn);
  }
  onClose(fn: (res?: unknown) => void): void {
    this.closeListeners.add(fn);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeWxBannerAd implements WxBannerAd {
  readonly style: WxBannerStyle;
  visible = false;
  destroyed = false;
  shows = 0;
  readonly loadListeners = new Listeners<[]>();
  readonly errorListeners = new Listeners<[WxAdError]>();
  readonly resizeListeners = new Listeners<[WxBannerResize]>();

  constructor(
    readonly adUnitId: string,
    style: WxBannerStyle,
  ) {
    this.style = { ...style };
  }

  show(): Promise<void> {
    if (this.destroyed) return Promise.reject({ errMsg: "banner destroyed" });
    this.shows++;
    this.visible = true;
    return Promise.resolve();
  }
  hide(): void {
    this.visible = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
  }
  /** The host settles the banner's real size. */
  resize(width: number, height: number, left?: number): void {
    this.style.realWidth = width;
    this.style.realHeight = height;
    this.resizeListeners.emit({ width, height, left });
  }
  onLoad(fn: () => void): void {
    this.loadListeners.add(fn);
  }
  onError(fn: (err: WxAdError) => void): void {
    this.errorListeners.add(fn);
  }
  onResize(fn: (res: WxBannerResize) => void): void {
    this.resizeListeners.add(fn);
  }
}

export class FakeWxUserInfoButton implements WxUserInfoButton {
  visible = true;
  destroyed = false;
  readonly tapListeners = new Listeners<[WxUserInfoResult]>();

  constructor(readonly options: WxUserInfoButtonOptions) {}

  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
  }
  onTap(fn: (res: WxUserInfoResult) => void): void {
    this.tapListeners.add(fn);
  }
  offTap(fn: (res: WxUserInfoResult) => void): void {
    this.tapListeners.remove(fn);
  }
  /** The player taps and allows: the tap carries the encrypted user block. */
  allow(encryptedData = "enc-data", iv = "enc-iv"): void {
    this.tapListeners.emit({ encryptedData, iv, userInfo: { nickName: "player" }, errMsg: "getUserInfo:ok" });
  }
  /** The player taps and refuses. */
  refuse(): void {
    this.tapListeners.emit({ errMsg: "getUserInfo:fail auth deny" });
  }
}

export class FakeWxImage implements WxImage {
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: ((err?: unknown) => void) | null = null;
  private _src = "";

  constructor(private readonly host: FakeWx) {}

  get src(): string {
    return this._src;
  }
  set src(url: string) {
    this._src = url;
    later(() => {
      if (this.host.imageFails) {
        this.onerror?.(new Error("image failed: " + url));
        return;
      }
      this.width = this.host.imageSize.width;
      this.height = this.host.imageSize.height;
      this.onload?.();
    });
  }
}

export class FakeWx implements WxHost {
  /** Every operation asked of the host, in order, with its options. */
  readonly calls: { op: string; options?: unknown }[] = [];
  systemInfo: WxSystemInfo;
  launch: WxLaunchOptions;

  // ---- lifecycle ----
  hidden = false;
  private readonly showListeners = new Listeners<[WxShowResult]>();
  private readonly hideListeners = new Listeners<[]>();
  private readonly interruptionBegin = new Listeners<[]>();
  private readonly interruptionEnd = new Listeners<[]>();

  // ---- sharing ----
  keepScreenOn = false;
  shareMenu: { withShareTicket: boolean } | null = null;
  shareMenuProvider: (() => WxShareContent) | null = null;
  readonly shares: WxShareContent[] = [];
  /**
   * With a number, a share hides the game at once and shows it again after
   * that many milliseconds of engine time; with null the test hides and
   * shows the game itself.
   */
  shareAwayMs: number | null = null;

  // ---- account ----
  loginCode: string | null = "wx-code-1";
  authSetting: Record<string, boolean> = {};
  getSettingFails = false;
  userInfo: WxUserInfoResult | null = {
    encryptedData: "enc-data",
    iv: "enc-iv",
    userInfo: { nickName: "player" },
  };
  readonly userInfoButtons: FakeWxUserInfoButton[] = [];

  // ---- network ----
  readonly requests: WxRequestOptions[] = [];
  /** The server behind `request`; by default every request fails. */
  requestHandler: (request: WxRequestOptions) => FakeWxReply = () => ({ fail: "request:fail no server" });

  // ---- host UI and services ----
  loading: { title: string; mask: boolean } | null = null;
  loadingShows = 0;
  readonly cloudStorage = new Map<string, string>();
  readonly openDataMessages: unknown[] = [];
  readonly navigations: { appId: string; path: string; extraData: unknown; envVersion: string }[] = [];
  navigateFails = false;
  vibrations = 0;
  imageFails = false;
  imageSize = { width: 132, height: 132 };
  readonly images: FakeWxImage[] = [];

  // ---- ads ----
  videoMode: WxVideoMode = "watch";
  readonly videoModes = new Map<string, WxVideoMode>();
  readonly rewardedVideos: FakeWxRewardedVideoAd[] = [];
  readonly interstitials: FakeWxInterstitialAd[] = [];
  interstitialShowFails = false;
  autoCloseInterstitial = false;
  readonly banners: FakeWxBannerAd[] = [];

  constructor(options: FakeWxOptions = {}) {
    this.systemInfo = {
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 667,
      pixelRatio: 2,
      ...options.systemInfo,
    };
    this.launch = options.launch ?? { scene: 1001, query: {} };
    for (const op of options.without ?? []) {
      Object.defineProperty(this, op, { value: undefined, configurable: true, writable: true });
    }
  }

  private record(op: string, options?: unknown): void {
    this.calls.push({ op, options });
  }

  /** Names of the operations asked, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  // ---- driving the lifecycle ----

  /** The game goes to the background (the share sheet, the home button). */
  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.hideListeners.emit();
  }

  /** The game comes back to the foreground. */
  show(res: WxShowResult = {}): void {
    this.hidden = false;
    this.showListeners.emit(res);
  }

  /** The system takes the sound (a call comes in) and, later, gives it back. */
  interruptAudio(): void {
    this.interruptionBegin.emit();
  }
  endAudioInterruption(): void {
    this.interruptionEnd.emit();
  }

  // ---- WxHost ----

  getSystemInfoSync(): WxSystemInfo {
    this.record("getSystemInfoSync");
    return { ...this.systemInfo };
  }
  getLaunchOptionsSync(): WxLaunchOptions {
    this.record("getLaunchOptionsSync");
    return { ...this.launch, query: this.launch.query ? { ...this.launch.query } : undefined };
  }
  onShow(listener: (res: WxShowResult) => void): void {
    this.record("onShow");
    this.showListeners.add(listener);
  }
  onHide(listener: () => void): void {
    this.record("onHide");
    this.hideListeners.add(listener);
  }
  onAudioInterruptionBegin(listener: () => void): void {
    this.record("onAudioInterruptionBegin");
    this.interruptionBegin.add(listener);
  }
  onAudioInterruptionEnd(listener: () => void): void {
    this.record("onAudioInterruptionEnd");
    this.interruptionEnd.add(listener);
  }
  setKeepScreenOn(options: { keepScreenOn: boolean } & WxCallbacks): void {
    this.record("setKeepScreenOn", options);
    this.keepScreenOn = options.keepScreenOn;
    succeed(options, {});
  }
  showShareMenu(options: { withShareTicket: boolean } & WxCallbacks): void {
    this.record("showShareMenu", options);
    this.shareMenu = { withShareTicket: options.withShareTicket };
    succeed(options, {});
  }
  updateShareMenu(options: { withShareTicket: boolean } & WxCallbacks): void {
    this.record("updateShareMenu", options);
    this.shareMenu = { withShareTicket: options.withShareTicket };
    succeed(options, {});
  }
  onShareAppMessage(provider: () => WxShareContent): void {
    this.record("onShareAppMessage");
    this.shareMenuProvider = provider;
  }
  shareAppMessage(options: WxShareContent & WxCallbacks): void {
    this.record("shareAppMessage", options);
    this.shares.push({ title: options.title, imageUrl: options.imageUrl, query: options.query });
    const away = this.shareAwayMs;
    if (away === null) return;
    this.hide();
    const timer = {};
    engine.director.scheduler.scheduleOnce(() => this.show({}), timer, away / 1000);
  }
  getUserInfo(options: { withCredentials: boolean; lang: string } & WxCallbacks<WxUserInfoResult>): void {
    this.record("getUserInfo", options);
    if (this.userInfo) succeed(options, { ...this.userInfo });
    else fail(options, "getUserInfo:fail auth deny");
  }
  createUserInfoButton(options: WxUserInfoButtonOptions): WxUserInfoButton {
    this.record("createUserInfoButton", options);
    const btn = new FakeWxUserInfoButton(options);
    this.userInfoButtons.push(btn);
    return btn;
  }
  request(options: WxRequestOptions): void {
    this.record("request", options);
    this.requests.push(options);
    const reply = this.requestHandler(options);
    if ("fail" in reply) fail(options, reply.fail);
    else succeed(options, { data: reply.data, statusCode: reply.statusCode ?? 200 });
  }
  showLoading(options: { title: string; mask: boolean } & WxCallbacks): void {
    this.record("showLoading", options);
    this.loading = { title: options.title, mask: options.mask };
    this.loadingShows++;
  }
  hideLoading(options?: WxCallbacks): void {
    this.record("hideLoading", options);
    this.loading = null;
  }
  navigateToMiniProgram(
    options: { appId: string; path: string; extraData: unknown; envVersion: string } & WxCallbacks,
  ): void {
    this.record("navigateToMiniProgram", options);
    const { appId, path, extraData, envVersion } = options;
    this.navigations.push({ appId, path, extraData, envVersion });
    if (this.navigateFails) fail(options, "navigateToMiniProgram:fail cancel");
    else succeed(options, {});
  }
  setUserCloudStorage(options: { KVDataList: WxKVData[] } & WxCallbacks): void {
    this.record("setUserCloudStorage", options);
    for (const kv of options.KVDataList) this.cloudStorage.set(kv.key, kv.value);
    succeed(options, {});
  }
  removeUserCloudStorage(options: { keyList: string[] } & WxCallbacks): void {
    this.record("removeUserCloudStorage", options);
    for (const key of options.keyList) this.cloudStorage.delete(key);
    succeed(options, {});
  }
  getOpenDataContext(): WxOpenDataContext {
    this.record("getOpenDataContext");
    return { postMessage: (message: unknown) => this.openDataMessages.push(message) };
  }
  /** One object per ad unit for the whole run, as the host keeps it. */
  createRewardedVideoAd(options: { adUnitId: string }): WxRewardedVideoAd {
    this.record("createRewardedVideoAd", options);
    const kept = this.rewardedVideos.find((v) => v.adUnitId === options.adUnitId);
    if (kept) return kept;
    const ad = new FakeWxRewardedVideoAd(this, options.adUnitId);
    this.rewardedVideos.push(ad);
    return ad;
  }
  createInterstitialAd(options: { adUnitId: string }): WxInterstitialAd {
    this.record("createInterstitialAd", options);
    const ad = new FakeWxInterstitialAd(this, options.adUnitId);
    this.interstitials.push(ad);
    return ad;
  }
  createBannerAd(options: { adUnitId: string; style: WxBannerStyle }): WxBannerAd {
    this.record("createBannerAd", options);
    const ad = new FakeWxBannerAd(options.adUnitId, options.style);
    this.banners.push(ad);
    return ad;
  }
  /** The host wants the strength; without it the call fails and nothing vibrates. */
  vibrateShort(options: { type: WxVibrateType } & WxCallbacks): void {
    this.record("vibrateShort", options);
    if (!options || !["heavy", "medium", "light"].includes(options.type)) {
      throw new TypeError("vibrateShort:fail parameter error: parameter.type should be String");
    }
    this.vibrations++;
    succeed(options, {});
  }
  login(options: WxCallbacks<WxLoginResult>): void {
    this.record("login", options);
    if (this.loginCode) succeed(options, { code: this.loginCode, errMsg: "login:ok" });
    else fail(options, "login:fail");
  }
  checkSession(options: WxCallbacks): void {
    this.record("checkSession", options);
    succeed(options, {});
  }
  getSetting(options: WxCallbacks<WxSettingResult>): void {
    this.record("getSetting", options);
    if (this.getSettingFails) fail(options, "getSetting:fail");
    else succeed(options, { authSetting: { ...this.authSetting } });
  }
  authorize(options: { scope: string } & WxCallbacks): void {
    this.record("authorize", options);
    this.authSetting[options.scope] = true;
    succeed(options, {});
  }
  previewImage(options: { urls: string[]; current: string } & WxCallbacks): void {
    this.record("previewImage", options);
    succeed(options, {});
  }
  createImage(): WxImage {
    this.record("createImage");
    const image = new FakeWxImage(this);
    this.images.push(image);
    return image;
  }

  // ---- conveniences for tests ----

  /** The latest user-information button the game laid. */
  lastButton(): FakeWxUserInfoButton | undefined {
    return this.userInfoButtons[this.userInfoButtons.length - 1];
  }

  get showListenerCount(): number {
    return this.showListeners.size;
  }
}
