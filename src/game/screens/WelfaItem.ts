import { Component, engine, type Label, type Node, type Sprite } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { RewardNumConst, RewardTimerSpace, WxVideoId } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { VideoLabel } from "../platform/VideoResult";
import { WXUtils } from "../platform/WXUtils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { RewardPictures, setPicture } from "../ui/RewardArt";
import { RewardType } from "./RewardNode";
import { playRewardVideo, RewardTips } from "./RewardVideo";
import { UIManager } from "./UIManager";

/** The kinds of welfare row. */
export const WelfareType = { advert: 0, share: 1, collect: 2, bomb: 3 } as const;
export type WelfareTypeValue = (typeof WelfareType)[keyof typeof WelfareType];

/** What the rows pay. */
export const ADVERT_GEMS_MIN = 30;
export const ADVERT_GEMS_MAX = 60;
export const SHARE_GEMS = 30;
export const COLLECT_GEMS = 60;

/** The countdown text of a row with no cool-down to run. */
export const NO_COOLDOWN = "00:00:00";

/** How far the collect row's description sits below the others' (it has no cool-down line). */
export const COLLECT_TEXT_DROP = 10;

const ICONS: Record<WelfareTypeValue, string> = {
  0: "fuli/guanggao",
  1: "fuli/fulifenxiang",
  2: "fuli/shouchang",
  3: "fuli/fuli_bomb",
};

export const CollectCaption = { claim: "fuli/fuli_lingqu_font", keep: "fuli/shoucang_font" } as const;

const CAPTIONS: Record<WelfareTypeValue, string> = {
  0: "fuli/guanggao_font",
  1: "fuli/fenxiang_font",
  2: CollectCaption.keep,
  3: "fuli/guanggao_font",
};

function now(): number {
  return engine.runtime.clock.now();
}

/**
 * Seconds of cool-down left after a use at `lastUse`. The second the use was
 * made in counts as begun, so a row claimed this instant shows one second
 * less than the full cool-down and reaches 0 on the tick that completes it.
 * A clock set back before the last use never lengthens the wait beyond one
 * cool-down.
 */
export function coolDownLeft(coolDown: number, lastUse: number, at: number): number {
  const begun = Math.floor((at - lastUse) / 1000) + 1;
  return Math.min(coolDown, Math.max(0, coolDown - begun));
}

/**
 * One row of the welfare panel: a source of gems or bombs with uses left
 * today and a cool-down between uses, counted down every second. Its button
 * pays when both allow; otherwise it says why not.
 */
export class WelfaItem extends Component {
  /** Uses left today. */
  numLab: Label | null = null;
  /** The cool-down still to run. */
  timerLab: Label | null = null;
  tagSpr: Sprite | null = null;
  fontSpr: Sprite | null = null;
  textSpr: Sprite | null = null;
  btnSpr: Sprite | null = null;
  timerNode: Node | null = null;
  type: number = WelfareType.advert;
  lastCont = 0;
  lastTimer = 0;
  /** No share or video of this row is pending. */
  isTouch = true;
  isCanReward = false;

  initType(type: number): void {
    this.type = type;
    setPicture(this.textSpr, "fuli/fuli_font_" + type);
    setPicture(this.tagSpr, ICONS[type as WelfareTypeValue] ?? ICONS[0]);
    if (type === WelfareType.collect) {
      setPicture(this.fontSpr, DataMgr.isCanReceiveCollect() ? CollectCaption.claim : CollectCaption.keep);
      if (this.textSpr) this.textSpr.node.y -= COLLECT_TEXT_DROP;
      if (this.timerNode) this.timerNode.active = false;
    } else {
      setPicture(this.fontSpr, CAPTIONS[type as WelfareTypeValue] ?? CAPTIONS[0]);
    }
    this.refresh();
  }

  /** Recomputes uses and cool-down from the store, as after a claim. */
  refresh(): void {
    this.unschedule(this.tick);
    this.lastCont = this.usesLeft();
    if (this.numLab) this.numLab.string = String(this.lastCont);
    this.lastTimer = this.lastCont > 0 ? this.coolDown() : 0;
    if (this.lastTimer > 0) {
      if (this.timerLab) this.timerLab.string = Utils.formatSeconds(this.lastTimer);
      this.schedule(this.tick, 1);
      this.setPayable(false);
      return;
    }
    if (this.timerLab) this.timerLab.string = NO_COOLDOWN;
    this.setPayable(this.lastCont > 0);
  }

  private usesLeft(): number {
    switch (this.type) {
      case WelfareType.advert:
        return Math.max(0, RewardNumConst.advertNum - DataMgr.welfareAdvertNum);
      case WelfareType.share:
        return Math.max(0, RewardNumConst.shareNum - DataMgr.welfareShareNum);
      case WelfareType.bomb:
        return Math.max(0, RewardNumConst.bombNum - DataMgr.welfareAddBombNum);
      default:
        return DataMgr.getIsReceiveCollect() ? 0 : 1;
    }
  }

  private coolDown(): number {
    const at = now();
    switch (this.type) {
      case WelfareType.advert:
        return coolDownLeft(RewardTimerSpace.advertTimer, DataMgr.welfareAdvertTimer, at);
      case WelfareType.share:
        return coolDownLeft(RewardTimerSpace.shareTimer, DataMgr.welfareShareTimer, at);
      case WelfareType.bomb:
        return coolDownLeft(RewardTimerSpace.bombTimer, DataMgr.welfareBombTimer, at);
      default:
        return 0;
    }
  }

  private tick(): void {
    this.lastTimer -= 1;
    if (this.lastTimer <= 0) {
      this.unscheduleAllCallbacks();
      if (this.timerLab) this.timerLab.string = NO_COOLDOWN;
      this.setPayable(true);
      return;
    }
    if (this.timerLab) this.timerLab.string = Utils.formatSeconds(this.lastTimer);
  }

  private setPayable(pays: boolean): void {
    this.isCanReward = pays;
    setPicture(this.btnSpr, pays ? RewardPictures.blueButton : RewardPictures.greyButton);
  }

  onBtn(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    if (!this.isCanReward) {
      UIManager.showComTis(this.lastCont > 0 ? RewardTips.notYet : RewardTips.usedUp, 1);
      return;
    }
    switch (this.type) {
      case WelfareType.advert:
      case WelfareType.bomb:
        this.watchVideo();
        break;
      case WelfareType.share:
        this.share();
        break;
      default:
        this.collect();
    }
  }

  private collect(): void {
    if (DataMgr.isCanReceiveCollect()) {
      DataMgr.setIsReceiveCollect(true);
      DataMgr.addDiamondNum(COLLECT_GEMS);
      void UIManager.showRewardUI(RewardType.gems, COLLECT_GEMS);
      this.refresh();
    } else if (DataMgr.getIsReceiveCollect()) {
      UIManager.showComTis(RewardTips.alreadyCollected, 1);
    } else {
      void UIManager.showCollectUI();
    }
  }

  private share(): void {
    if (!this.isTouch) return;
    this.isTouch = false;
    WXUtils.wxShare((done) => {
      this.isTouch = true;
      if (!done) return;
      DataMgr.welfareShareNum = DataMgr.welfareShareNum + 1;
      DataMgr.welfareShareTimer = now();
      DataMgr.addDiamondNum(SHARE_GEMS);
      void UIManager.showRewardUI(RewardType.gems, SHARE_GEMS);
      this.refreshIfShown();
    });
  }

  private watchVideo(): void {
    if (!this.isTouch) return;
    this.isTouch = false;
    const bomb = this.type === WelfareType.bomb;
    playRewardVideo(
      VideoLabel.welfare,
      bomb ? WxVideoId.welfaBomb : WxVideoId.welfaBaoshi,
      (earned, quickGame) => {
        this.isTouch = true;
        if (!earned) {
          if (quickGame) UIManager.showComTis(tr("tipVideoFailed"), 1);
          return;
        }
        if (bomb) {
          DataMgr.welfareBombNum = DataMgr.welfareBombNum + 1;
          DataMgr.welfareAddBombNum = DataMgr.welfareAddBombNum + 1;
          DataMgr.welfareBombTimer = now();
          void UIManager.showRewardUI(RewardType.bomb, 1);
        } else {
          DataMgr.welfareAdvertNum = DataMgr.welfareAdvertNum + 1;
          DataMgr.welfareAdvertTimer = now();
          const gems = Utils.getRandom(ADVERT_GEMS_MIN, ADVERT_GEMS_MAX);
          DataMgr.addDiamondNum(gems);
          void UIManager.showRewardUI(RewardType.gems, gems);
        }
        this.refreshIfShown();
      },
    );
  }

  /** A reward earned after the panel closed is still paid; only the row is gone. */
  private refreshIfShown(): void {
    if (this.isValid) this.refresh();
  }
}
