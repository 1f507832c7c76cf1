import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_PREFIX, BODY_LIMIT, buildApp, TOKEN_HEADER } from "./app";
import type { Store } from "./store/Store";
import { tempSqliteStore } from "./testing/backends";
import { deviceId, guest, post, ranks } from "./testing/client";
import { FakeWeChat } from "./testing/fakeWeChat";
import { HostileBodies, Prng } from "./testing/fuzz";
import { testSettings } from "./testing/settings";

const wechat = new FakeWeChat();
beforeAll(() => wechat.start());
afterAll(() => wechat.stop());

const validBodies: Record<string, Record<string, unknown>> = {
  "user/asyncData": { score: 10, gold: 10 },
  "user/asyncGold": { gold: 10 },
  "rank/rankInfo": { score: 10, startCount: 0, endCount: 99 },
  "user/qqLogin": {
    code: "0a1b2c",
    encryptedData: "AAAAAAAAAAAAAAAAAAAAAA==",
    iv: "AAAAAAAAAAAAAAAAAAAAAA==",
  },
  "user/guestLogin": { deviceId: deviceId(99) },
};

describe("bad input", () => {
  let store: Store;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    store = await tempSqliteStore();
    app = await buildApp({ store, settings: testSettings({ wxApiBase: wechat.base }) });
    token = (await guest(app, deviceId(1))).token;
    return async () => {
      await app.close();
      await store.close();
    };
  });

  it.each([
    ["user/asyncData", { score: "10", gold: 1 }],
    ["user/asyncData", { score: 1.5, gold: 1 }],
    ["user/asyncData", { score: -1, gold: 1 }],
    ["user/asyncData", { score: 100_000_001, gold: 1 }],
    ["user/asyncData", { score: 1 }],
    ["user/asyncData", [1, 2]],
    ["user/asyncGold", { gold: null }],
    ["user/asyncGold", { gold: 100_000_001 }],
    ["user/asyncGold", {}],
    ["rank/rankInfo", { startCount: 0 }],
    ["rank/rankInfo", { startCount: -1, endCount: 99 }],
    ["rank/rankInfo", { startCount: 10_000, endCount: 10_099 }],
    ["rank/rankInfo", { score: -5, startCount: 0, endCount: 99 }],
    ["user/qqLogin", { ...validBodies["user/qqLogin"], code: "" }],
    ["user/qqLogin", { ...validBodies["user/qqLogin"], code: "a b" }],
    ["user/qqLogin", { ...validBodies["user/qqLogin"], iv: "short==" }],
    ["user/qqLogin", { ...validBodies["user/qqLogin"], encryptedData: "not base64!" }],
    ["user/guestLogin", { deviceId: deviceId(1).slice(1) }],
    ["user/guestLogin", { deviceId: `${deviceId(1).slice(1)}g` }],
    ["user/guestLogin", { deviceId: 12345 }],
  ])("refuses %s with %j as 400", async (path, body) => {
    const reply = await post(app, path, body, token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ errno: 400, msg: expect.any(String), data: null });
  });

  it("ignores fields it does not know", async () => {
    const reply = await post(app, "user/asyncData", { score: 4, gold: 2, admin: true, userId: 1 }, token);
    expect(reply.body.errno).toBe(0);
    expect((await guest(app, deviceId(1))).user).toMatchObject({
      score: 4,
      gold: 2,
      userId: expect.any(Number),
    });
    expect(await ranks(app)).toEqual([]);
  });

  it("answers JSON errors for malformed, oversized and misrouted requests", async () => {
    const cases: {
      method?: "GET" | "PUT" | "POST";
      url: string;
      type?: string;
      payload?: string;
      status: number;
    }[] = [
      { url: "user/asyncGold", payload: '{"gold":', status: 400 },
      { url: "user/asyncGold", payload: "", status: 400 },
      { url: "user/asyncGold", payload: '{"__proto__":{"gold":1}}', status: 400 },
      { url: "user/asyncGold", payload: `{"gold":1,"pad":"${"x".repeat(BODY_LIMIT)}"}`, status: 413 },
      { url: "user/asyncGold", type: "text/plain", payload: '{"gold":1}', status: 400 },
      { url: "user/asyncGold", type: "application/xml", payload: "<gold>1</gold>", status: 415 },
      { url: "user/nothing", payload: "{}", status: 404 },
      { method: "GET", url: "rank/rankInfo", status: 404 },
      { method: "PUT", url: "user/asyncGold", payload: "{}", status: 404 },
    ];
    for (const { method = "POST", url, type = "application/json", payload, status } of cases) {
      const response = await app.inject({
        method,
        url: `${API_PREFIX}/${url}`,
        headers: { "content-type": type, [TOKEN_HEADER]: token },
        payload,
      });
      expect(response.statusCode, `${method} ${url}`).toBe(status);
      expect(response.json()).toEqual({ errno: status, msg: expect.any(String), data: null });
    }
    const root = await app.inject({ method: "GET", url: "/index.html" });
    expect(root.json()).toMatchObject({ errno: 404 });
    // A body just under the limit is read.
    const padded = `{"gold":3,"pad":"${"x".repeat(BODY_LIMIT - 40)}"}`;
    expect((await post(app, "user/asyncGold", padded, token)).body.errno).toBe(0);
  });

  it("survives broken HTTP on a real socket", async () => {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };
    const raw = [
      "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{}",
      "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n",
      "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
      "GARBAGE\r\n\r\n",
      `POST /tovelk/rank/rankInfo HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
    ];
    for (const request of raw) {
      await new Promise<void>((resolve) => {
        const socket = connect(port, "127.0.0.1", () => socket.end(request));
        socket.on("data", () => {});
        socket.on("error", () => resolve());
        socket.on("close", () => resolve());
        socket.setTimeout(300, () => socket.destroy());
      });
    }
    const after = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/rank/rankInfo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(validBodies["rank/rankInfo"]),
    });
    expect(after.status).toBe(200);
  });
});

describe("rate limits", () => {
  let clock = 0;
  const now = () => clock;

  it("limit each address, then each token, and reset with the window", async () => {
    const store = await tempSqliteStore();
    const settings = testSettings({
      rateLimitPerAddress: 7,
      rateLimitPerToken: 3,
      rateLimitWindowMs: 10_000,
    });
    const app = await buildApp({ store, settings, now });
    try {
      const { token } = await guest(app, deviceId(1));
      const other = (await guest(app, deviceId(2))).token;
      const gold = (t: string) => post(app, "user/asyncGold", { gold: 1 }, t);
      expect((await Promise.all([gold(token), gold(token), gold(token)])).map((r) => r.status)).toEqual([
        200, 200, 200,
      ]);
      const overToken = await gold(token);
      expect(overToken).toMatchObject({ status: 429, body: { errno: 429 } });
      expect(Number(overToken.headers["retry-after"])).toBeGreaterThanOrEqual(1);
      // Another token from the same address still has room, until the address runs out.
      expect((await gold(other)).status).toBe(200);
      expect((await post(app, "rank/rankInfo", validBodies["rank/rankInfo"])).status).toBe(429);
      clock += 10_000;
      expect((await gold(token)).status).toBe(200);
    } finally {
      await app.close();
      await store.close();
    }
  });
});

describe("fuzz", () => {
  it("answers 10,000 hostile requests without a 5xx and leaves the store as it was", async () => {
    const store = await tempSqliteStore();
    const app = await buildApp({ store, settings: testSettings({ wxApiBase: wechat.base }) });
    try {
      const { token, user } = await guest(app, deviceId(1));
      await post(app, "user/asyncData", { score: 300, gold: 40 }, token);
      const before = {
        counts: await store.counts(),
        user: await store.user(user.userId),
        ranks: await ranks(app),
      };

      const rng = new Prng(20240607);
      const bodies = new HostileBodies(rng);
      const routes = Object.keys(validBodies);
      const failures: string[] = [];
      for (let i = 0; i < 10_000 && failures.length < 5; i += 1) {
        const route =
          rng.int(20) === 0
            ? rng.pick(["user", "rank/rankInfo/x", "user/asyncdata", "../etc"])
            : rng.pick(routes);
        const family = rng.int(3);
        let payload: string;
        let tokenHeader: string | undefined;
        if (family === 0) {
          // Only one field wrong: the real token goes along, so a missing check would write.
          payload = JSON.stringify(bodies.broken(validBodies[route] ?? { gold: 1 }));
          tokenHeader = token;
        } else {
          payload = family === 1 ? JSON.stringify(bodies.value()) : bodies.raw();
          tokenHeader = rng.pick([undefined, "", "x".repeat(rng.int(3000)), `${token.slice(0, -1)}A`]);
        }
        const method = rng.int(30) === 0 ? rng.pick(["GET", "PUT", "DELETE", "PATCH"] as const) : "POST";
        const type =
          rng.int(15) === 0
            ? rng.pick(["text/plain", "application/x-www-form-urlencoded", ""])
            : "application/json";
        const response = await app.inject({
          method,
          url: `${API_PREFIX}/${route}`,
          headers: {
            "content-type": type,
            ...(tokenHeader === undefined ? {} : { [TOKEN_HEADER]: tokenHeader }),
          },
          payload: method === "GET" ? undefined : payload,
        });
        let reply: { errno?: unknown } = {};
        try {
          reply = response.json();
        } catch {}
        const wrote = reply.errno === 0 && route !== "rank/rankInfo";
        if (response.statusCode >= 500 || typeof reply.errno !== "number" || wrote) {
          failures.push(
            `#${i} ${method} ${route} ${payload.slice(0, 120)} -> ${response.statusCode} ${response.body.slice(0, 120)}`,
          );
        }
      }
      expect(failures).toEqual([]);
      expect({
        counts: await store.counts(),
        user: await store.user(user.userId),
        ranks: await ranks(app),
      }).toEqual(before);
    } finally {
      await app.close();
      await store.close();
    }
  });
});
