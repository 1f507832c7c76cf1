import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import type { Settings } from "./settings";
import type { Store } from "./store/Store";
import { storeBackends } from "./testing/backends";
import { deviceId, guest, type LoggedIn, post, ranks } from "./testing/client";
import { encryptUserInfo, FakeWeChat, newSessionKey, sealText } from "./testing/fakeWeChat";
import { HostileBodies, Prng } from "./testing/fuzz";
import { playRanked } from "./testing/ranked";
import { testSettings } from "./testing/settings";

const wechat = new FakeWeChat();
beforeAll(() => wechat.start());
afterAll(() => wechat.stop());

function settings(overrides: Partial<Settings> = {}): Settings {
  return testSettings({ wxApiBase: wechat.base, wxTimeoutMs: 300, ...overrides });
}

/** A login code WeChat will accept for openid, with the block the game would send. */
function loginBody(code: string, openid: string, info: Record<string, unknown>, appId = settings().wxAppId) {
  const sessionKey = newSessionKey();
  wechat.codes.set(code, { openid, session_key: sessionKey });
  const block = encryptUserInfo(
    { openId: openid, watermark: { appid: appId, timestamp: 1 }, ...info },
    sessionKey,
  );
  return { body: { code, ...block }, sessionKey };
}

for (const backend of storeBackends("login")) {
  describe.skipIf(!backend.available)(`WeChat login on ${backend.name}`, () => {
    let app: FastifyInstance;
    let store: Store;

    beforeEach(async () => {
      wechat.mode = "ok";
      wechat.codes.clear();
      wechat.queries.length = 0;
      await backend.reset();
      store = await backend.store();
      app = await buildApp({ store, settings: settings() });
      return async () => {
        await app.close();
      };
    });
    afterAll(() => backend.cleanup());

    it("creates the user on the first login and finds it by openid afterwards", async () => {
      const { body } = loginBody("code-1", "openid-1", {
        nickName: "小明",
        avatarUrl: "https://img.example/a.png",
      });
      const first = await post(app, "user/qqLogin", body);
      expect(first.status).toBe(200);
      const data = first.body.data as LoggedIn;
      expect(data.user).toEqual({
        userId: expect.any(Number),
        openId: "openid-1",
        headImgUrl: "https://img.example/a.png",
        gold: 0,
        score: 0,
        nickName: "小明",
      });
      expect(data.user.userId).toBeGreaterThan(1);
      expect(Object.keys(first.body.data as object).sort()).toEqual(["token", "user"]);

      const query = wechat.queries[0]!;
      expect(Object.fromEntries(query)).toEqual({
        appid: settings().wxAppId,
        secret: settings().wxSecret,
        js_code: "code-1",
        grant_type: "authorization_code",
      });

      const ranked = await playRanked(app, data.token);
      expect((await ranks(app))[0]).toMatchObject({ nickName: "小明", score: ranked.score });
      await post(app, "user/asyncData", { score: 77, gold: 12 }, data.token);
      // A later login with a new name and no picture keeps the picture.
      const second = await post(
        app,
        "user/qqLogin",
        loginBody("code-2", "openid-1", { nickName: "小明2" }).body,
      );
      expect((second.body.data as LoggedIn).user).toEqual({
        ...data.user,
        gold: 12,
        score: Math.max(77, ranked.score),
        nickName: "小明2",
      });
      // The board shows the new name at once.
      expect((await ranks(app))[0]).toMatchObject({ nickName: "小明2", score: ranked.score });
    });

    it("names a user who gave no name", async () => {
      const reply = await post(app, "user/qqLogin", loginBody("code-3", "openid-3", {}).body);
      expect((reply.body.data as LoggedIn).user).toMatchObject({ nickName: "微信用户", headImgUrl: "" });
    });

    it.each([
      {
        name: "a code WeChat refuses",
        body: () => ({ ...loginBody("good", "o", {}).body, code: "stale-code" }),
        status: 403,
      },
      {
        name: "a block sealed with another key",
        body: () => ({ code: loginBody("c", "o", {}).body.code, ...encryptUserInfo({}, newSessionKey()) }),
        status: 403,
      },
      {
        name: "a block for another app",
        body: () => loginBody("c", "o", {}, "wx-other-app").body,
        status: 403,
      },
      {
        name: "a block for another user",
        body: () => loginBody("c", "o", { openId: "someone-else" }).body,
        status: 403,
      },
      { name: "a block that is not JSON", body: () => sealedText("{nickName:"), status: 403 },
      { name: "a block that is not a record", body: () => sealedText('"x"'), status: 403 },
    ])("refuses $name and creates nobody", async ({ body, status }) => {
      const reply = await post(app, "user/qqLogin", body());
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ errno: status, msg: expect.any(String), data: null });
      expect(await store.counts()).toEqual({ users: 0, tokens: 0 });
    });

    it.each(["down", "hang", "garbage"] as const)("answers 502 when WeChat is %s", async (mode) => {
      wechat.mode = mode;
      const reply = await post(app, "user/qqLogin", loginBody("c", "o", {}).body);
      expect(reply).toMatchObject({ status: 502, body: { errno: 502 } });
      expect(await store.counts()).toEqual({ users: 0, tokens: 0 });
    });

    it("answers 503 while no WeChat app is configured", async () => {
      const bare = await buildApp({ store, settings: settings({ wxAppId: "", wxSecret: "" }) });
      const reply = await post(bare, "user/qqLogin", loginBody("c", "o", {}).body);
      await bare.close();
      expect(reply).toMatchObject({ status: 503, body: { errno: 503 } });
      expect(wechat.queries).toHaveLength(0);
    });
  });
}

function sealedText(text: string) {
  const sessionKey = newSessionKey();
  wechat.codes.set("c", { openid: "o", session_key: sessionKey });
  return { code: "c", ...sealText(text, sessionKey) };
}

describe("logs", () => {
  it("never hold a token, a session key, the app secret or a device id, even at trace level", async () => {
    const [backend] = storeBackends("logs");
    const store = await backend!.store();
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on("data", (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp({ store, settings: settings({ logLevel: "trace" }), logStream: stream });
    try {
      const device = deviceId(0xfeed);
      const { token } = await guest(app, device);
      await post(app, "user/asyncData", { score: 5, gold: 5 }, token);
      await post(app, "user/asyncData", { score: "bad" }, token);
      await post(app, "user/asyncGold", "{broken", token);
      const { body, sessionKey } = loginBody("code-log", "openid-log", { nickName: "n" });
      const login = (await post(app, "user/qqLogin", body)).body.data as LoggedIn;
      wechat.mode = "down";
      await post(app, "user/qqLogin", loginBody("code-log2", "openid-log", {}).body);
      wechat.mode = "ok";

      const log = lines.join("");
      expect(log).toContain("incoming request");
      for (const secret of [
        token,
        login.token,
        sessionKey,
        settings().wxSecret,
        device,
        body.encryptedData,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await app.close();
      await backend!.cleanup();
    }
  });

  it("hold none of the secrets of a hostile run at trace level, over real sockets", async () => {
    const [backend] = storeBackends("logs-fuzz");
    const store = await backend!.store();
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on("data", (chunk: Buffer) => lines.push(chunk.toString()));
    const app = await buildApp({ store, settings: settings({ logLevel: "trace" }), logStream: stream });
    try {
      await app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const rng = new Prng(7301);
      const hostile = new HostileBodies(rng);
      const secrets: string[] = [];
      const hex = (n: number) => Array.from({ length: n }, () => "0123456789abcdef"[rng.int(16)]).join("");
      for (let i = 0; i < 20; i += 1) {
        const device = hex(32);
        const { body, sessionKey } = loginBody(`code-${hex(12)}`, `openid-${i}`, { nickName: "n" });
        const login = (await post(app, "user/qqLogin", body)).body.data as LoggedIn;
        secrets.push(device, (await guest(app, device)).token, login.token, body.code, sessionKey);
      }
      const send = (request: string): Promise<void> =>
        new Promise((resolve) => {
          const socket = connect(port, "127.0.0.1", () => socket.end(request));
          socket.on("data", () => {});
          socket.on("error", () => resolve());
          socket.on("close", () => resolve());
          socket.setTimeout(1000, () => socket.destroy());
        });
      for (let i = 0; i < 400; i += 1) {
        const secret = rng.pick(secrets);
        const json = rng.int(2) === 0 ? JSON.stringify({ deviceId: secret, code: secret }) : hostile.raw();
        const body = rng.int(3) === 0 ? json.slice(0, rng.int(json.length + 1)) : json;
        const path = rng.pick(["user/guestLogin", "user/asyncGold", "user/qqLogin", "user/none"]);
        const query = rng.int(4) === 0 ? `?token=${secret}` : "";
        const length = rng.pick([String(Buffer.byteLength(body)), "-1", "zz", String(body.length + 50)]);
        // Well-formed requests, and ones the HTTP parser refuses with the secret inside.
        const request = rng.pick([
          `POST /tovelk/${path}${query} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `x-tovelk-token: ${secret}\r\nContent-Length: ${length}\r\n\r\n${body}`,
          `POST /tovelk/${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${secret}\r\nCookie: t=${secret}\r\n` +
            `Transfer-Encoding: chunked\r\n\r\n${rng.pick(["zz", "5"])}\r\n${body}\r\n`,
          `POST /tovelk/${path} HTTP/1.1\r\nx-tovelk-token: ${secret}\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
          `${secret} /tovelk/${path} HTTP/1.1\r\nx-tovelk-token: ${secret}\r\n\r\n${body}`,
          `POST /tovelk/${path} HTTP/1.1\r\nHost: x\r\nx-tovelk-token: ${secret}\u0000\r\n\r\n`,
        ]);
        await send(request);
      }

      // Bytes a logger wrote as a serialized Buffer are read back as text before the search.
      const log = lines
        .join("")
        .replace(/\{"type":"Buffer","data":\[([\d,]*)\]\}/g, (_all, bytes: string) =>
          Buffer.from(bytes.split(",").map(Number)).toString("latin1"),
        );
      const leaked = secrets.filter((secret) => log.includes(secret));
      expect(leaked).toEqual([]);
      // Logging was on throughout, including for requests the parser refused.
      expect(["incoming request", "unreadable request"].filter((line) => !log.includes(line))).toEqual([]);
    } finally {
      await app.close();
      await backend!.cleanup();
    }
  });
});
