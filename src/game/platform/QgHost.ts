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

/**
 * Which ad unit an ad is made for. OPPO hosts before 1051 and every vivo
 * host name it `posId`; OPPO from 1051 names it `adUnitId` and has no ad
 * service to set up first.
 */
export type QgAdUnit = { posId: string } | { adUnitId: string };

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
  createBannerAd?(options: QgAdUnit & { style?: Record<string, number> }): QgBannerAd;
  /** OPPO before 1051. */
  createInsertAd?(options: QgAdUnit): QgInterstitialAd;
  createInterstitialAd?(options: QgAdUnit): QgInterstitialAd;
  createRewardedVideoAd?(options: QgAdUnit): QgRewardedVideoAd;
  createNativeAd?(options: QgAdUnit): QgNativeAd;
}
