import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import type { FakeWx, FakeWxReply, FakeWxUserInfoButton } from "./testing/fakeWx";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun, type ScreenLog } from "./testing/testRun";
import { _WxAuthority, buttonRectOver, LOGIN_FAILED_TIP } from "./WxAuthority";

const USER = {
  userId: 9,
  openId: "o-9",
  headImgUrl: "https://img/9",
  gold: 500,
  score: 1200,
  nickName: "Bo",
};
const GOOD: FakeWxReply = { data: { errno: 0, data: { token: "tk-9", user: USER } } };

let harness: Harness;
let screens: ScreenLog;
let auth: _WxAuthority;

function spot(parent: Node, w = 200, h = 100, x = 375, y = 667): Node {
  const node = new Node("ShouQuan");
  node.setContentSize(w, h);
  node.setPosition(x, y);
  parent.addChild(node);
  return node;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ({ harness, screens } = freshRun({ frame: { width: 375, height: 667 } }));
  auth = new _WxAuthority();
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("the authorisation button's place", () => {
  it.each([
    { frame: { width: 375, height: 667 }, rect: { left: 137.5, top: 308.5, width: 100, height: 50 } },
    {
      // The height ratio is the smaller one: the design is fitted by it and centred across.
      frame: { width: 600, height: 900 },
      rect: (() => {
        const s = 900 / 1334;
        return {
          left: (600 - 750 * s) / 2 + 375 * s - 100 * s,
          top: 667 * s - 50 * s,
          width: 200 * s,
          height: 100 * s,
        };
      })(),
    },
  ])(
    "over a 200×100 node at the window's centre in a $frame.width×$frame.height frame",
    ({ frame, rect }) => {
      const { harness: h } = freshRun({ frame });
      const node = spot(h.director.getScene()!);
      const got = buttonRectOver(node);
      for (const k of ["left", "top", "width", "height"] as const) expect(got[k]).toBeCloseTo(rect[k], 9);
    },
  );

  it("follows the node's scale and its place in a scaled parent", () => {
    const parent = new Node("menu");
    parent.setPosition(375, 667);
    harness.director.getScene()!.addChild(parent);
    const node = spot(parent, 200, 100, 100, -200);
    node.setScale(2, 0.5);
    // World point (475, 467); s = 0.5.
    expect(buttonRectOver(node)).toEqual({
      left: 475 * 0.5 - 100,
      top: (1334 - 467) * 0.5 - 12.5,
      width: 200,
      height: 25,
    });
  });

  it("is laid with the host's text button style and asks for credentials", async () => {
    const wx = installFakeWx();
    void auth.createAuthorizeBtn(spot(harness.director.getScene()!), 1);
    expect(wx.lastButton()!.options).toEqual({
      type: "text",
      text: "",
      withCredentials: true,
      style: {
        left: 137.5,
        top: 308.5,
        width: 100,
        height: 50,
        lineHeight: 0,
        backgroundColor: "",
        color: "#ffffff",
        textAlign: "center",
        fontSize: 16,
        borderRadius: 4,
      },
    });
    expect(auth.enterBtn_1).toBe(wx.lastButton());
    expect(auth.enterBtn_2).toBeNull();
  });
});

describe("logging in through the button", () => {
  let wx: FakeWx;
  beforeEach(() => {
    wx = installFakeWx();
    DataMgr.initData();
  });

  async function tapped(fn: () => void): Promise<void> {
    await flush();
    fn();
    await flush();
  }

  it("an allowed tap posts the code and the user block, logs in, drops both buttons and opens the ranking", async () => {
    wx.requestHandler = () => GOOD;
    const flow = auth.createWXAuthorize(spot(harness.director.getScene()!), 1);
    await flush();
    void auth.createAuthorizeBtn(spot(harness.director.getScene()!), 2);
    await tapped(() => (auth.enterBtn_1 as FakeWxUserInfoButton).allow("enc-1", "iv-1"));
    await flow;
    expect(wx.requests).toHaveLength(1);
    expect(wx.requests[0]).toMatchObject({
      url: GameConst.gameUrl + "user/qqLogin",
      method: "POST",
      data: { code: "wx-code-1", encryptedData: "enc-1", iv: "iv-1" },
    });
    expect([GameConst.isLogin, GameConst.token, GameConst.wecode]).toEqual([true, "tk-9", "wx-code-1"]);
    expect(DataMgr.userData).toMatchObject(USER);
    expect(wx.userInfoButtons.map((b) => b.destroyed)).toEqual([true, true]);
    expect([auth.enterBtn_1, auth.enterBtn_2]).toEqual([null, null]);
    expect(screens.rankOpened).toBe(1);
    expect(wx.loadingShows).toBe(1);
    expect(wx.loading).toBeNull();
  });

  it("a refusal waits for the next tap, and nothing is shown", async () => {
    wx.requestHandler = () => GOOD;
    const flow = auth.createWXAuthorize(spot(harness.director.getScene()!), 1);
    await tapped(() => wx.lastButton()!.refuse());
    expect(wx.requests).toEqual([]);
    expect(screens.tips).toEqual([]);
    await tapped(() => wx.lastButton()!.allow());
    await flow;
    expect(wx.userInfoButtons).toHaveLength(1);
    expect(GameConst.isLogin).toBe(true);
  });

  it.each<{ name: string; reply: FakeWxReply }>([
    { name: "a reply without a token", reply: { data: { errno: 0, data: { user: USER } } } },
    { name: "a failed request", reply: { fail: "request:fail timeout" } },
    { name: "a body that is not JSON", reply: { data: "<html>" } },
  ])("$name shows the tip, keeps the button and tries again on the next tap", async ({ reply }) => {
    wx.requestHandler = () => reply;
    const flow = auth.createWXAuthorize(spot(harness.director.getScene()!), 2);
    await tapped(() => wx.lastButton()!.allow());
    expect(screens.tips).toEqual([{ str: LOGIN_FAILED_TIP, delayTime: 1 }]);
    expect(GameConst.isLogin).toBe(false);
    expect(wx.loading).toBeNull();
    expect(wx.lastButton()!.destroyed).toBe(false);
    wx.requestHandler = () => GOOD;
    await tapped(() => wx.lastButton()!.allow());
    await flow;
    expect(GameConst.isLogin).toBe(true);
    expect(wx.requests).toHaveLength(2);
  });

  it("does nothing once logged in, during play, or without a node — and does not spin on login", async () => {
    GameConst.isLogin = true;
    await auth.createWXAuthorize(spot(harness.director.getScene()!), 1);
    GameConst.isLogin = false;
    GameConst.currScene = SceneConst.game;
    await auth.createWXAuthorize(spot(harness.director.getScene()!), 1);
    GameConst.currScene = SceneConst.mainUi;
    await auth.createWXAuthorize(null, 1);
    expect(wx.userInfoButtons).toEqual([]);
    expect(wx.ops().filter((op) => op === "login")).toHaveLength(2);
  });

  it("a second request for the same button joins the first instead of logging in twice", async () => {
    wx.requestHandler = () => GOOD;
    const node = spot(harness.director.getScene()!);
    const first = auth.createWXAuthorize(node, 1);
    await auth.createWXAuthorize(node, 1);
    await tapped(() => wx.lastButton()!.allow());
    await first;
    expect(wx.requests).toHaveLength(1);
    expect(wx.userInfoButtons).toHaveLength(1);
  });

  it("a flow whose button is destroyed stops waiting, so the button can be laid again", async () => {
    const node = spot(harness.director.getScene()!);
    const flow = auth.createWXAuthorize(node, 1);
    await flush();
    auth.onDestroyBtn(1);
    await flow;
    void auth.createWXAuthorize(node, 1);
    await flush();
    expect(wx.userInfoButtons).toHaveLength(2);
  });
});

describe("button visibility", () => {
  it.each([
    { num: 1, after: [false, true] },
    { num: 2, after: [true, false] },
    { num: 3, after: [false, false] },
  ])("hideBtn and onDestroyBtn with $num", ({ num, after }) => {
    const wx = installFakeWx();
    const scene = harness.director.getScene()!;
    void auth.createAuthorizeBtn(spot(scene), 1);
    void auth.createAuthorizeBtn(spot(scene), 2);
    const [b1, b2] = wx.userInfoButtons;
    auth.hideBtn(num);
    expect([b1!.visible, b2!.visible]).toEqual(after);
    auth.showBtn(1);
    auth.showBtn(2);
    auth.onDestroyBtn(num);
    expect([!b1!.destroyed, !b2!.destroyed]).toEqual(after);
    expect([auth.enterBtn_1 !== null, auth.enterBtn_2 !== null]).toEqual(after);
  });

  it("buttons laid on one host are not reused on a fresh one", async () => {
    const first = installFakeWx();
    void auth.createAuthorizeBtn(spot(harness.director.getScene()!), 1);
    const second = installFakeWx();
    void auth.createAuthorizeBtn(spot(harness.director.getScene()!), 1);
    auth.hideBtn(1);
    expect([first.userInfoButtons.length, second.userInfoButtons.length]).toEqual([1, 1]);
    expect([first.userInfoButtons[0]!.visible, second.userInfoButtons[0]!.visible]).toEqual([true, false]);
  });

  it("isWxAuthority gives the user information only when the player already allowed it", async () => {
    const wx = installFakeWx();
    await expect(auth.isWxAuthority()).resolves.toBeUndefined();
    wx.authSetting = { "scope.userInfo": true };
    await expect(auth.isWxAuthority()).resolves.toMatchObject({ encryptedData: "enc-data" });
    expect(wx.calls.find((c) => c.op === "getUserInfo")?.options).toMatchObject({ withCredentials: true });
  });
});
