import { engine, type Node } from "../../engine";
import { GameConst, SceneConst } from "../data/GameConst";
import { type LoginReply, type LoginRequest, loginWithServer } from "../data/ServerLogin";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { getWx } from "./hostAccess";
import { platformUi, showTip } from "./platformUi";
import { WXApi } from "./WXApi";
import type { WxLoginResult, WxUserInfoButton, WxUserInfoButtonStyle, WxUserInfoResult } from "./WxHost";

export const LOGIN_FAILED_TIP = zh.tipLoginFailed;

/** Where a host button goes, in the host's pixels, to lie over a node. */
export interface ButtonRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The host-pixel rectangle over a node: the design window is fitted into the
 * host's frame by the smaller ratio and centred, and host y runs downward.
 */
export function buttonRectOver(node: Node): ButtonRect {
  const frame = engine.runtime.frameSize();
  const view = engine.view;
  const s = Math.min(frame.width / view.designWidth, frame.height / view.designHeight);
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  const width = node.width * node.scaleX * s;
  const height = node.height * node.scaleY * s;
  return {
    left: (frame.width - view.designWidth * s) / 2 + p.x * s - width / 2,
    top: (frame.height - view.designHeight * s) / 2 + (view.designHeight - p.y) * s - height / 2,
    width,
    height,
  };
}

/** Resolves with the button's next tap, listening for that one tap only. */
export function setBtnOnTap(btn: WxUserInfoButton): Promise<WxUserInfoResult> {
  return new Promise((resolve) => {
    const onTap = (res: WxUserInfoResult) => {
      btn.offTap(onTap);
      resolve(res);
    };
    btn.onTap(onTap);
  });
}

/** The login POST through the host's own request operation. */
const wxLoginRequest: LoginRequest = (url, data, done) => {
  const wx = getWx();
  if (!wx) {
    done({ ok: false, error: "no WeChat host" });
    return;
  }
  wx.request({
    url,
    data,
    method: "POST",
    success: (res) => done(readBody(res?.data)),
    fail: (err) => done({ ok: false, error: err?.errMsg ?? "request failed" }),
  });
};

/** The host parses a JSON body itself; a body it left as text is parsed here. */
function readBody(data: unknown): LoginReply {
  if (typeof data !== "string") return { ok: true, body: data };
  try {
    return { ok: true, body: JSON.parse(data) };
  } catch {
    return { ok: false, error: "reply is not JSON" };
  }
}

function allowed(tap: WxUserInfoResult | undefined): tap is WxUserInfoResult {
  return !!tap && !!tap.encryptedData && !!tap.iv;
}

/**
 * The WeChat login through host-drawn authorisation buttons: button 1 over
 * the main menu's spot, button 2 over the game-over screen's leaderboard
 * button. A number other than 1 or 2 means both where an operation allows.
 */
export class _WxAuthority {
  enterBtn_1: WxUserInfoButton | null = null;
  enterBtn_2: WxUserInfoButton | null = null;
  /** Buttons whose tap a login flow is already waiting for. */
  private readonly waiting = new Set<number>();
  /** Ends the wait on a button that goes away before anyone taps it. */
  private readonly cancelWait = new Map<WxUserInfoButton, () => void>();

  private forgetButtonsOfAnotherHost(): void {
    const host = getWx();
    if (host === this.buttonsHost) return;
    this.buttonsHost = host;
    for (const cancel of [...this.cancelWait.values()]) cancel();
    this.enterBtn_1 = null;
    this.enterBtn_2 = null;
  }

  /** The button's next tap, or nothing when the button is destroyed first. */
  private nextTap(btn: WxUserInfoButton): Promise<WxUserInfoResult | undefined> {
    return new Promise((resolve) => {
      const onTap = (res: WxUserInfoResult) => {
        btn.offTap(onTap);
        this.cancelWait.delete(btn);
        resolve(res);
      };
      this.cancelWait.get(btn)?.();
      this.cancelWait.set(btn, () => {
        btn.offTap(onTap);
        this.cancelWait.delete(btn);
        resolve(undefined);
      });
      btn.onTap(onTap);
    });
  }

  private destroyButton(btn: WxUserInfoButton): void {
    this.cancelWait.get(btn)?.();
    btn.destroy();
  }

  /** The host the buttons were laid on; buttons never outlive their host (a fresh fake, a new run). */
  private buttonsHost: object | null = null;

  private button(btnNum: number): WxUserInfoButton | null {
    this.forgetButtonsOfAnotherHost();
    if (btnNum === 1) return this.enterBtn_1;
    if (btnNum === 2) return this.enterBtn_2;
    return null;
  }

  /**
   * Lays the button over the node and logs the player in with the server
   * once they allow it. A refusal, or a login the server turns down, waits
   * for the next tap. Nothing happens once the player is logged in.
   */
  async createWXAuthorize(node: Node | null, btnNum = 1): Promise<void> {
    // One flow per button: two would both take the same tap and log in twice.
    if (this.waiting.has(btnNum)) return;
    this.waiting.add(btnNum);
    try {
      while (!GameConst.isLogin) {
        let login: WxLoginResult;
        try {
          login = await WXApi.login();
        } catch (err) {
          console.log("wx.login failed:", err);
          return;
        }
        const tap = await this.createAuthorizeBtn(node, btnNum);
        console.log("authorisation tap:", tap);
        // No button could be laid (the board is showing, no node, no host) or it went away: nobody will tap.
        if (tap === undefined) return;
        if (!allowed(tap)) continue;
        WXApi.showLoading();
        const ok = await new Promise<boolean>((resolve) => this.wxlogin(tap, login, resolve));
        WXApi.hideLoading();
        if (ok) {
          this.onDestroyBtn(3);
          platformUi.mainMenu?.onRank();
          return;
        }
        showTip(tr("tipLoginFailed"));
      }
    } finally {
      this.waiting.delete(btnNum);
    }
  }

  /**
   * Resolves with the next tap on button 1 or 2, laying the button over the
   * node first when it does not exist yet. Resolves with nothing during
   * play, without a node, or without the host.
   */
  createAuthorizeBtn(node: Node | null, btnNum: number): Promise<WxUserInfoResult | undefined> {
    if (GameConst.currScene === SceneConst.game) return Promise.resolve(undefined);
    const existing = this.button(btnNum);
    if (existing) return this.nextTap(existing);
    if (!node) return Promise.resolve(undefined);
    const wx = getWx();
    if (!wx) return Promise.resolve(undefined);
    const rect = buttonRectOver(node);
    const style: WxUserInfoButtonStyle = {
      ...rect,
      lineHeight: 0,
      backgroundColor: "",
      color: "#ffffff",
      textAlign: "center",
      fontSize: 16,
      borderRadius: 4,
    };
    // The host reads withCredentials beside the style; inside it the tap would carry no user block.
    const btn = wx.createUserInfoButton({ type: "text", text: "", style, withCredentials: true });
    if (btnNum === 2) this.enterBtn_2 = btn;
    else this.enterBtn_1 = btn;
    return this.nextTap(btn);
  }

  /** Posts the login code and the user block to the server; the callback gets whether the player is now logged in. */
  wxlogin(
    tap: WxUserInfoResult | null | undefined,
    login: WxLoginResult | null | undefined,
    callback: (ok: boolean) => void,
  ): void {
    loginWithServer(tap, login, callback, { request: wxLoginRequest });
  }

  /** The user information when the player already allowed it; otherwise nothing. */
  async isWxAuthority(): Promise<WxUserInfoResult | undefined> {
    if (!(await WXApi.authSettingOfUserInfo())) return undefined;
    return WXApi.getUserInfo(true).catch(() => undefined);
  }

  showBtn(btnNum = 1): void {
    this.button(btnNum)?.show();
  }

  hideBtn(btnNum = 1): void {
    this.forgetButtonsOfAnotherHost();
    if (btnNum !== 2) this.enterBtn_1?.hide();
    if (btnNum !== 1) this.enterBtn_2?.hide();
  }

  onDestroyBtn(btnNum = 1): void {
    this.forgetButtonsOfAnotherHost();
    if (btnNum !== 2 && this.enterBtn_1) {
      this.destroyButton(this.enterBtn_1);
      this.enterBtn_1 = null;
    }
    if (btnNum !== 1 && this.enterBtn_2) {
      this.destroyButton(this.enterBtn_2);
      this.enterBtn_2 = null;
    }
  }
}

export const WxAuthority = new _WxAuthority();
