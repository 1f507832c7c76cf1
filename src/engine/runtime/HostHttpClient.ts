import { failText, type MiniGameHost } from "./miniGameHost";
import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from "./Runtime";

/**
 * HTTP POST through the host's own request operation: the headers, a
 * time-out and abort through the request task, exactly one result per
 * request. The body goes out as the text it already is and comes back as
 * text, so the caller parses it as in any other runtime.
 */
export class HostHttpClient implements HttpClient {
  constructor(private readonly host: Pick<MiniGameHost, "request">) {}

  post(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let task: { abort(): void } | undefined;
    const finish = (r: HttpResult) => {
      if (ended) return;
      ended = true;
      if (timer !== null) clearTimeout(timer);
      done(r);
    };
    const stopTask = () => {
      try {
        task?.abort();
      } catch {
        // The task already ended.
      }
    };
    if (request.timeoutMs > 0) {
      // The host gets the limit too, but older libraries only honour the project's own setting.
      timer = setTimeout(() => {
        finish({ kind: "timeout" });
        stopTask();
      }, request.timeoutMs);
    }
    try {
      task =
        this.host.request?.({
          url: request.url,
          method: "POST",
          data: request.body,
          header: request.headers,
          dataType: "text",
          responseType: "text",
          timeout: request.timeoutMs > 0 ? request.timeoutMs : undefined,
          success: (res) => finish({ kind: "response", status: res.statusCode, text: bodyText(res.data) }),
          fail: (err) => finish(failure(failText(err))),
        }) ?? undefined;
      if (!this.host.request) throw new Error("the host has no request operation");
    } catch (err) {
      // Reported later, as every other ending is: the caller may not hold the handle yet.
      const message = err instanceof Error ? err.message : String(err);
      Promise.resolve().then(() => finish({ kind: "error", message }));
    }
    return {
      abort: () => {
        if (ended) return;
        finish({ kind: "aborted" });
        stopTask();
      },
    };
  }
}

function failure(text: string): HttpResult {
  if (/time\s*out/i.test(text)) return { kind: "timeout" };
  if (/abort/i.test(text)) return { kind: "aborted" };
  return { kind: "error", message: text };
}

/** A host asked for text still parses JSON on some versions; give the caller text either way. */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  if (data instanceof ArrayBuffer)
    return typeof TextDecoder === "function" ? new TextDecoder().decode(data) : "";
  return JSON.stringify(data);
}
