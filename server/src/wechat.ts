import { createDecipheriv } from "node:crypto";
import { ApiError, Errno } from "./errors";
import type { Settings } from "./settings";

// The session key is a secret between WeChat and this server: it is used here to open the
// user-information block and then dropped. It is never stored, returned or logged, and no
// error raised here carries it.

export interface WeChatSession {
  openId: string;
  sessionKey: string;
}

export interface WeChatProfile {
  nickName: string;
  headImgUrl: string;
}

const maxNickLength = 64;
const maxUrlLength = 1024;

type WeChatSettings = Pick<Settings, "wxApiBase" | "wxAppId" | "wxSecret" | "wxTimeoutMs">;

/** Exchanges a login code for the user's openid and session key. */
export async function code2Session(settings: WeChatSettings, code: string): Promise<WeChatSession> {
  const query = new URLSearchParams({
    appid: settings.wxAppId,
    secret: settings.wxSecret,
    js_code: code,
    grant_type: "authorization_code",
  });
  const url = `${settings.wxApiBase.replace(/\/+$/, "")}/sns/jscode2session?${query}`;
  let body: unknown;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(settings.wxTimeoutMs) });
    if (!response.ok) throw new Error(`status ${response.status}`);
    body = await response.json();
  } catch {
    // The URL holds the app secret, so the cause is not passed on.
    throw new ApiError(Errno.upstream, "WeChat login service unavailable");
  }
  if (typeof body !== "object" || body === null) {
    throw new ApiError(Errno.upstream, "WeChat login service unavailable");
  }
  const reply = body as Record<string, unknown>;
  if (typeof reply.errcode === "number" && reply.errcode !== 0) {
    throw new ApiError(Errno.loginRefused, `login refused by WeChat (errcode ${reply.errcode})`);
  }
  const { openid, session_key: sessionKey } = reply;
  if (typeof openid !== "string" || openid === "" || openid.length > 128 || typeof sessionKey !== "string") {
    throw new ApiError(Errno.upstream, "WeChat login service gave an unexpected reply");
  }
  return { openId: openid, sessionKey };
}

/** Opens the user-information block (AES-128-CBC, PKCS#7) with the session key. */
export function decryptUserInfo(
  encryptedData: string,
  sessionKey: string,
  iv: string,
): Record<string, unknown> {
  const key = Buffer.from(sessionKey, "base64");
  const vector = Buffer.from(iv, "base64");
  const refused = new ApiError(Errno.loginRefused, "user information could not be read");
  if (key.length !== 16 || vector.length !== 16) throw refused;
  let text: string;
  try {
    const decipher = createDecipheriv("aes-128-cbc", key, vector);
    text = Buffer.concat([decipher.update(Buffer.from(encryptedData, "base64")), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    throw refused;
  }
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw refused;
  }
  if (typeof info !== "object" || info === null || Array.isArray(info)) throw refused;
  return info as Record<string, unknown>;
}

/**
 * The name and picture of a decrypted block, once it is shown to be meant for this app and
 * this user: the watermark names our app id, and the openid (when present) is the session's.
 */
export function checkedProfile(info: Record<string, unknown>, appId: string, openId: string): WeChatProfile {
  const watermark = info.watermark;
  const markedApp =
    typeof watermark === "object" && watermark !== null
      ? (watermark as Record<string, unknown>).appid
      : undefined;
  if (markedApp !== appId) throw new ApiError(Errno.loginRefused, "user information is not for this app");
  if (info.openId !== undefined && info.openId !== openId) {
    throw new ApiError(Errno.loginRefused, "user information is not for this user");
  }
  const nick = typeof info.nickName === "string" ? printable(info.nickName).trim() : "";
  const avatar = typeof info.avatarUrl === "string" ? info.avatarUrl.trim() : "";
  return {
    nickName: Array.from(nick).slice(0, maxNickLength).join("").trim(),
    headImgUrl: /^https?:\/\//i.test(avatar) && avatar.length <= maxUrlLength ? avatar : "",
  };
}

/** The text without control characters, which have no place in a name shown to others. */
function printable(text: string): string {
  return Array.from(text)
    .filter((char) => {
      const code = char.codePointAt(0)!;
      return code >= 0x20 && code !== 0x7f;
    })
    .join("");
}
