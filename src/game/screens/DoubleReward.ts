import { Component, type Label, type Node } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { WxVideoId } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { VideoLabel } from "../platform/VideoResult";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { EffectUtils } from "./EffectUtils";
import { playRewardVideo, RewardTips } from "./RewardVideo";
import type { PopupCallback } from "./UIManager";
import { UIManager } from "./UIManager";

/**
 * The last offer to double a game's gems, opened as the game-over screen is
 * left. The game-over screen has paid the amount once already: a video
 * pays it once more and sends the gems flying. It answers true when it
 * doubled, false when closed without doubling, once.
 */
export class DoubleReward extends Component {
  numLab: Label | null = null;
  /** The gem icon; the gems take off from it. */
  baoshiNode: Node | null = null;
  bgNode: Node | null = null;
  /** The gems earned in the game. */
  num = 0;
  callBack: PopupCallback | null = null;
  private answered = false;

  initData(num: number, callBack: PopupCallback): void {
    this.num = num;
    this.callBack = callBack;
    if (this.numLab) this.numLab.string = "x" + num * 2;
  }

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
  }

  /** Each tap starts a video; only the first one earned pays. */
  onReceive(): void {
    playRewardVideo(VideoLabel.doubleReward, WxVideoId.popfanbenBaoshi, (earned, quickGame) => {
      if (this.answered || !this.isValid) return;
      if (!earned) {
        if (quickGame) UIManager.showComTis(tr("tipVideoFailed"), 1);
        return;
      }
      DataMgr.addDiamondNum(this.num);
      if (this.baoshiNode?.isValid) EffectUtils.creatorBaoShiAnim(this.baoshiNode.worldPosition());
      UIManager.showComTis(RewardTips.double, 1.5);
      this.answer(true);
    });
  }

  onClose(): void {
    if (this.answered) return;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.answer(false);
  }

  private answer(doubled: boolean): void {
    if (this.answered) return;
    this.answered = true;
    this.callBack?.(doubled);
    this.node.destroy();
  }
}
