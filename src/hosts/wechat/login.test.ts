// The WeChat login through the authorisation button, against the real game
// server on 127.0.0.1 (built in this process over a temporary SQLite
// database) and a stand-in for WeChat's code2session. The game's modules
// run on the engine booted with the WeChat runtime over a simulated host,
// which sends requests only to the https name on its domain list; that
// name leads over real HTTP to the local server.
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../../server/src/app";
import { openStore } from "../../../server/src/store/openStore";
import type { Store } from "../../../server/src/store/Store";
import { encryptUserInfo, FakeWeChat, newSessionKey } from "../../../server/src/testing/fakeWeChat";
import { testSettings } from "../../../server/src/testing/settings";
import { boot, Node, Scene, WechatRuntime } from "../../engine";
import { DataMgr } from "../../game/data/DataManage";
import { GameConst, GameConstState } from "../../game/data/GameConst";
import { platformUi } from "../../game/platform/platformUi";
import { installFakeWx, removeHosts } from "../../game/platform/testing/installHost";
import { _WxAuthority, LOGIN_FAILED_TIP } from "../../game/platform/WxAuthority";
import "../../game/platform/WXUtils";
import { SimWx } from "../sim/SimWx";
import { hostUntil } from "../testing/hostSteps";
import { NodeDevice } from "../testing/NodeDevice";
import { mappedNetwork, TEST_GAME_ORIGIN, TEST_GAME_URL } from "../testing/network";

const wechat = new FakeWeChat();
let app: FastifyInstance;
let store: Store;
let dataDir: string;
/** The address the game knows the server by. */
const apiBase = TEST_GAME_URL;
let network: ReturnType<typeof mappedNetwork>;
const appId = testSettings().wxAppId;

beforeAll(async () => {
  await wechat.start();
  dataDir = await mkdtemp(path.join(tmpdir(), "tovelk-login-"));
  const settings = testSettings({ dataDir, wxApiBase: wechat.base, wxTimeoutMs: 2000 });
  store = await openStore(settings);
  app = await buildApp({ store, settings });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  network = mappedNetwork({ [TEST_GAME_ORIGIN]: `http://127.0.0.1:${port}/` });
});

afterAll(async () => {
  await app?.close();
  await store?.close();
  await wechat.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** A launch on the simulated host: the engine on the WeChat runtime, the store read, not logged in. */
function launch() {
  const device = new NodeDevice({ packageDir: tmpdir(), network });
  const wx = new SimWx(device, { requestDomains: [TEST_GAME_ORIGIN] });
  installFakeWx(wx);
  const runtime = new WechatRuntime(wx, { requestFrame: (cb) => device.time.requestAnimationFrame(cb) });
  const director = boot(runtime);
  const scene = new Scene("menu");
  director.runScene(scene);
  Object.assign(GameConst, new GameConstState(), { gameUrl: apiBase, isLogin: false });
  DataMgr.initData();
  const spot = new Node("ShouQuan");
  spot.setContentSize(200, 100);
  spot.setPosition(375, 667);
  scene.addChild(spot);
  const screens = { tips: [] as string[], ranks: 0 };
  platformUi.tips = { showComTis: (str) => screens.tips.push(str) };
  platformUi.mainMenu = { onRank: () => screens.ranks++ };
  const until = <T>(read: () => T | undefined | null | false, what: string) =>
    hostUntil(device.time, read, Boolean, what, 20) as Promise<T>;
  return { device, wx, spot, screens, until };
}

/** What WeChat would hand the game for this player: a login code it knows and the sealed user block. */
function player(code: string, openId: string, nickName: string) {
  const sessionKey = newSessionKey();
  wechat.codes.set(code, { openid: openId, session_key: sessionKey });
  return encryptUserInfo({ openId, nickName, avatarUrl: "", watermark: { appid: appId } }, sessionKey);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("the WeChat login against the game server", () => {
  it("logs in on the player's tap, takes the server's record, and later uploads go through with the token", async () => {
    const run = launch();
    run.wx.loginCode = "code-ann";
    const block = player("code-ann", "openid-ann", "小萝卜");
    const flow = new _WxAuthority().createWXAuthorize(run.spot, 1);
    const button = await run.until(() => run.wx.lastButton(), "the authorisation button");
    expect(button.options.style).toMatchObject({ left: 137.5, top: 308.5, width: 100, height: 50 });
    button.allow(block.encryptedData, block.iv);
    await run.until(() => GameConst.isLogin, "the login");
    await flow;

    const sent = run.device.requests.find((r) => r.url === `${apiBase}user/qqLogin`);
    expect(sent?.method).toBe("POST");
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ code: "code-ann", ...block });
    expect(wechat.queries.at(-1)?.get("js_code")).toBe("code-ann");
    expect(GameConst.token).toMatch(/\S{16,}/);
    expect(DataMgr.userData).toMatchObject({ openId: "openid-ann", nickName: "小萝卜" });
    expect(button.destroyed).toBe(true);
    expect(run.wx.loading).toBeNull();
    expect(run.screens.ranks).toBe(1);

    // A new best goes up with the token through the host's request operation.
    const log = vi.mocked(console.log);
    DataMgr.maxScore = 321;
    DataMgr.asyncData();
    await run.until(
      () => log.mock.calls.some((c) => c[0] === "发送成功==" && c[1] === "user/asyncData"),
      "the upload",
    );

    // On another device the same player's login brings the best score back, and it goes to the cloud storage.
    const again = launch();
    again.wx.loginCode = "code-ann-2";
    const block2 = player("code-ann-2", "openid-ann", "小萝卜");
    const flow2 = new _WxAuthority().createWXAuthorize(again.spot, 1);
    (await again.until(() => again.wx.lastButton(), "the button")).allow(block2.encryptedData, block2.iv);
    await again.until(() => GameConst.isLogin, "the second login");
    await flow2;
    expect(DataMgr.maxScore).toBe(321);
    expect(again.wx.cloudStorage.get("score")).toBe("321");
  });

  it("waits for another tap after a refusal, and shows the failure tip when the server turns the login down", async () => {
    const run = launch();
    run.wx.loginCode = "code-bo";
    const block = player("code-bo", "openid-bo", "Bo");
    const flow = new _WxAuthority().createWXAuthorize(run.spot, 1);
    const button = await run.until(() => run.wx.lastButton(), "the authorisation button");
    button.refuse();
    await run.until(() => button.tapListeners.size === 1, "the wait for the next tap");
    expect(run.device.requests).toEqual([]);

    // A user block the server cannot open: it refuses, the game says so and keeps the button.
    button.allow("c2VhbGVk", "aXYtaXYtaXYtaXYtaXYtaQ==");
    await run.until(() => run.screens.tips.length > 0, "the failure tip");
    expect(run.screens.tips).toEqual([LOGIN_FAILED_TIP]);
    expect(GameConst.isLogin).toBe(false);
    expect(button.destroyed).toBe(false);
    expect(run.wx.loading).toBeNull();

    // The next tap logs in with the same button.
    await run.until(() => button.tapListeners.size === 1, "the next wait");
    button.allow(block.encryptedData, block.iv);
    await run.until(() => GameConst.isLogin, "the login");
    await flow;
    expect(DataMgr.userData?.openId).toBe("openid-bo");
    expect(run.device.requests.map((r) => r.url)).toEqual([
      `${apiBase}user/qqLogin`,
      `${apiBase}user/qqLogin`,
    ]);
  });
});
