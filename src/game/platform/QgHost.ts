// The part of the quick-game host API (shared by OPPO and vivo) that the
// game uses. Vendors differ: the ad set-up calls are OPPO's, the notch call
// is vivo's, and older hosts lack some ad kinds, so those are optional.

export interface QgError {
  code?: number;
  msg?: string;
  errCode?: number;
  errMsg?: string;
}

export interface QgCallbacks<S = unknown> {
  success?: (res: S) => void;
  fail?: (err: QgError) => void;
  complete?: () => void;
}

export interface QgSystemInfo {
  platformVersionCode: number;
  notchHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  brand?: string;
  /** The phone's language, "zh", "en"… */
  language?: string;
}

/** Close record of a rewarded video. */
export interface QgVideoCloseResult {
  isEnded: boolean;
}

export interface QgBannerAd {
  show(): Promise<void>;
  hide(): Promise<void> | void;
  destroy(): void;
  onLoad(listener: () => void): void;
  onError(listener: (err: QgError) => void): void;
  onShow?(listener: () => void): void;
  onHide?(listener: () => void): void;
}

export interface QgInterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(listener: () => void): void;
  onError(listener: (err: QgError) => void): void;
  onShow?(listener: () => void): void;
  onClose(listener: () => void): void;
}

export interface QgRewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(listener: () => void): void;
  onError(listener: (err: QgError) => void): void;
  onClose(listener: (res: QgVideoCloseResult) => void): void;
  /** Not every host can take a listener off again. */
  offLoad?(listener: () => void): void;
  offError?(listener: (err: QgError) => void): void;
  offClose?(listener: (res: QgVideoCloseResult) => void): void;
}

export interface QgNativeAdItem {
  adId: string;
  title?: string;
  desc?: string;
  imgUrlList?: string[];
  icon?: string;
}

export interface QgNativeAdResult {
  adList: QgNativeAdItem[];
}

export interface QgNativeAd {
  load(): Promise<void> | void;
  destroy(): void;
  onLoad(listener: (res: QgNativeAdResult) => void): void;
  onError(listener: (err: QgError) => void): void;
  reportAdShow(options: { adId: string }): void;
  reportAdClick(options: { adId: string }): void;
}

export interface QgHost {
  getSystemInfoSync(): QgSystemInfo;
  getProvider(): string;
  setKeepScreenOn(options: { keepScreenOn: boolean } & QgCallbacks): void;
  onShow(listener: (res?: unknown) => void): void;
  onHide(listener: () => void): void;
  navigateToMiniGame(options: { pkgName: string } & QgCallbacks): void;
  /** vivo. */
  getNotchHeightSync?(): { height: number };
  /** OPPO. */
  initAdService?(options: { appId: string; isDebug?: boolean } & QgCallbacks): void;
  /** OPPO. */
  setEnableDebug?(options: { enableDebug: boolean } & QgCallbacks): void;
  createBannerAd?(options: { posId: string; style?: Record<string, number> }): QgBannerAd;
  createInsertAd?(options: { posId: string }): QgInterstitialAd;
  createInterstitialAd?(options: { posId: string }): QgInterstitialAd;
  createRewardedVideoAd?(options: { posId: string }): QgRewardedVideoAd;
  createNativeAd?(options: { posId: string }): QgNativeAd;
}
