import { Component, type Node } from "../../engine";
import { MonsterManager } from "../board/MonsterManager";
import { mainScene } from "../board/mainScene";
import { DataMgr } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { WXUtils } from "../platform/WXUtils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { UIManager } from "./UIManager";

/**
 * The pause screen over the board: continue, back home with the game kept
 * on the board, or start again with a cleared board.
 */
export class PauseNode extends Component {
  bgNode: Node | null = null;
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    if (DataMgr.getIsScreenAd()) WXUtils.interstitialAd();
  }

  onContinue(): void {
    if (this.closed) return;
    SoundMgr.playEffectByUrl(SoundConst.DialogOpen);
    this.close();
  }

  /** The game in progress stays as it is; the next play continues it. */
  onHome(): void {
    if (this.closed) return;
    mainScene.instance?.showHome();
    this.close();
  }

  onAgain(): void {
    if (this.closed) return;
    DataMgr.reset();
    MonsterManager.instance?.againGame();
    this.close();
  }

  /** The level chart over the pause screen, which stays beneath it. */
  onChart(): void {
    if (this.closed) return;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    void UIManager.showLevelChart();
  }

  /** A second tap in the same frame must not run a second action. */
  private close(): void {
    this.closed = true;
    this.node.destroy();
  }
}
