import { Component, engine, instantiate } from "../../engine";
import { GameConst, SceneConst } from "../data/GameConst";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { MoreGameNode } from "./MoreGameNode";
import { WXApi } from "./WXApi";

/**
 * Holds the more-games panel on the main scene: makes it on first demand
 * (WeChat only), then shows and hides it.
 */
export class MoreGameManger extends Component {
  static instance: MoreGameManger | null = null;
  moreGame: MoreGameNode | null = null;
  /** Whether the latest request was to show; a panel that arrives after a hide arrives hidden. */
  private wanted = false;

  override onLoad(): void {
    MoreGameManger.instance = this;
    const frame = engine.runtime.frameSize();
    const view = engine.view;
    const s = Math.min(frame.width / view.designWidth, frame.height / view.designHeight);
    this.node.y = -(frame.height - view.designHeight * s);
  }

  override start(): void {
    this.showMoreGame();
  }

  override onDestroy(): void {
    if (MoreGameManger.instance === this) MoreGameManger.instance = null;
  }

  private panel(): MoreGameNode | null {
    if (this.moreGame && !this.moreGame.isValid) this.moreGame = null;
    return this.moreGame;
  }

  showMoreGame(): void {
    this.wanted = true;
    const panel = this.panel();
    if (panel) panel.setVisbile(true);
    else this.creatoMoreGameNode();
  }

  hideMoreGame(): void {
    this.wanted = false;
    this.panel()?.setVisbile(false);
  }

  removeMoreGame(): void {
    this.moreGame?.node.destroy();
    this.moreGame = null;
  }

  /** Loads the panel; it is dropped if the board is showing when it arrives. */
  creatoMoreGameNode(): void {
    if (!WXApi.enable) return;
    PrefabMgr.getAsyncPrefabByName(
      PrefabConst.MoreGame,
      (prefab) => {
        if (GameConst.currScene === SceneConst.game || !this.isValid) return;
        // A second request made while the first load ran must not leave an unreachable twin.
        if (this.panel()) return;
        const node = instantiate(prefab);
        this.node.addChild(node);
        this.moreGame = node.getComponent(MoreGameNode);
        if (!this.wanted) this.moreGame?.setVisbile(false);
      },
      false,
    );
  }
}
