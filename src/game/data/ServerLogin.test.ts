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
import { MemoryStorage, random } from "../../engine";
import { NodeHttpClient } from "../../engine/testing";
import { GameConst } from "./GameConst";
import {
  DEVICE_ID_PATTERN,
  engineLoginRequest,
  guestLogin,
  type LoginReply,
  type LoginRequest,
  loginWithServer,
} from "./ServerLogin";
import { deadBaseUrl, launchAt, local, resetShared, startServer, type TestServer } from "./testSupport";

const USER = {
  userId: 42,
  openId: "o-42",
  headImgUrl: "https://img/42",
  gold: 900,
  score: 3100,
  nickName: "Ada",
};
const GOOD = { errno: 0, data: { token: "tk-42", user: USER } };
const T = local(2026, 3, 9, 9);

/** A request that answers at once with the given reply and records what it was asked. */
function answering(reply: LoginReply) {
  const asked: { url: string; data: Record<string, unknown> }[] = [];
  const request: LoginRequest = (url, data, done) => {
    asked.push({ url, data });
    done(reply);
  };
  return { request, asked };
}

function loginOnce(options: Parameters<typeof loginWithServer>[3]): Promise<boolean> {
  return new Promise((resolve) =>
    loginWithServer({ encryptedData: "ENC", iv: "IV" }, { code: "c0de" }, resolve, options),
  );
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetShared();
});

describe("loginWithServer", () => {
  it("remembers the code and user block, posts them to user/qqLogin and logs the player in", async () => {
    const { data } = launchAt(T);
    const { request, asked } = answering({ ok: true, body: GOOD });
    expect(await loginOnce({ request, store: data })).toBe(true);
    expect(asked).toEqual([
      { url: GameConst.gameUrl + "user/qqLogin", data: { code: "c0de", encryptedData: "ENC", iv: "IV" } },
    ]);
    expect([GameConst.wecode, GameConst.encryptedData, GameConst.iv]).toEqual(["c0de", "ENC", "IV"]);
    expect([GameConst.isLogin, GameConst.token]).toEqual([true, "tk-42"]);
    expect(data.userData).toMatchObject(USER);
    expect([data.getDiamondNum(), data.maxScore]).toEqual([900, 3100]);
  });

  it("looks only at the token, not at errno", async () => {
    const { data } = launchAt(T);
    const { request } = answering({ ok: true, body: { ...GOOD, errno: 7 } });
    expect(await loginOnce({ request, store: data })).toBe(true);
  });

  it.each([
    ["a failed request", { ok: false, error: "fail" }],
    ["a body that is not an object", { ok: true, body: "ok" }],
    ["a null body", { ok: true, body: null }],
    ["no data", { ok: true, body: { errno: 0 } }],
    ["data without a token", { ok: true, body: { data: { user: USER } } }],
    ["an empty token", { ok: true, body: { data: { token: "", user: USER } } }],
    ["a token that is not a text", { ok: true, body: { data: { token: 12, user: USER } } }],
    ["a token without a user record", { ok: true, body: { data: { token: "t" } } }],
    ["a user that is not a record", { ok: true, body: { data: { token: "t", user: [USER] } } }],
  ] as [string, LoginReply][])("%s is a failed login that changes nothing", async (_what, reply) => {
    const { data } = launchAt(T);
    const { request } = answering(reply);
    expect(await loginOnce({ request, store: data })).toBe(false);
    expect([GameConst.isLogin, GameConst.token, data.userData]).toEqual([false, "", undefined]);
    expect(data.getDiamondNum()).toBe(60);
  });

  it.each([
    ["no user information", null, { code: "c" }],
    ["no login result", { encryptedData: "E", iv: "I" }, undefined],
    ["a login result without a code", { encryptedData: "E", iv: "I" }, {}],
  ])("%s fails without a request", (_what, info, login) => {
    launchAt(T);
    const { request, asked } = answering({ ok: true, body: GOOD });
    const cb = vi.fn();
    loginWithServer(info, login, cb, { request });
    expect(cb).toHaveBeenCalledExactlyOnceWith(false);
    expect(asked).toHaveLength(0);
  });

  it("answers once even when the host reports twice", () => {
    launchAt(T);
    const cb = vi.fn();
    loginWithServer({ encryptedData: "E", iv: "I" }, { code: "c" }, cb, {
      request: (_u, _d, done) => {
        done({ ok: true, body: GOOD });
        done({ ok: false, error: "complete" });
      },
    });
    expect(cb).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe("login requests over the engine's HTTP client", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      "/tovelk/user/qqLogin": { text: JSON.stringify(GOOD) },
      "/tovelk/user/guestLogin": {
        text: JSON.stringify({ errno: 0, data: { token: "guest-tk", user: USER } }),
      },
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
  });

  function launch(storage = new MemoryStorage(), at = T) {
    const l = launchAt(at, storage, new NodeHttpClient());
    GameConst.gameUrl = server.baseUrl;
    return l;
  }

  function guest(options: Parameters<typeof guestLogin>[1] = {}): Promise<boolean> {
    return new Promise((resolve) => guestLogin(resolve, options));
  }

  it("the default login request posts JSON and reads the reply", async () => {
    const { data } = launch();
    expect(await loginOnce({ store: data })).toBe(true);
    const req = server.received[0]!;
    expect([req.url, req.headers["content-type"]]).toEqual(["/tovelk/user/qqLogin", "application/json"]);
    expect(JSON.parse(req.body)).toEqual({ code: "c0de", encryptedData: "ENC", iv: "IV" });
    expect(GameConst.token).toBe("tk-42");
  });

  it("a guest login sends this device's id and logs the player in", async () => {
    const { data } = launch();
    expect(await guest({ store: data })).toBe(true);
    const body = JSON.parse(server.received[0]!.body);
    expect(Object.keys(body)).toEqual(["deviceId"]);
    expect(body.deviceId).toMatch(DEVICE_ID_PATTERN);
    expect([GameConst.isLogin, GameConst.token, data.userData?.userId]).toEqual([true, "guest-tk", 42]);
    expect(data.getDiamondNum()).toBe(900);
  });

  it("the device id is made once and kept across launches; another device gets another", async () => {
    const storage = new MemoryStorage();
    await guest({ store: launch(storage).data });
    await guest({ store: launch(storage, T + 86_400_000).data });
    const [a, b] = server.received.map((r) => JSON.parse(r.body).deviceId);
    expect(b).toBe(a);
    expect(storage.getItem("zelvor_kintguestDeviceId")).toBe(a);

    // Another device: its own storage, and other draws from the random source.
    const other = launch(new MemoryStorage());
    random.seed(999);
    await guest({ store: other.data });
    expect(JSON.parse(server.received[2]!.body).deviceId).not.toBe(a);
  });

  it("reports false on a network error, so the start-up can fall back", async () => {
    const { data } = launch();
    GameConst.gameUrl = await deadBaseUrl();
    expect(await guest({ store: data })).toBe(false);
    expect(GameConst.isLogin).toBe(false);
    expect(log.mock.calls[0]![0]).toBe("request error:");
  });

  it("reports false when no reply comes in time", async () => {
    const slow = await startServer({
      "/tovelk/user/guestLogin": { text: JSON.stringify(GOOD), delayMs: 300 },
    });
    try {
      const { data } = launch();
      GameConst.gameUrl = slow.baseUrl;
      expect(await guest({ store: data, request: engineLoginRequest(50) })).toBe(false);
      expect(GameConst.isLogin).toBe(false);
    } finally {
      await slow.close();
    }
  });

  it("reports false for an error status or a reply without a token", async () => {
    const bad = await startServer({
      "/tovelk/user/guestLogin": { status: 503, text: JSON.stringify(GOOD) },
      "/tovelk/user/qqLogin": { text: JSON.stringify({ errno: 1, msg: "bad code" }) },
    });
    try {
      const { data } = launch();
      GameConst.gameUrl = bad.baseUrl;
      expect(await guest({ store: data })).toBe(false);
      expect(await loginOnce({ store: data })).toBe(false);
      expect([GameConst.isLogin, data.userData]).toEqual([false, undefined]);
    } finally {
      await bad.close();
    }
  });
});
