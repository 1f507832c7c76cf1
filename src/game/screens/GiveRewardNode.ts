import { Component, type Node, type Sprite } from "../../engine";
import { WxVideoId } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { VideoLabel } from "../platform/VideoResult";
import { RewardPictures, setPicture } from "../ui/RewardArt";
import { growCancelAfter } from "./DelayedCancel";
import { playRewardVideo, RewardTips } from "./RewardVideo";
import type { PopupCallback } from "./UIManager";
import { UIManager } from "./UIManager";

/** Seconds before the free-bomb offer can be turned down. */
export const GIVE_CANCEL_DELAY = 1;

/**
 * The free-bomb offer when the board is full and no bomb is at hand: a
 * bomb for a rewarded video. It answers its caller once — true when the
 * video earned the bomb, false when the player declined — and closes.
 * A failed video keeps it open for another try.
 */
export class GiveRewardNode extends Component {
  /** The watch button's caption. */
  adsaphla: Sprite | null = null;
  /** The offer's title. */
  adsaphlafont: Sprite | null = null;
  bgNode: Node | null = null;
  cancel: Node | null = null;
  callBack: PopupCallback | null = null;
  private answered = false;

  initdata(callBack: PopupCallback): void {
    this.callBack = callBack;
  }

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    // Hidden before the first frame is drawn; it grows in from start.
    this.cancel?.setScale(0);
  }

  override start(): void {
    setPicture(this.adsaphlafont, RewardPictures.giveTitle);
    setPicture(this.adsaphla, RewardPictures.giveCaption);
    growCancelAfter(this.cancel, GIVE_CANCEL_DELAY);
  }

  /**
   * Each tap starts a video (a host that never answers must not lock the
   * button); the first one earned answers the caller, later answers are
   * ignored.
   */
  onadvert(): void {
    playRewardVideo(VideoLabel.bombReward, WxVideoId.gameOverBomb, (earned, quickGame) => {
      if (this.answered || !this.isValid) return;
      if (earned) {
        this.answer(true, () => UIManager.showComTis(RewardTips.bomb, 1.5));
        return;
      }
      if (quickGame) UIManager.showComTis(tr("tipVideoFailed"), 1);
      else UIManager.showComTis(RewardTips.watchToEnd, 1.5);
    });
  }

  onClose(): void {
    this.answer(false);
  }

  /** Answers the caller, once, and closes; `then` runs between the two. */
  private answer(ok: boolean, then?: () => void): void {
    if (this.answered) return;
    this.answered = true;
    this.callBack?.(ok);
    then?.();
    this.node.destroy();
  }
}
