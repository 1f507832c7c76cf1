import { engine, type HttpHandle } from "../../engine";
import { AppLog } from "./AppLog";
import { DataConst } from "./DataConst";
import { type DataManage, DataMgr } from "./DataManage";
import { GameConst } from "./GameConst";
import { HTTP_TIMEOUT_MS, HttpUtils, toJson } from "./HttpUtils";
import { LocalStorage } from "./LocalStorage";
import type { UserRecordInput } from "./UserData";
import { Utils } from "./Utils";

/** The host's user-information result (what the player's tap on the authorisation button gave). */
export interface UserInfoResult {
  encryptedData?: unknown;
  iv?: unknown;
}

/** The host's login result. */
export interface LoginResult {
  code?: unknown;
}

/** How a login request ended: the reply body (parsed JSON), or a failure. */
export type LoginReply = { ok: true; body: unknown } | { ok: false; error: string };

/** Sends one login POST. The WeChat host supplies its own; the default goes through the engine's HTTP client. */
export type LoginRequest = (
  url: string,
  data: Record<string, unknown>,
  done: (reply: LoginReply) => void,
) => void;

export interface LoginOptions {
  request?: LoginRequest;
  /** The store that takes the user record; the shared one unless a test gives another. */
  store?: DataManage;
}

/** What a good login reply carries. */
export interface LoginGrant {
  token: string;
  user: UserRecordInput;
}

export const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The token and user record of a login reply, or null when the reply does
 * not carry both. The login looks at neither `errno` nor the status text:
 * the token decides.
 */
export function readLoginReply(body: unknown): LoginGrant | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const { token, user } = body.data;
  if (typeof token !== "string" || token === "" || !isRecord(user)) return null;
  return { token, user };
}

/** A login POST over the engine's HTTP client: JSON in, JSON out, any ending reported once. */
export function engineLoginRequest(timeoutMs = HTTP_TIMEOUT_MS): LoginRequest {
  return (url, data, done) => {
    let ended = false;
    let handle: HttpHandle | null = null;
    handle = engine.runtime.http.post(
      { url, body: toJson(data), headers: { "Content-Type": "application/json" }, timeoutMs },
      (result) => {
        if (ended) return;
        ended = true;
        if (result.kind === "response") {
          if (result.status < 200 || result.status > 299) {
            done({ ok: false, error: "status " + result.status });
            return;
          }
          let body: unknown;
          try {
            body = JSON.parse(result.text);
          } catch {
            done({ ok: false, error: "reply is not JSON" });
            return;
          }
          done({ ok: true, body });
        } else if (result.kind === "error") {
          AppLog.log("request error:", result.message);
          done({ ok: false, error: result.message });
        } else if (result.kind === "timeout") {
          AppLog.log("请求超时...");
          // The client may report the time-out before it has returned its handle.
          queueMicrotask(() => handle?.abort());
          done({ ok: false, error: "timeout" });
        } else {
          done({ ok: false, error: "aborted" });
        }
      },
    );
  };
}

function grant(store: DataManage, g: LoginGrant): void {
  GameConst.isLogin = true;
  GameConst.token = g.token;
  store.initUserData(g.user);
}

/** Calls `callback` once, whatever a request implementation does. */
function once(callback: (ok: boolean) => void): (ok: boolean) => void {
  let called = false;
  return (ok) => {
    if (called) return;
    called = true;
    callback(ok);
  };
}

/**
 * The server login of the WeChat flow: remembers the code and the user
 * block, posts them to "user/qqLogin" and, when the reply carries a token
 * and a user record, logs the player in. The callback gets true or false.
 */
export function loginWithServer(
  userInfo: UserInfoResult | null | undefined,
  login: LoginResult | null | undefined,
  callback: (ok: boolean) => void,
  options: LoginOptions = {},
): void {
  const finish = once(callback);
  const code = login?.code;
  if (!userInfo || typeof code !== "string" || code === "") {
    finish(false);
    return;
  }
  GameConst.wecode = code;
  GameConst.encryptedData = typeof userInfo.encryptedData === "string" ? userInfo.encryptedData : "";
  GameConst.iv = typeof userInfo.iv === "string" ? userInfo.iv : "";
  const request = options.request ?? engineLoginRequest();
  const store = options.store ?? DataMgr;
  // The user block is passed on as the host gave it; only the server reads it.
  const data = { code, encryptedData: userInfo.encryptedData, iv: userInfo.iv };
  request(GameConst.gameUrl + HttpUtils.qqLogin, data, (reply) => {
    const g = reply.ok ? readLoginReply(reply.body) : null;
    if (g) grant(store, g);
    finish(g !== null);
  });
}

function newDeviceId(): string {
  let id = "";
  for (let i = 0; i < 32; i++) id += Utils.getRandom(0, 15).toString(16);
  return id;
}

/** This device's guest identity: 32 hex digits, made once and kept in local storage. */
export function getDeviceId(): string {
  const stored = LocalStorage.getString(DataConst.guestDeviceId, "");
  if (DEVICE_ID_PATTERN.test(stored)) return stored;
  const id = newDeviceId();
  LocalStorage.setString(DataConst.guestDeviceId, id);
  return id;
}

/**
 * The browser's login: posts this device's id to "user/guestLogin". A reply
 * with a token and a user record logs the player in (true); any failure,
 * including no reply in time, gives false so the start-up can fall back to
 * the built-in record.
 */
export function guestLogin(callback: (ok: boolean) => void, options: LoginOptions = {}): void {
  const finish = once(callback);
  const request = options.request ?? engineLoginRequest();
  const store = options.store ?? DataMgr;
  request(GameConst.gameUrl + HttpUtils.guestLogin, { deviceId: getDeviceId() }, (reply) => {
    const g = reply.ok ? readLoginReply(reply.body) : null;
    if (g) grant(store, g);
    finish(g !== null);
  });
}
