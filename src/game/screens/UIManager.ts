import { type Component, engine, type Node, type Prefab } from "../../engine";
import { BoardServices } from "../board/BoardServices";
import { mainScene } from "../board/mainScene";
import { GameConst, SceneConst } from "../data/GameConst";
import { fastAd } from "../platform/FastADAdapter";
import { platformUi } from "../platform/platformUi";
import { WxAuthority } from "../platform/WxAuthority";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { SoundConst, type SoundName } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { windowCenter } from "./ComTipsAnim";

/** The level chart's prefab (its module is prefabs/levelChart). */
export const LEVEL_CHART_PREFAB = "levelChart";

/** A popup's answer to whoever opened it. */
export type PopupCallback = (ok: boolean) => void;

/** Where a popup goes: one of the main scene's two layers, or the scene root (tips). */
export type PopupLayer = "popLayer" | "tipsLayer" | "root";

/** Tips are drawn above both popup layers, whatever order the layers were made in. */
export const TIP_Z_INDEX = 1000;

interface OpenSpec {
  /** The prefab's registry name. */
  prefab: string;
  layer: PopupLayer;
  sound?: SoundName;
  /** Hands the popup its data; runs before the popup's first frame. */
  setup?: (root: Node) => void;
  /** Quick-game interstitial once the popup is attached. */
  interstitial?: boolean;
}

/** Calls `method` of the named component on the popup's root with the arguments. */
function hand(root: Node, component: string, method: string, ...args: unknown[]): void {
  const comp = root.getComponent<Component>(component) as unknown as Record<string, unknown> | null;
  const fn = comp?.[method];
  if (typeof fn === "function") fn.apply(comp, args);
  else console.error(`popup "${root.name}" has no ${component}.${method}`);
}

/**
 * The one way into every popup and short tip. Each entry point fetches its
 * prefab through the registry, plays the opening sound, creates the
 * instance, hands it its data and puts it on its layer at the centre. It
 * keeps nothing: each popup destroys itself when it closes.
 *
 * Every entry point returns a promise of whether the popup opened; a prefab
 * that cannot be loaded is logged by the registry and gives false, and no
 * callback of that popup ever runs.
 */
export class UIManage {
  showComTis(str: string, delayTime = 1): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.comTipsNode,
      layer: "root",
      setup: (root) => hand(root, "ComTipsAnim", "initData", str, delayTime),
    });
  }

  showDoubleRewardUI(num: number, callBack: PopupCallback): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.DoubleReward,
      layer: "popLayer",
      setup: (root) => hand(root, "DoubleReward", "initData", num, callBack),
    });
  }

  showGameOverUI(): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.gameOver,
      layer: "popLayer",
      sound: SoundConst.GameOve,
      interstitial: true,
    });
  }

  showLoginReward(): Promise<boolean> {
    return this.open({ prefab: PrefabConst.LoginReward, layer: "popLayer" });
  }

  showPauseUI(): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.pauseNode,
      layer: "popLayer",
      sound: SoundConst.DialogOpen,
      interstitial: true,
    });
  }

  showsetUpUI(): Promise<boolean> {
    this.showUI();
    return this.open({
      prefab: PrefabConst.setUpNode,
      layer: "popLayer",
      sound: SoundConst.DialogOpen,
      interstitial: true,
    });
  }

  /** `type` is accepted for the callers' sake and not passed on. */
  showGiveRewardUI(callBack: PopupCallback, _type = 1): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.GiveReward,
      layer: "tipsLayer",
      sound: SoundConst.DialogOpen,
      setup: (root) => hand(root, "GiveRewardNode", "initdata", callBack),
    });
  }

  showBombTip(callBack: PopupCallback): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.BombTip,
      layer: "tipsLayer",
      sound: SoundConst.DialogOpen,
      setup: (root) => hand(root, "BombTipNode", "initData", callBack),
    });
  }

  showGuideTips(type: number, isShowNext = false): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.GuideNode,
      layer: "tipsLayer",
      sound: SoundConst.DialogOpen,
      setup: (root) => hand(root, "GuideNode", "initData", type, isShowNext),
    });
  }

  /** The level chart, over the guide or the pause screen. */
  showLevelChart(): Promise<boolean> {
    return this.open({ prefab: LEVEL_CHART_PREFAB, layer: "tipsLayer", sound: SoundConst.DialogOpen });
  }

  showRankUI(): Promise<boolean> {
    this.showUI();
    return this.open({ prefab: PrefabConst.rankNode, layer: "tipsLayer", sound: SoundConst.DialogOpen });
  }

  showWelaiUI(): Promise<boolean> {
    this.showUI();
    return this.open({
      prefab: PrefabConst.welfaiNode,
      layer: "popLayer",
      sound: SoundConst.DialogOpen,
      interstitial: true,
    });
  }

  showRewardUI(type: number, num: number): Promise<boolean> {
    return this.open({
      prefab: PrefabConst.rewardNode,
      layer: "popLayer",
      setup: (root) => hand(root, "RewardNode", "initData", type, num),
    });
  }

  showCollectUI(): Promise<boolean> {
    return this.open({ prefab: PrefabConst.collectNode, layer: "popLayer" });
  }

  /** Hides the host-drawn login buttons of both slots before a full-screen panel opens. */
  showUI(): void {
    WxAuthority.hideBtn(3);
  }

  /** A full-screen panel closed: the login button of the screen underneath comes back. */
  onCloseUI(): void {
    switch (GameConst.currScene) {
      case SceneConst.mainUi:
        WxAuthority.showBtn(1);
        break;
      case SceneConst.gameOver:
        WxAuthority.showBtn(2);
        break;
      default:
        break;
    }
  }

  /** The node a popup of that layer is attached to; the running scene stands in before the main scene is up. */
  layerNode(layer: PopupLayer): Node | null {
    const scene = engine.director?.getScene() ?? null;
    if (layer === "root") return scene;
    const main = mainScene.instance;
    return (main?.isValid ? main[layer] : null) ?? scene;
  }

  private open(spec: OpenSpec): Promise<boolean> {
    return new Promise((resolve) => {
      PrefabMgr.getAsyncPrefabByName(
        spec.prefab,
        (prefab) => resolve(this.attach(prefab, spec)),
        true,
        () => resolve(false),
      );
    });
  }

  private attach(prefab: Prefab, spec: OpenSpec): boolean {
    const parent = this.layerNode(spec.layer);
    if (!parent) {
      console.error(`no scene to open "${spec.prefab}" in`);
      return false;
    }
    if (spec.sound) SoundMgr.playEffectByUrl(spec.sound);
    const root = PrefabMgr.copyOf(prefab);
    spec.setup?.(root);
    if (spec.layer === "root") {
      const c = windowCenter();
      root.setPosition(c.x, c.y);
      root.zIndex = TIP_Z_INDEX;
    } else {
      root.setPosition(0, 0);
    }
    parent.addChild(root);
    if (spec.interstitial) fastAd.createInsert();
    return true;
  }
}

export const UIManager = new UIManage();

// The platform layer's tips (a failed login, a share) go through the same tip.
platformUi.tips = UIManager;

// Play asks for popups through this narrow door instead of importing the manager.
BoardServices.popups = UIManager;
