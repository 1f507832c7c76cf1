import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from "./Runtime";

type FetchFn = typeof fetch;

/**
 * HTTP POST through fetch: headers, a time-out reported as `timeout`, abort
 * reported as `aborted`, and exactly one result per request.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (...args) => globalThis.fetch(...args)) {}

  onOnline(listener: () => void): void {
    globalThis.addEventListener?.("online", listener);
  }

  post(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle {
    const controller = new AbortController();
    let ended = false;
    let cause: "timeout" | "aborted" | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (r: HttpResult) => {
      if (ended) return;
      ended = true;
      if (timer !== null) clearTimeout(timer);
      done(r);
    };
    if (request.timeoutMs > 0) {
      timer = setTimeout(() => {
        cause = "timeout";
        controller.abort();
        finish({ kind: "timeout" });
      }, request.timeoutMs);
    }
    const run = async () => {
      try {
        const res = await this.fetchFn(request.url, {
          method: "POST",
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const text = await res.text();
        finish({ kind: "response", status: res.status, text });
      } catch (err) {
        if (cause === "timeout") finish({ kind: "timeout" });
        else if (cause === "aborted") finish({ kind: "aborted" });
        else finish({ kind: "error", message: err instanceof Error ? err.message : String(err) });
      }
    };
    void run();
    return {
      abort: () => {
        if (ended) return;
        cause = "aborted";
        controller.abort();
        finish({ kind: "aborted" });
      },
    };
  }
}

/** The same over XMLHttpRequest, for hosts without fetch. */
export class XhrHttpClient implements HttpClient {
  post(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle {
    const xhr = new XMLHttpRequest();
    let ended = false;
    const finish = (r: HttpResult) => {
      if (ended) return;
      ended = true;
      done(r);
    };
    xhr.open("POST", request.url, true);
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    if (request.timeoutMs > 0) xhr.timeout = request.timeoutMs;
    xhr.onload = () => finish({ kind: "response", status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => finish({ kind: "error", message: "network error" });
    xhr.ontimeout = () => finish({ kind: "timeout" });
    xhr.onabort = () => finish({ kind: "aborted" });
    xhr.send(request.body);
    return {
      abort: () => {
        if (ended) return;
        xhr.abort();
        finish({ kind: "aborted" });
      },
    };
  }
}
