import {
  Component,
  engine,
  type Label,
  type LoadKind,
  loadScene,
  type Node,
  Prefab,
  preloadScene,
} from "../../engine";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneName } from "../data/GameConst";
import { RankedPlay } from "../data/RankedPlay";
import { engineLoginRequest, guestLogin } from "../data/ServerLogin";
import { Uploads } from "../data/UploadQueue";
import type { UserRecord } from "../data/UserData";
import { tr } from "../i18n/Lang";
import { localPicture } from "../i18n/pictures";
import { zh } from "../i18n/zh";
import { OPPOApi } from "../platform/OPPOApi";
import { WXApi } from "../platform/WXApi";
import { LOAD_FAILED_LINE, PrefabMgr } from "../registry/PrefabMgr";
import { DRAGON_URL, getFileNames, loadResAwait } from "../registry/ResMgr";
import { GM } from "./GameManage";

/** Width of the progress bar's visible part once everything has loaded. */
export const BAR_WIDTH = 600;
/** The Chinese tips of the loading scene (the shown text follows the language). */
export const LOADING_TIP = zh.loadingRes;
export const LOGIN_TIP = zh.loadingLogin;
export const MAIN_SCENE_TIP = zh.loadingMain;
export const PRELOADED_LINE = "场景与加载完成";
/** The common sprite atlases, all loaded before the main scene. */
export const COM_ATLAS_DIR = "ui/com/";
/** The piece animations the first screens need; the rest follow in the background. */
export const LOADING_DRAGONS = ["radish_1", "radish_2", "radish_3", "radish_4"] as const;
/** How long the browser waits for a guest session before it plays offline. */
export const GUEST_LOGIN_TIMEOUT_MS = 4000;
export const DEFAULT_FPS = 45;

/** Seconds between two dots of the tip: quick while loading, slow once loaded. */
const DOT_PERIOD_LOADING = 1;
const DOT_PERIOD_LOADED = 3;
const MAX_DOTS = 3;

/** The record a WeChat start plays with until the player authorises a server login. */
export const WECHAT_USER: Readonly<UserRecord> = Object.freeze({
  userId: 1,
  openId: "111",
  headImgUrl: "string",
  gold: 0,
  score: 0,
  nickName: "string",
});

/** The record a browser plays with when the game server cannot be reached. */
export const BROWSER_USER: Readonly<UserRecord> = Object.freeze({
  userId: 1,
  openId: "111",
  headImgUrl: "string",
  gold: 10000,
  score: 100,
  nickName: "string",
});

// The start work belongs to the process, not to the scene: entering the
// loading scene again must not start the hosts or read the store twice.
let startWorkDone = false;

/** Lets a test start a fresh process. */
export function resetStartWork(): void {
  startWorkDone = false;
}

export function isStartWorkDone(): boolean {
  return startWorkDone;
}

/** The size that makes a background cover the 750 × 1334 design on a w × h frame. */
export function coverSize(w: number, h: number): { width: number; height: number } {
  const view = engine.view;
  const dw = view?.designWidth ?? 750;
  const dh = view?.designHeight ?? 1334;
  const factor = Math.max(dw / w, dh / h);
  return { width: w * factor, height: h * factor };
}

/** Resizes a background node to cover the screen. */
export function fitBackground(node: Node | null): void {
  if (!node) return;
  const f = engine.runtime.frameSize();
  const s = coverSize(f.width, f.height);
  node.setContentSize(s.width, s.height);
}

/**
 * The loading scene: once per process it starts the hosts and fills the
 * data store, then it loads what the first screens need with a progress
 * bar, logs the player in the way the host allows and opens the main scene.
 */
export class Loading extends Component {
  bg: Node | null = null;
  barMask: Node | null = null;
  loading_bar_bg: Node | null = null;
  tipsLab: Label | null = null;

  currNum = 0;
  totalNum = 0;
  urls: string[] = [];
  dragonList: string[] = [];
  prefabList: string[] = [];
  iscompate = false;
  dotNum = 0;
  tipstime = 0;
  /** The main scene has been asked for; nothing may ask twice. */
  private leaving = false;

  override onLoad(): void {
    fitBackground(this.bg);
    if (startWorkDone) return;
    startWorkDone = true;
    this.dotNum = 0;
    WXApi.start();
    OPPOApi.start();
    // Quick-game hosts pace frames themselves; elsewhere 45 frames a second keep phones cool.
    if (!OPPOApi.isQuickGame) {
      engine.director.frameRate = DEFAULT_FPS;
      engine.runtime.setFrameRate(DEFAULT_FPS);
    }
    GM.initManage();
    this.setloadNum();
  }

  override start(): void {
    void this.run();
  }

  private async run(): Promise<void> {
    await this.startLoad();
    if (this.isValid) this.hostStep();
  }

  override update(dt: number): void {
    this.tipstime += dt;
    const period = this.iscompate ? DOT_PERIOD_LOADED : DOT_PERIOD_LOADING;
    if (this.tipstime > period) {
      this.dotNum = this.dotNum >= MAX_DOTS ? 0 : this.dotNum + 1;
      this.setTipsLab();
      this.tipstime = 0;
    }
  }

  /** Counts what the loading scene loads: the common atlases, two files per animation, the first prefabs. */
  setloadNum(): void {
    this.urls = getFileNames(COM_ATLAS_DIR, "atlas").map((url) => localPicture(url, "atlas"));
    this.dragonList = [...LOADING_DRAGONS];
    this.prefabList = [...PrefabMgr.getComPrefabNames()];
    this.totalNum = this.urls.length + 2 * this.dragonList.length + this.prefabList.length;
  }

  async startLoad(): Promise<void> {
    this.setTipsLab();
    await this.loadRes();
    await this.loadDragon();
    await this.loadPrefab();
    if (this.isValid) this.loadComplete();
  }

  /** The atlases are asked for together and counted in list order. */
  async loadRes(): Promise<void> {
    const loads = this.urls.map((url) => this.tryLoad(url, "atlas"));
    for (const load of loads) {
      await load;
      this.count();
    }
  }

  async loadDragon(): Promise<void> {
    for (const name of this.dragonList) {
      await this.tryLoad(`${DRAGON_URL}${name}_ske`, "skeleton");
      this.count();
      await this.tryLoad(`${DRAGON_URL}${name}_tex`, "atlas");
      this.count();
    }
  }

  async loadPrefab(): Promise<void> {
    for (const name of this.prefabList) {
      const prefab = await this.tryLoad(PrefabMgr.prefabUrl + name, "prefab");
      if (prefab instanceof Prefab) PrefabMgr.addPrefabByName(name, prefab);
      this.count();
    }
  }

  /**
   * One load. A file that fails is logged and still counted: a missing
   * picture should cost the player that picture, not the whole game stuck
   * on the loading screen.
   */
  private async tryLoad(path: string, kind: LoadKind): Promise<unknown> {
    try {
      return await loadResAwait<unknown>(path, kind);
    } catch (err) {
      console.log(LOAD_FAILED_LINE, err);
      return null;
    }
  }

  private count(): void {
    if (!this.isValid) return;
    this.currNum++;
    this.updateProgress();
  }

  updateProgress(): void {
    this.setTipsLab();
    if (!this.barMask) return;
    // Nothing to count (a second entry) reads as everything loaded.
    const share = this.totalNum > 0 ? this.currNum / this.totalNum : 1;
    this.barMask.width = Math.min(1, share) * BAR_WIDTH;
  }

  /** The counting tip with its dots; frozen once the load has finished. */
  setTipsLab(): void {
    if (this.iscompate || !this.tipsLab) return;
    this.tipsLab.string = `${tr("loadingRes")}${this.currNum}/${this.totalNum})${this.getDotStr()}`;
  }

  getDotStr(): string {
    return ".".repeat(Math.max(0, Math.min(MAX_DOTS, this.dotNum)));
  }

  loadComplete(): void {
    this.iscompate = true;
    preloadScene(SceneName.maingame, (err) => {
      if (err) console.log("main scene preload failed:", err.message);
      else console.log(PRELOADED_LINE);
    });
  }

  // ---- the host step ----

  private hostStep(): void {
    if (RankedPlay.watching !== null) {
      // A page that only watches a kept game plays nothing of its own: no login, no uploads.
      this.enterMainScene();
      return;
    }
    if (WXApi.isWxPlatform) {
      // The server login waits for the player's tap on the authorisation button.
      DataMgr.initUserData(WECHAT_USER);
      GameConst.isLogin = true;
      this.enterMainScene();
    } else if (OPPOApi.isQuickGame) {
      if (OPPOApi.providerStr === "OPPO") this.oppoLogin();
      else this.vivoAuthority();
    } else {
      this.browserLogin();
    }
  }

  /** OPPO plays without a server login: nothing is uploaded there. */
  oppoLogin(): void {
    this.enterMainScene();
  }

  /** vivo offers no login the game server knows, so it plays like OPPO: offline, straight on. */
  vivoAuthority(): void {
    this.enterMainScene();
  }

  /**
   * A guest session from the game server for this device; when the server
   * cannot be reached in time the built-in record stands in, so the game is
   * still playable offline.
   */
  private browserLogin(): void {
    this.setTip(tr("loadingLogin"));
    guestLogin(
      (ok) => {
        if (!this.isValid) return;
        if (!ok) {
          DataMgr.initUserData(BROWSER_USER);
          GameConst.isLogin = true;
          // The uploads of this offline session get a session of their own once the network is back.
          Uploads.signIn = (done) =>
            guestLogin(done, { request: engineLoginRequest(GUEST_LOGIN_TIMEOUT_MS) });
        }
        this.enterMainScene();
      },
      { request: engineLoginRequest(GUEST_LOGIN_TIMEOUT_MS) },
    );
  }

  private setTip(str: string): void {
    if (this.tipsLab) this.tipsLab.string = str;
  }

  private enterMainScene(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.setTip(tr("loadingMain"));
    loadScene(SceneName.maingame);
  }
}
