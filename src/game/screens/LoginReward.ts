import { Component, type Label, type Node } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { WxVideoId } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { VideoLabel } from "../platform/VideoResult";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { EffectUtils } from "./EffectUtils";
import { loginGemsTip, playRewardVideo, RewardTips } from "./RewardVideo";
import { UIManager } from "./UIManager";

/** The login reward's amount is drawn from these, both included. */
export const LOGIN_GEMS_MIN = 100;
export const LOGIN_GEMS_MAX = 120;

/**
 * The login reward offered at the start of a later launch: 100 to 120 gems
 * for a rewarded video. A claim counts towards the day's three and starts
 * the 150 s gap before the next offer; closing records nothing.
 */
export class LoginReward extends Component {
  numLab: Label | null = null;
  bgNode: Node | null = null;
  /** The amount on offer; drawn when the popup loads. */
  baoshiNum = 0;
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    this.baoshiNum = Utils.getRandom(LOGIN_GEMS_MIN, LOGIN_GEMS_MAX);
    if (this.numLab) this.numLab.string = "x" + this.baoshiNum;
  }

  /** Each tap starts a video; only the first one earned pays. */
  onReceive(): void {
    playRewardVideo(VideoLabel.loginReward, WxVideoId.loginReward, (earned, quickGame) => {
      if (this.closed || !this.isValid) return;
      if (!earned) {
        if (quickGame) UIManager.showComTis(tr("tipVideoFailed"), 1);
        else UIManager.showComTis(RewardTips.loginWatchToEnd, 1);
        return;
      }
      this.closed = true;
      UIManager.showComTis(loginGemsTip(this.baoshiNum), 1);
      DataMgr.addDiamondNum(this.baoshiNum);
      DataMgr.loginRewardNum = DataMgr.loginRewardNum + 1;
      EffectUtils.creatorBaoShiAnim(this.node.worldPosition());
      this.node.destroy();
    });
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.node.destroy();
  }
}
