import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeManifest } from "../../../tools/assets/manifest";
import {
  type AssetSource,
  type HttpClient,
  loadScene,
  Node,
  registerPrefab,
  registerScene,
  Scene,
} from "../../engine";
import { assetFolder, FileAssetSource, Harness, pngHeader, SKELETON_JSON } from "../../engine/testing";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { GameConst } from "../data/GameConst";
import { LocalStorage } from "../data/LocalStorage";
import { resetShared, ScriptedHttp } from "../data/testSupport";
import { OPPOApi } from "../platform/OPPOApi";
import { installFakeQg, installFakeWx, removeHosts } from "../platform/testing/installHost";
import { WXApi } from "../platform/WXApi";
import { PrefabMgr } from "../registry/PrefabMgr";
import {
  BAR_WIDTH,
  coverSize,
  GUEST_LOGIN_TIMEOUT_MS,
  LOGIN_TIP,
  Loading,
  MAIN_SCENE_TIP,
  resetStartWork,
} from "./Loading";
import { registerLoadingScene } from "./loadingScene";

const RADISHES = ["radish_1", "radish_2", "radish_3", "radish_4"];

// A device's asset folder with the four first animations and no common atlas.
const files: Record<string, string | Buffer | object> = {};
for (const name of RADISHES) {
  files[`dragon_anim/${name}_ske.json`] = { ...SKELETON_JSON, name };
  files[`dragon_anim/${name}_tex.json`] = {
    image: `${name}_tex.png`,
    frames: { body: { x: 0, y: 0, w: 8, h: 8 } },
  };
  files[`dragon_anim/${name}_tex.png`] = pngHeader(8, 8);
}
const folder = assetFolder(files);
writeManifest(folder.dir);
afterAll(() => folder.remove());

/** Reads the folder, except files the test holds back until it lets them go. */
class GatedAssets implements AssetSource {
  private readonly inner = new FileAssetSource(folder.dir);
  private readonly gates = new Map<string, Promise<void>>();

  hold(file: string): () => void {
    let release!: () => void;
    this.gates.set(
      file,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return release;
  }
  private async pass(file: string): Promise<void> {
    await this.gates.get(file);
  }
  async readText(p: string): Promise<string> {
    await this.pass(p);
    return this.inner.readText(p);
  }
  async readBinary(p: string): Promise<ArrayBuffer> {
    await this.pass(p);
    return this.inner.readBinary(p);
  }
  async loadImage(p: string) {
    await this.pass(p);
    return this.inner.loadImage(p);
  }
  loadRemoteImage(url: string) {
    return this.inner.loadRemoteImage(url);
  }
}

registerPrefab("prefab/monster", () => () => new Node("monster"));
registerPrefab("prefab/gridNode", () => () => new Node("gridNode"));
registerLoadingScene();
registerScene("maingame", () => new Scene("maingame"));

interface Booted {
  harness: Harness;
  assets: GatedAssets;
  http: ScriptedHttp;
}

let running: Harness | null = null;

function boot(http: HttpClient = new ScriptedHttp(), frame = { width: 750, height: 1334 }): Booted {
  const assets = new GatedAssets();
  const harness = new Harness({ assets, http, frame });
  running = harness;
  return { harness, assets, http: http as ScriptedHttp };
}

async function openLoading(h: Harness): Promise<Loading> {
  loadScene("loading");
  for (let i = 0; i < 20 && !h.component(Loading); i++) await h.settle(1);
  const loading = h.component(Loading);
  if (!loading) throw new Error("the loading scene did not open");
  return loading;
}

/** Runs frames and lets loads settle until `done` holds. */
async function until(h: Harness, done: () => boolean, rounds = 400): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await h.settle(1);
  if (!done()) throw new Error("condition never held");
}

const sceneName = (h: Harness) => h.director.getSceneName();

beforeEach(() => {
  resetStartWork();
  resetShared();
  removeHosts();
  PrefabMgr.prefabMap = null;
  DataMgr.userData = undefined;
});
afterEach(() => {
  // A loading scene left running would carry on into the next test's runtime.
  running?.director.runScene(new Scene("done"));
  running = null;
  removeHosts();
  vi.restoreAllMocks();
});

describe("resource load", () => {
  it("counts ten items without atlases and grows the bar with each one, full at the last prefab", async () => {
    const { harness } = boot();
    const loading = await openLoading(harness);
    expect(loading.totalNum).toBe(10);
    expect(loading.urls).toEqual([]);
    const samples: { n: number; width: number; gridNode: boolean }[] = [];
    await until(harness, () => {
      samples.push({
        n: loading.currNum,
        width: loading.barMask!.width,
        gridNode: PrefabMgr.getPrefabByName("gridNode") !== null,
      });
      return loading.iscompate;
    });
    for (const s of samples) {
      expect(s.width).toBeCloseTo((s.n / 10) * BAR_WIDTH, 6);
      // The bar is full exactly when the last prefab is in the registry.
      expect(s.width === BAR_WIDTH).toBe(s.gridNode);
    }
    expect(new Set(samples.map((s) => s.n)).size).toBeGreaterThan(3);
    expect(loading.barMask!.width).toBe(BAR_WIDTH);
    expect(PrefabMgr.getPrefabByName("monster")).not.toBeNull();
  });

  it("shows the count with 0 to 3 dots while an item is slow, one more each second", async () => {
    const { harness, assets } = boot();
    const release = assets.hold("dragon_anim/radish_2_tex.json");
    const loading = await openLoading(harness);
    await until(harness, () => loading.currNum === 3);
    const tips: string[] = [];
    for (let i = 0; i < 5.5 * harness.fps; i++) {
      harness.frame();
      const tip = loading.tipsLab!.string;
      if (tips[tips.length - 1] !== tip) tips.push(tip);
    }
    const base = "正在加载资源,请耐心等待(3/10)";
    // The ring of dots from wherever it stood when the third item landed.
    const ring = [base, `${base}.`, `${base}..`, `${base}...`];
    const first = ring.indexOf(tips[0]!);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(tips).toEqual([0, 1, 2, 3, 4, 5].map((k) => ring[(first + k) % 4]));
    expect(tips).toContain("正在加载资源,请耐心等待(3/10)..");
    release();
    await until(harness, () => loading.iscompate);
  });

  it("sizes the background to cover the design on any screen", () => {
    new Harness();
    const cases = [
      { w: 375, h: 667, width: 750, height: 1334 },
      { w: 375, h: 812, width: 750, height: 1624 },
      { w: 768, h: 1024, width: 1000.5, height: 1334 },
    ];
    for (const c of cases) {
      const s = coverSize(c.w, c.h);
      expect(s.width).toBeCloseTo(c.width, 6);
      expect(s.height).toBeCloseTo(c.height, 6);
    }
  });

  it("keeps the background of the scene at the cover size of the frame", async () => {
    const { harness } = boot(new ScriptedHttp(), { width: 375, height: 812 });
    const loading = await openLoading(harness);
    expect(loading.bg!.width).toBeCloseTo(750, 6);
    expect(loading.bg!.height).toBeCloseTo(1624, 6);
  });
});

describe("start work", () => {
  it("runs once per process: a second entry starts no host, reads no store and counts nothing", async () => {
    const wx = vi.spyOn(WXApi, "start");
    const qg = vi.spyOn(OPPOApi, "start");
    const initData = vi.spyOn(DataMgr, "initData");
    const count = vi.spyOn(Loading.prototype, "setloadNum");
    const { harness, http } = boot();
    const first = await openLoading(harness);
    expect(first.totalNum).toBe(10);
    await until(harness, () => http.calls.length === 1);
    http.calls[0]!.done({ kind: "error", message: "offline" });
    await until(harness, () => sceneName(harness) === "maingame");
    expect(harness.director.frameRate).toBe(45);

    const second = await openLoading(harness);
    expect(second).not.toBe(first);
    expect([
      wx.mock.calls.length,
      qg.mock.calls.length,
      initData.mock.calls.length,
      count.mock.calls.length,
    ]).toEqual([1, 1, 1, 1]);
    expect(second.totalNum).toBe(0);
    // With nothing to count it goes straight on to the host step.
    await until(harness, () => http.calls.length === 2);
  });
});

describe("host step", () => {
  const guestReply = JSON.stringify({
    errno: 0,
    data: { token: "tok-guest", user: { userId: 42, openId: "g-42", gold: 75, score: 30, nickName: "游客" } },
  });

  type Ending =
    | { kind: "response"; status: number; text: string }
    | { kind: "error"; message: string }
    | { kind: "timeout" };

  const browserCases: {
    name: string;
    ending: Ending;
    userId: number;
    gems: number;
    best: number;
    token: string;
  }[] = [
    {
      name: "a guest session from the server",
      ending: { kind: "response", status: 200, text: guestReply },
      userId: 42,
      gems: 75,
      best: 30,
      token: "tok-guest",
    },
    {
      name: "no server (connection refused)",
      ending: { kind: "error", message: "ECONNREFUSED" },
      userId: 1,
      gems: 10000,
      best: 100,
      token: "",
    },
    { name: "no answer in time", ending: { kind: "timeout" }, userId: 1, gems: 10000, best: 100, token: "" },
    {
      name: "a server error",
      ending: { kind: "response", status: 503, text: "busy" },
      userId: 1,
      gems: 10000,
      best: 100,
      token: "",
    },
  ];

  for (const c of browserCases) {
    it(`browser, ${c.name}: logs in and opens the main scene`, async () => {
      const { harness, http } = boot();
      const loading = await openLoading(harness);
      await until(harness, () => http.calls.length === 1);
      const call = http.calls[0]!;
      expect(call.request.url).toBe(GameConst.gameUrl + "user/guestLogin");
      expect(call.request.timeoutMs).toBe(GUEST_LOGIN_TIMEOUT_MS);
      const deviceId = (JSON.parse(call.request.body) as { deviceId: string }).deviceId;
      expect(deviceId).toBe(LocalStorage.getString(DataConst.guestDeviceId, ""));
      expect(loading.tipsLab!.string).toBe(LOGIN_TIP);
      expect(sceneName(harness)).toBe("loading");

      call.done(c.ending);
      expect(loading.tipsLab!.string).toBe(MAIN_SCENE_TIP);
      await until(harness, () => sceneName(harness) === "maingame");
      expect(GameConst.isLogin).toBe(true);
      expect(GameConst.token).toBe(c.token);
      expect(DataMgr.userData?.userId).toBe(c.userId);
      // A fresh device holds 60 gems; a login only ever raises the count.
      expect(DataMgr.getDiamondNum()).toBe(Math.max(60, c.gems));
      expect(DataMgr.maxScore).toBe(c.best);
    });
  }

  it("WeChat: installs the built-in record without a request and opens the main scene", async () => {
    installFakeWx();
    const { harness, http } = boot();
    const loading = await openLoading(harness);
    await until(harness, () => sceneName(harness) === "maingame");
    expect(http.calls).toEqual([]);
    expect(GameConst.isLogin).toBe(true);
    expect(DataMgr.userData).toMatchObject({
      userId: 1,
      openId: "111",
      gold: 0,
      score: 0,
      nickName: "string",
    });
    expect(DataMgr.getDiamondNum()).toBe(60);
    expect(loading.tipsLab!.string).toBe(MAIN_SCENE_TIP);
    expect(harness.director.frameRate).toBe(45);
  });

  for (const vendor of ["oppo", "vivo"] as const) {
    it(`${vendor}: opens the main scene with nobody logged in, at the host's own frame rate`, async () => {
      installFakeQg({ vendor });
      const { harness, http } = boot();
      await openLoading(harness);
      await until(harness, () => sceneName(harness) === "maingame");
      expect(http.calls).toEqual([]);
      expect(GameConst.isLogin).toBe(false);
      expect(DataMgr.userData).toBeUndefined();
      expect(harness.director.frameRate).toBe(60);
    });
  }
});
