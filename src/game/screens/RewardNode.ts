import {
  Component,
  callFunc,
  fadeOut,
  type Label,
  moveTo,
  type Node,
  scaleTo,
  sequence,
  spawn,
  TouchType,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { MonsterManager } from "../board/MonsterManager";
import { GameConst, SceneConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { EffectUtils } from "./EffectUtils";

/** Where the collected bomb flies, from the popup's centre: the board's bomb slot. */
export const BOMB_SLOT_OFFSET = { x: 288, y: -580 } as const;
/** Seconds of the bomb's flight into its slot. */
export const BOMB_FLIGHT = 0.5;

export const RewardType = { gems: 1, bomb: 2 } as const;

/**
 * The reward-collected popup: shows the gems or the bomb a welfare row has
 * just paid (already in the store) and sends it home at the first tap
 * anywhere. Later taps do nothing.
 */
export class RewardNode extends Component {
  numLab: Label | null = null;
  /** The gem icon; the gems take off from it. */
  baoshi: Node | null = null;
  bgNode: Node | null = null;
  bombNode: Node | null = null;
  baoshiNode: Node | null = null;
  bombFont: Node | null = null;
  rewardNode: Node | null = null;
  type: number = RewardType.gems;
  num = 0;

  initData(type: number, num: number): void {
    this.type = type;
    this.num = num;
    const gems = type === RewardType.gems;
    if (this.baoshiNode) this.baoshiNode.active = gems;
    if (this.bombNode) this.bombNode.active = !gems;
    if (this.bombFont) this.bombFont.active = !gems;
    if (gems && this.numLab) this.numLab.string = "x" + num;
  }

  override onLoad(): void {
    if (!this.bgNode) return;
    Utils.setBgSpr(this.bgNode);
    this.bgNode.on(TouchType.END, this.onCollect, this);
  }

  private onCollect(): void {
    // One collection only: the listener goes before anything else happens.
    this.bgNode?.off(TouchType.END, this.onCollect, this);
    if (this.type !== RewardType.bomb) {
      if (this.baoshi?.isValid) EffectUtils.creatorBaoShiAnim(this.baoshi.worldPosition());
      this.node.destroy();
      return;
    }
    if (this.rewardNode) this.rewardNode.active = false;
    const bomb = this.bombNode;
    if (!bomb) {
      this.bombLanded();
      return;
    }
    bomb.runAction(
      sequence(
        lessMotion()
          ? fadeOut(BOMB_FLIGHT)
          : spawn(moveTo(BOMB_FLIGHT, BOMB_SLOT_OFFSET.x, BOMB_SLOT_OFFSET.y), scaleTo(BOMB_FLIGHT, 0)),
        callFunc(() => this.bombLanded()),
      ),
    );
  }

  /** The bomb reached the slot: during play it joins the board's stock at once. */
  private bombLanded(): void {
    if (GameConst.currScene === SceneConst.game) MonsterManager.instance?.refreshBomb();
    SoundMgr.playEffectByUrl(SoundConst.GameOve);
    this.node.destroy();
  }
}
