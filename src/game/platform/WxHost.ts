// The part of the WeChat mini-game host API that the game uses. Host
// operations take one options record and answer through `success` and
// `fail`; ad objects answer through listeners.

export interface WxError {
  errMsg: string;
  errCode?: number;
}

export interface WxCallbacks<S = unknown> {
  success?: (res: S) => void;
  fail?: (err: WxError) => void;
  complete?: () => void;
}

export interface WxSystemInfo {
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio?: number;
  platform?: string;
  SDKVersion?: string;
  /** The phone's language, "zh_CN", "en"… */
  language?: string;
}

export interface WxLaunchOptions {
  scene?: number;
  query?: Record<string, string>;
  shareTicket?: string;
}

export interface WxShowResult {
  scene?: number;
  query?: Record<string, string>;
}

export interface WxShareContent {
  title: string;
  imageUrl: string;
  query?: string;
}

/** What the user-information operation and the authorisation button's tap give. */
export interface WxUserInfoResult {
  userInfo?: Record<string, unknown>;
  rawData?: string;
  signature?: string;
  encryptedData?: string;
  iv?: string;
  errMsg?: string;
}

export interface WxUserInfoButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
  lineHeight: number;
  backgroundColor: string;
  color: string;
  textAlign: "left" | "center" | "right";
  fontSize: number;
  borderRadius: number;
}

export interface WxUserInfoButtonOptions {
  type: "text" | "image";
  text?: string;
  image?: string;
  style: WxUserInfoButtonStyle;
  withCredentials?: boolean;
  lang?: string;
}

/** A native button the host draws over the game; a tap asks the player for their information. */
export interface WxUserInfoButton {
  show(): void;
  hide(): void;
  destroy(): void;
  onTap(listener: (res: WxUserInfoResult) => void): void;
  offTap(listener: (res: WxUserInfoResult) => void): void;
}

export interface WxRequestOptions extends WxCallbacks<WxRequestSuccess> {
  url: string;
  data?: unknown;
  method?: "GET" | "POST";
  header?: Record<string, string>;
}

export interface WxRequestSuccess {
  /** The server's body, parsed from JSON by the host when it can. */
  data: unknown;
  statusCode: number;
}

export interface WxLoginResult {
  code: string;
  errMsg?: string;
}

export interface WxSettingResult {
  authSetting: Record<string, boolean | undefined>;
}

export interface WxKVData {
  key: string;
  value: string;
}

export interface WxOpenDataContext {
  postMessage(message: unknown): void;
}

/** A picture the host decodes; set `src` and wait for `onload`. */
export interface WxImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface WxAdError {
  errMsg: string;
  errCode?: number;
}

/** Close record of a rewarded video; absent on the oldest host libraries. */
export interface WxVideoCloseResult {
  isEnded: boolean;
}

export interface WxRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(listener: () => void): void;
  offLoad(listener: () => void): void;
  onError(listener: (err: WxAdError) => void): void;
  offError(listener: (err: WxAdError) => void): void;
  onClose(listener: (res?: WxVideoCloseResult) => void): void;
  offClose(listener: (res?: WxVideoCloseResult) => void): void;
  destroy?(): void;
}

export interface WxInterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
  onLoad(listener: () => void): void;
  onError(listener: (err: WxAdError) => void): void;
  onClose(listener: (res?: unknown) => void): void;
  destroy(): void;
}

export interface WxBannerStyle {
  left: number;
  top: number;
  width: number;
  height?: number;
  /** The size the host actually gave the banner. */
  realWidth?: number;
  realHeight?: number;
}

export interface WxBannerResize {
  width: number;
  height: number;
  left?: number;
}

export interface WxBannerAd {
  style: WxBannerStyle;
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(listener: () => void): void;
  onError(listener: (err: WxAdError) => void): void;
  onResize(listener: (res: WxBannerResize) => void): void;
}

/** How strongly `vibrateShort` vibrates; the host requires one. */
export type WxVibrateType = "heavy" | "medium" | "light";

export interface WxHost {
  getSystemInfoSync(): WxSystemInfo;
  getLaunchOptionsSync(): WxLaunchOptions;
  onShow(listener: (res: WxShowResult) => void): void;
  onHide(listener: () => void): void;
  setKeepScreenOn(options: { keepScreenOn: boolean } & WxCallbacks): void;
  showShareMenu(options: { withShareTicket: boolean } & WxCallbacks): void;
  updateShareMenu(options: { withShareTicket: boolean } & WxCallbacks): void;
  onShareAppMessage(provider: () => WxShareContent): void;
  shareAppMessage(options: WxShareContent & WxCallbacks): void;
  getUserInfo(options: { withCredentials: boolean; lang: string } & WxCallbacks<WxUserInfoResult>): void;
  createUserInfoButton(options: WxUserInfoButtonOptions): WxUserInfoButton;
  request(options: WxRequestOptions): void;
  showLoading(options: { title: string; mask: boolean } & WxCallbacks): void;
  hideLoading(options?: WxCallbacks): void;
  navigateToMiniProgram(
    options: { appId: string; path: string; extraData: unknown; envVersion: string } & WxCallbacks,
  ): void;
  setUserCloudStorage(options: { KVDataList: WxKVData[] } & WxCallbacks): void;
  removeUserCloudStorage(options: { keyList: string[] } & WxCallbacks): void;
  getOpenDataContext(): WxOpenDataContext;
  createRewardedVideoAd(options: { adUnitId: string }): WxRewardedVideoAd;
  /** Missing on host libraries too old for interstitials. */
  createInterstitialAd?(options: { adUnitId: string }): WxInterstitialAd;
  createBannerAd(options: { adUnitId: string; style: WxBannerStyle }): WxBannerAd;
  vibrateShort(options: { type: WxVibrateType } & WxCallbacks): void;
  login(options: WxCallbacks<WxLoginResult>): void;
  checkSession(options: WxCallbacks): void;
  getSetting(options: WxCallbacks<WxSettingResult>): void;
  authorize(options: { scope: string } & WxCallbacks): void;
  previewImage(options: { urls: string[]; current: string } & WxCallbacks): void;
  createImage(): WxImage;
}
