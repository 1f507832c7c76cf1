import * as http from "node:http";
import * as https from "node:https";
import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from "./Runtime";

/** HTTP POST over Node's own client, for headless runs and tests against a real server. */
export class NodeHttpClient implements HttpClient {
  post(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle {
    let ended = false;
    const finish = (r: HttpResult) => {
      if (ended) return;
      ended = true;
      if (timer) clearTimeout(timer);
      done(r);
    };
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      queueMicrotask(() => finish({ kind: "error", message: `bad address: ${request.url}` }));
      return { abort: () => finish({ kind: "aborted" }) };
    }
    const lib = url.protocol === "https:" ? https : http;
    const body = Buffer.from(request.body, "utf8");
    const req = lib.request(
      url,
      {
        method: "POST",
        headers: { ...request.headers, "Content-Length": String(body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          finish({
            kind: "response",
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        res.on("error", (err) => finish({ kind: "error", message: err.message }));
      },
    );
    req.on("error", (err) => finish({ kind: "error", message: err.message }));
    const timer =
      request.timeoutMs > 0
        ? setTimeout(() => {
            finish({ kind: "timeout" });
            req.destroy();
          }, request.timeoutMs)
        : null;
    req.end(body);
    return {
      abort: () => {
        finish({ kind: "aborted" });
        req.destroy();
      },
    };
  }
}
