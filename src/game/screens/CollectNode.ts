import { Component, type Node } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";

/** The guide's three pictures, in reading order. */
export const COLLECT_PICTURES = ["collect_1", "collect_2", "collect_3"] as const;

/**
 * The collect guide: how to keep the game in the host's list of the
 * player's mini-games and enter it from there. Opening it once is what
 * makes the collect reward claimable, from the next launch on.
 */
export class CollectNode extends Component {
  bgNode: Node | null = null;
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    DataMgr.setIsTouchCollect(true);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.node.destroy();
  }
}
