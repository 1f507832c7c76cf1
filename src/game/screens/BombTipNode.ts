import { Component, type Node } from "../../engine";
import { Utils } from "../data/Utils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { growCancelAfter } from "./DelayedCancel";
import type { PopupCallback } from "./UIManager";

/** Seconds before the use-your-bomb offer can be turned down. */
export const BOMB_TIP_CANCEL_DELAY = 1.5;

/**
 * The use-your-bomb offer when the board is full and a bomb is at hand. It
 * answers true when the player will drag the bomb, false when they give
 * up the game, once, and closes.
 */
export class BombTipNode extends Component {
  bgNode: Node | null = null;
  cancel: Node | null = null;
  callBack: PopupCallback | null = null;
  private answered = false;

  initData(callBack: PopupCallback): void {
    this.callBack = callBack;
  }

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    this.cancel?.setScale(0);
  }

  override start(): void {
    growCancelAfter(this.cancel, BOMB_TIP_CANCEL_DELAY);
  }

  onOkBtn(): void {
    this.answer(true);
  }

  onCloseBtn(): void {
    this.answer(false);
  }

  private answer(ok: boolean): void {
    if (this.answered) return;
    this.answered = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.callBack?.(ok);
    this.node.destroy();
  }
}
