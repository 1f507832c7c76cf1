import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import type { HttpResult } from "../../engine";
import { Harness, NodeHttpClient } from "../../engine/testing";
import { GameConst } from "./GameConst";
import { HostHooks } from "./HostHooks";
import { HTTP_TIMEOUT_MS, HttpUtils } from "./HttpUtils";
import {
  deadBaseUrl,
  delay,
  launchAt,
  local,
  observed,
  resetShared,
  ScriptedHttp,
  startServer,
  type TestServer,
} from "./testSupport";

let log: MockInstance<typeof console.log>;

function lines(): string[] {
  return log.mock.calls.map((args) =>
    args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "),
  );
}

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetShared();
});

describe("httpPost against a real server", () => {
  let server: TestServer;
  let endings: Promise<HttpResult>[];

  beforeAll(async () => {
    server = await startServer({
      "/tovelk/ok": { text: JSON.stringify({ errno: 0, data: { ranks: [{ rank: 1 }] } }) },
      "/tovelk/created": { status: 201, text: JSON.stringify({ errno: 0, data: 7 }) },
      "/tovelk/refused": { text: JSON.stringify({ errno: 3, data: { ranks: [] } }) },
      "/tovelk/broken": { status: 500, text: JSON.stringify({ errno: 0, data: {} }) },
      "/tovelk/text": { text: "<html>gateway</html>" },
      "/tovelk/nodata": { text: JSON.stringify({ errno: 0 }) },
      "/tovelk/null": { text: "null" },
      "/tovelk/list": { text: "[0]" },
      "/tovelk/errnotext": { text: JSON.stringify({ errno: "0", data: {} }) },
      "/tovelk/slow": { text: JSON.stringify({ errno: 0, data: "late" }), delayMs: 300 },
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    const o = observed(new NodeHttpClient());
    endings = o.endings;
    new Harness({ http: o.client });
    GameConst.gameUrl = server.baseUrl;
    server.received.length = 0;
  });

  it("posts the body as JSON with the token and content-type headers, and calls back with data", async () => {
    GameConst.token = "tok-123";
    const got: unknown[] = [];
    HttpUtils.httpPost("ok", (d) => got.push(d), { score: 10, startCount: 0, endCount: 99 });
    await endings[0];
    expect(server.received).toHaveLength(1);
    const req = server.received[0]!;
    expect([req.method, req.url]).toEqual(["POST", "/tovelk/ok"]);
    expect(req.headers["x-tovelk-token"]).toBe("tok-123");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(req.body)).toEqual({ score: 10, startCount: 0, endCount: 99 });
    expect(got).toEqual([{ ranks: [{ rank: 1 }] }]);
    expect(lines()[0]).toMatch(/^数据返回===/);
  });

  it("sends an empty token and an empty object when neither is given, and any 2xx status counts", async () => {
    const got: unknown[] = [];
    HttpUtils.httpPost("created", (d) => got.push(d));
    await endings[0];
    expect(server.received[0]!.headers["x-tovelk-token"]).toBe("");
    expect(server.received[0]!.body).toBe("{}");
    expect(got).toEqual([7]);
  });

  it.each([
    ["errno 3 with a payload", "refused", true],
    ["errno as a text", "errnotext", true],
    ["a JSON null", "null", true],
    ["a JSON list", "list", true],
    ["status 500", "broken", false],
    ["a reply that is not JSON", "text", false],
  ])("%s calls nothing", async (_what, path, logsReply) => {
    const cb = vi.fn();
    HttpUtils.httpPost(path, cb, {});
    expect((await endings[0])!.kind).toBe("response");
    expect(cb).not.toHaveBeenCalled();
    expect(lines().length).toBe(logsReply ? 1 : 0);
  });

  it("errno 0 without data calls back with nothing; the caller decides what that means", async () => {
    const got: unknown[] = [];
    HttpUtils.httpPost("nodata", (d) => got.push(d));
    await endings[0];
    expect(got).toEqual([undefined]);
  });

  it("a callback that throws does not escape the completion", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    HttpUtils.httpPost("ok", () => {
      throw new Error("screen bug");
    });
    await endings[0];
    expect(err).toHaveBeenCalledTimes(1);
  });

  it("a network error writes its lines through AppLog and calls nothing", async () => {
    GameConst.gameUrl = await deadBaseUrl();
    const cb = vi.fn();
    HttpUtils.httpPost("user/asyncGold", cb, { gold: 5 });
    expect((await endings[0])!.kind).toBe("error");
    expect(cb).not.toHaveBeenCalled();
    const out = lines();
    expect(out[0]).toMatch(/^request error: /);
    expect(out[1]).toBe('错误r:user/asyncGold,=={"gold":5}');
  });

  it("no reply in time aborts the request, writes the time-out lines and never handles the late reply", async () => {
    const cb = vi.fn();
    HttpUtils.httpPost("slow", cb, { gold: 1 }, 50);
    expect((await endings[0])!.kind).toBe("timeout");
    expect(lines()).toEqual(["请求超时...", '错误r:slow,=={"gold":1}']);
    await delay(400);
    expect(server.dropped).toEqual(["/tovelk/slow"]);
    expect(cb).not.toHaveBeenCalled();
    expect(lines()).toHaveLength(2);
  });

  it("on the WeChat host the AppLog lines stay quiet", async () => {
    HostHooks.isWeChatHost = () => true;
    GameConst.gameUrl = await deadBaseUrl();
    HttpUtils.httpPost("user/asyncGold", null, { gold: 5 });
    await endings[0];
    expect(lines()).toEqual([]);
  });

  it("a logged-in store's upload reaches the server with the current gem count", async () => {
    const o = observed(new NodeHttpClient());
    const { data } = launchAt(local(2026, 3, 9, 9), undefined, o.client);
    GameConst.gameUrl = server.baseUrl;
    GameConst.isLogin = true;
    data.addDiamondNum(15);
    await o.endings[0];
    expect(server.received.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ["/tovelk/user/asyncGold", { gold: 75 }],
    ]);
  });
});

describe("httpPost with a scripted client", () => {
  let http: ScriptedHttp;
  beforeEach(() => {
    http = new ScriptedHttp();
    new Harness({ http });
  });

  it("waits 15 s by default and takes a shorter time-out when given", () => {
    HttpUtils.httpPost("a");
    HttpUtils.httpPost("b", null, {}, 2500);
    expect(HTTP_TIMEOUT_MS).toBe(15000);
    expect(http.calls.map((c) => c.request.timeoutMs)).toEqual([15000, 2500]);
    expect(http.calls[0]!.request.url).toBe(GameConst.gameUrl + "a");
  });

  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
  ])("a reply with status %d is handled: %s", (status, handled) => {
    const cb = vi.fn();
    HttpUtils.httpPost("a", cb);
    http.calls[0]!.done({ kind: "response", status, text: JSON.stringify({ errno: 0, data: 1 }) });
    expect(cb.mock.calls).toEqual(handled ? [[1]] : []);
  });

  it("after a time-out, a reply that still arrives is dropped and the request is aborted", () => {
    const cb = vi.fn();
    HttpUtils.httpPost("a", cb);
    const call = http.calls[0]!;
    call.done({ kind: "timeout" });
    call.done({ kind: "response", status: 200, text: JSON.stringify({ errno: 0, data: 1 }) });
    expect(call.aborted).toBe(true);
    expect(cb).not.toHaveBeenCalled();
    expect(lines().some((l) => l.startsWith("数据返回"))).toBe(false);
  });

  it("a client that times out before it returns its handle is still aborted", () => {
    let aborted = false;
    new Harness({
      http: {
        post: (_req, done) => {
          done({ kind: "timeout" });
          return { abort: () => (aborted = true) };
        },
      },
    });
    HttpUtils.httpPost("a");
    expect(aborted).toBe(true);
  });
});
