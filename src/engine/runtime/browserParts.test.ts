import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FramePacer } from "./BrowserRuntime";
import { GuardedStorage } from "./browserStorage";
import { FetchHttpClient } from "./FetchHttpClient";
import { MemoryStorage } from "./memory";
import type { HttpResult, KeyValueStorage } from "./Runtime";

describe("FramePacer", () => {
  /** Display frames at `hz` for one second, with a little timing jitter; returns the dts taken. */
  function run(fps: number, hz: number): number[] {
    const p = new FramePacer();
    p.fps = fps;
    const taken: number[] = [];
    for (let i = 0; i <= hz; i++) {
      const jitter = ((i * 7919) % 5) * 0.3 - 0.6;
      const dt = p.tick(1000 + (i * 1000) / hz + (i > 0 ? jitter : 0));
      if (dt >= 0) taken.push(dt);
    }
    return taken;
  }

  it.each([
    [60, 60, 60],
    [45, 60, 45],
    [30, 60, 30],
    [60, 120, 60],
    [60, 50, 50],
  ])("at %i fps on a %i Hz display takes about %i frames a second", (fps, hz, expected) => {
    const taken = run(fps, hz);
    expect(Math.abs(taken.length - expected)).toBeLessThanOrEqual(1);
    // The dts add up to the time that passed: no frame is lost from the clock.
    const sum = taken.reduce((a, b) => a + b, 0);
    expect(sum).toBeGreaterThan(0.95);
    expect(sum).toBeLessThan(1.01);
  });

  it("does not count the gap after a reset (a hidden tab) as a frame", () => {
    const p = new FramePacer();
    expect(p.tick(0)).toBe(-1);
    expect(p.tick(16.7)).toBeCloseTo(0.0167, 3);
    p.reset();
    expect(p.tick(60_000)).toBe(-1);
    expect(p.tick(60_016.7)).toBeCloseTo(0.0167, 3);
  });
});

describe("GuardedStorage", () => {
  const throwing = (failOn: (op: string) => boolean): KeyValueStorage => {
    const m = new MemoryStorage();
    return {
      getItem: (k) => {
        if (failOn("get")) throw new Error("denied");
        return m.getItem(k);
      },
      setItem: (k, v) => {
        if (failOn("set")) throw new Error("QuotaExceededError");
        m.setItem(k, v);
      },
      removeItem: (k) => {
        if (failOn("remove")) throw new Error("denied");
        m.removeItem(k);
      },
    };
  };

  it.each([
    ["storage that works", () => throwing(() => false), true],
    [
      "access that throws",
      (): KeyValueStorage => {
        throw new Error("SecurityError");
      },
      false,
    ],
    ["no storage at all", () => null, false],
    ["writes that throw", () => throwing((op) => op === "set"), false],
    ["everything throws", () => throwing(() => true), false],
  ])("reads back what was written with %s", (_name, backing, persistent) => {
    const s = new GuardedStorage(backing);
    expect(s.getItem("k")).toBeNull();
    s.setItem("k", "v1");
    s.setItem("k", "v2");
    expect(s.getItem("k")).toBe("v2");
    expect(s.persistent).toBe(persistent);
    s.removeItem("k");
    expect(s.getItem("k")).toBeNull();
  });
});

describe("FetchHttpClient", () => {
  let base = "";
  const server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      if (req.url === "/slow") {
        setTimeout(() => res.end("late"), 2000);
        return;
      }
      res.statusCode = req.url === "/missing" ? 404 : 200;
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ body, token: req.headers["x-tovelk-token"] ?? null }));
    });
  });
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  const post = (path: string, timeoutMs = 0, abortAfterMs = -1) =>
    new Promise<HttpResult[]>((resolve) => {
      const results: HttpResult[] = [];
      const h = new FetchHttpClient().post(
        { url: base + path, body: '{"a":1}', headers: { "x-tovelk-token": "t1" }, timeoutMs },
        (r) => results.push(r),
      );
      if (abortAfterMs >= 0) setTimeout(() => h.abort(), abortAfterMs);
      // Wait past any late reply so a second callback would show.
      setTimeout(() => resolve(results), 2300);
    });

  it("returns status and text, sends body and headers, and reports time-out, abort and errors once", async () => {
    const [ok, missing, slow, aborted] = await Promise.all([
      post("/echo"),
      post("/missing"),
      post("/slow", 100),
      post("/slow", 0, 50),
    ]);
    expect(ok).toEqual([
      { kind: "response", status: 200, text: JSON.stringify({ body: '{"a":1}', token: "t1" }) },
    ]);
    expect(missing[0]).toMatchObject({ kind: "response", status: 404 });
    expect(slow).toEqual([{ kind: "timeout" }]);
    expect(aborted).toEqual([{ kind: "aborted" }]);
    const refused = await new Promise<HttpResult>((r) =>
      new FetchHttpClient().post({ url: "http://127.0.0.1:1/", body: "", headers: {}, timeoutMs: 0 }, r),
    );
    expect(refused.kind).toBe("error");
  });
});
