import { engine, type HttpHandle, type HttpResult } from "../../engine";
import { AppLog } from "./AppLog";
import { GameConst } from "./GameConst";

/** Receives the `data` of a successful reply; what an absent or odd payload means is the caller's call. */
export type HttpCallback = (data: unknown) => void;

export const HTTP_TIMEOUT_MS = 15000;

/**
 * How a request ended, for callers that care beyond a good reply: "reply"
 * (the server answered, whatever it said), "error" (no answer: the network
 * is down or the server unreachable) or "timeout".
 */
export type HttpEnding = "reply" | "error" | "timeout";

/** JSON text of a body; a body that cannot be written as JSON (a cycle) becomes an empty object. */
export function toJson(body: unknown): string {
  try {
    return JSON.stringify(body) ?? "{}";
  } catch {
    return "{}";
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Client of the game server: JSON over POST, fire-and-forget, never retried. */
export class HttpUtilsService {
  readonly asyncData = "user/asyncData";
  readonly asyncGold = "user/asyncGold";
  readonly rank = "rank/rankInfo";
  readonly qqLogin = "user/qqLogin";
  readonly guestLogin = "user/guestLogin";

  /**
   * Posts `body` to the server path. The callback gets the reply's `data`
   * only for a 2xx reply whose JSON has `errno` 0; every other ending
   * calls nothing. `onEnd`, when given, hears how every request ended
   * (after the callback), except one that was aborted.
   */
  httpPost(
    path: string,
    callback?: HttpCallback | null,
    body: object = {},
    timeout = HTTP_TIMEOUT_MS,
    onEnd?: (ending: HttpEnding) => void,
  ): void {
    let handle: HttpHandle | null = null;
    let ended = false;
    let abortWhenStarted = false;
    const onResult = (result: HttpResult) => {
      // The first ending wins; anything after it (a reply racing the time-out) is dropped.
      if (ended) return;
      ended = true;
      switch (result.kind) {
        case "response":
          this.onResponse(result.status, result.text, callback);
          onEnd?.("reply");
          return;
        case "error":
          AppLog.log("request error:", result.message);
          this.errorHander(path, body);
          onEnd?.("error");
          return;
        case "timeout":
          AppLog.log("请求超时...");
          if (handle) handle.abort();
          else abortWhenStarted = true;
          this.errorHander(path, body);
          onEnd?.("timeout");
          return;
        case "aborted":
          return;
      }
    };
    handle = engine.runtime.http.post(
      {
        url: GameConst.gameUrl + path,
        body: toJson(body),
        headers: { "x-tovelk-token": GameConst.token, "Content-Type": "application/json" },
        timeoutMs: timeout,
      },
      onResult,
    );
    // A client that reports the time-out before returning its handle still gets aborted.
    if (abortWhenStarted) handle.abort();
  }

  /** Writes the failed request to the console. */
  errorHander(path: string, body: object): void {
    AppLog.log("错误r:" + path + ",==" + toJson(body));
  }

  private onResponse(status: number, text: string, callback: HttpCallback | null | undefined): void {
    if (status < 200 || status > 299) return;
    const parsed = parseJson(text);
    if (!parsed.ok) return;
    console.log("数据返回===", parsed.value);
    if (!isRecord(parsed.value) || parsed.value.errno !== 0) return;
    if (!callback) return;
    try {
      callback(parsed.value.data);
    } catch (err) {
      // A failing screen callback must not take the network layer down with it.
      console.error("http callback failed:", err);
    }
  }
}

export const HttpUtils = new HttpUtilsService();
