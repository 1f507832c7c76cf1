import { engine } from "../../engine";
import { Preferences } from "../aids/Preferences";
import { GameConst } from "../data/GameConst";
import { HostHooks } from "../data/HostHooks";
import { ext } from "./ext";
import { getWx } from "./hostAccess";
import { InviteConfig } from "./InviteConfig";
import { perHost } from "./perHost";
import { pageVibrate } from "./systemPrefs";
import type {
  WxCallbacks,
  WxError,
  WxHost,
  WxKVData,
  WxLoginResult,
  WxSettingResult,
  WxSystemInfo,
  WxUserInfoResult,
} from "./WxHost";

/** Waiting for the game to come back after a share (or anything else that leaves it). */
interface AwayWaiter {
  since: number;
  resolve: (ms: number) => void;
}

interface WxLifeState {
  started: boolean;
  listening: boolean;
  /** Wall-clock time of the latest hide; 0 until the game is first hidden. */
  hideTime: number;
  waiters: AwayWaiter[];
  sysInfo: WxSystemInfo | null | undefined;
}

const life = perHost(
  getWx,
  (): WxLifeState => ({
    started: false,
    listening: false,
    hideTime: 0,
    waiters: [],
    sysInfo: undefined,
  }),
);

/** The indicator's own timer target, so a later show restarts the count. */
const loadingTimer = {};

function now(): number {
  return engine.runtime.clock.now();
}

function noHost(op: string): WxError {
  return { errMsg: op + ":fail no WeChat host" };
}

/** Turns one callback-style host operation into a promise. */
function call<S>(
  op: string,
  run: (wx: WxHost, cb: Required<Pick<WxCallbacks<S>, "success" | "fail">>) => void,
) {
  return new Promise<S>((resolve, reject) => {
    const wx = getWx();
    if (!wx) {
      reject(noHost(op));
      return;
    }
    try {
      run(wx, { success: resolve, fail: reject });
    } catch (err) {
      reject({ errMsg: op + ":fail " + String(err) } satisfies WxError);
    }
  });
}

function hasQuery(query: Record<string, string> | undefined): query is Record<string, string> {
  return !!query && typeof query === "object" && Object.keys(query).length > 0;
}

/**
 * The WeChat host as promises, the launch context, the share menu and the
 * time spent away from the game.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one host per run, reached by name like the host itself
export class WXApi {
  /** The last back command handed to `navigateToMiniProgram`. */
  static backGameCommand: unknown = undefined;

  // The host object exists before the game's first module runs, so asking
  // each time answers as a check at load would, and lets a fake arrive later.
  static get enable(): boolean {
    return getWx() !== null;
  }
  static get isWxPlatform(): boolean {
    return WXApi.enable;
  }

  /** The host's system information, read once per host; null without one. */
  static get sysInfo(): WxSystemInfo | null {
    const wx = getWx();
    if (!wx) return null;
    const state = life();
    if (state.sysInfo === undefined) {
      try {
        state.sysInfo = wx.getSystemInfoSync();
      } catch (err) {
        console.log("getSystemInfoSync failed:", err);
        state.sysInfo = null;
      }
    }
    return state.sysInfo;
  }

  /** Launch set-up: the launch context, screen kept on, share menu, foreground and background listeners. */
  static start(): void {
    const wx = getWx();
    if (!wx) return;
    const state = life();
    if (state.started) return;
    state.started = true;

    const launch = wx.getLaunchOptionsSync();
    GameConst.shareData = hasQuery(launch.query) ? { ...launch.query } : { shareId: -1, shareType: -1 };
    if (typeof launch.scene === "number") GameConst.wxScene = launch.scene;

    wx.setKeepScreenOn({ keepScreenOn: true });
    wx.showShareMenu({ withShareTicket: true });
    WXApi.listen(wx);
    wx.onShareAppMessage(() => ({
      title: ext.randomElement(InviteConfig.InviteTitleSingle) ?? "",
      imageUrl: GameConst.imgUrl + (ext.randomElement(InviteConfig.icon) ?? ""),
    }));
  }

  /** Foreground and background listeners, once per host. */
  private static listen(wx: WxHost): void {
    const state = life();
    if (state.listening) return;
    state.listening = true;
    wx.onShow((res) => {
      if (typeof res?.scene === "number") GameConst.wxScene = res.scene;
      const shownAt = now();
      const waiters = state.waiters;
      state.waiters = [];
      for (const w of waiters) {
        // A hide from before the request is not this absence: coming back without leaving is 0.
        w.resolve(state.hideTime >= w.since ? shownAt - state.hideTime : 0);
      }
    });
    wx.onHide(() => {
      state.hideTime = now();
    });
  }

  /**
   * Resolves when the game is next shown, with the milliseconds it spent
   * hidden since this call. Never resolves without the host.
   */
  static backgroundTime(): Promise<number> {
    const wx = getWx();
    if (!wx) return new Promise<number>(() => {});
    WXApi.listen(wx);
    return new Promise<number>((resolve) => {
      life().waiters.push({ since: now(), resolve });
    });
  }

  // ---- promise wrappers ----

  static checkSession(): Promise<void> {
    return call<unknown>("checkSession", (wx, cb) => wx.checkSession(cb)).then(() => undefined);
  }

  static getUserInfo(withCredentials: boolean, lang = "zh_CN"): Promise<WxUserInfoResult> {
    return call<WxUserInfoResult>("getUserInfo", (wx, cb) =>
      wx.getUserInfo({ withCredentials, lang, ...cb }),
    ).catch((err: unknown) => {
      console.log("拒绝授权", err);
      throw err;
    });
  }

  static shareAppMessage(title: string, imageUrl: string, query = ""): Promise<unknown> {
    return call<unknown>("shareAppMessage", (wx, cb) =>
      wx.shareAppMessage({ title, imageUrl, query, ...cb }),
    );
  }

  static updateShareMenu(withShareTicket: boolean): Promise<unknown> {
    return call<unknown>("updateShareMenu", (wx, cb) => wx.updateShareMenu({ withShareTicket, ...cb }));
  }

  static showShareMenu(withShareTicket: boolean): Promise<unknown> {
    return call<unknown>("showShareMenu", (wx, cb) => wx.showShareMenu({ withShareTicket, ...cb }));
  }

  static navigateToMiniProgram(
    appId: string,
    path: string,
    extraData: unknown,
    backCommand: unknown,
    envVersion = "develop",
  ): Promise<unknown> {
    WXApi.backGameCommand = backCommand;
    return call<unknown>("navigateToMiniProgram", (wx, cb) =>
      wx.navigateToMiniProgram({ appId, path, extraData, envVersion, ...cb }),
    );
  }

  static previewImage(urls: string[], current: string): Promise<unknown> {
    return call<unknown>("previewImage", (wx, cb) => wx.previewImage({ urls, current, ...cb }));
  }

  static setUserCloudStorage(KVDataList: WxKVData[]): Promise<unknown> {
    return call<unknown>("setUserCloudStorage", (wx, cb) => wx.setUserCloudStorage({ KVDataList, ...cb }));
  }

  static removeUserCloudStorage(keyList: string[]): Promise<unknown> {
    return call<unknown>("removeUserCloudStorage", (wx, cb) => wx.removeUserCloudStorage({ keyList, ...cb }));
  }

  /** The host's login record, with its `code`. */
  static login(): Promise<WxLoginResult> {
    return call<WxLoginResult>("login", (wx, cb) => wx.login(cb));
  }

  /** The host's settings record, with its `authSetting`. */
  static getSetting(): Promise<WxSettingResult> {
    return call<WxSettingResult>("getSetting", (wx, cb) => wx.getSetting(cb));
  }

  static authorize(scope: string): Promise<unknown> {
    return call<unknown>("authorize", (wx, cb) => wx.authorize({ scope, ...cb }));
  }

  // ---- other operations ----

  /** Shows the modal busy indicator and takes it down after `time` ms at the latest. */
  static showLoading(title = "", time = 3000): void {
    const wx = getWx();
    if (!wx) return;
    wx.showLoading({ title, mask: true });
    const scheduler = engine.director.scheduler;
    scheduler.unscheduleAllForTarget(loadingTimer);
    scheduler.scheduleOnce(() => WXApi.hideLoading(), loadingTimer, time / 1000);
  }

  static hideLoading(): void {
    engine.director?.scheduler.unscheduleAllForTarget(loadingTimer);
    getWx()?.hideLoading();
  }

  /** One cloud entry under `key`: the score and the time in whole seconds. */
  static setMyScoreCloudStorage(key: string, score: number): Promise<unknown> {
    const value = JSON.stringify({ score, update_time: Math.round(now() / 1000) });
    return WXApi.setUserCloudStorage([{ key, value }]);
  }

  /** True when the player has let the game read their user information. */
  static authSettingOfUserInfo(): Promise<boolean> {
    return WXApi.getSetting().then(
      (res) => res?.authSetting?.["scope.userInfo"] === true,
      () => false,
    );
  }

  /** Tells the open-data context (the friends ranking) what to do. */
  static postOpenDataMessage(type: number): void {
    const wx = getWx();
    if (!wx) return;
    wx.getOpenDataContext().postMessage({ message: { type } });
  }

  /** The surface the open-data context draws the friends ranking on, or null without one. */
  static openDataCanvas(): unknown {
    const wx = getWx();
    if (!wx) return null;
    return (wx.getOpenDataContext() as { canvas?: unknown }).canvas ?? null;
  }

  static vibrateShort(): void {
    getWx()?.vibrateShort({ type: "medium" });
  }
}

// The layers below the platform reach these host services through their hooks.
/** How long the page buzzes where the host has no short vibration of its own. */
const PAGE_BUZZ_MS = 15;
// The player's vibration switch holds for the host's buzz and the page's alike.
HostHooks.vibrateShort = () => {
  if (!Preferences.vibration) return;
  WXApi.vibrateShort();
  pageVibrate(PAGE_BUZZ_MS);
};
HostHooks.isWeChatHost = () => WXApi.enable;
HostHooks.showLoading = () => WXApi.showLoading();
HostHooks.hideLoading = () => WXApi.hideLoading();
