import { Component, type Node } from "../../engine";
import { Utils } from "../data/Utils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";

/** The levels the chart shows, in merge order: the radishes 1 to 7, then the bomb a level 7 merge makes. */
export const CHART_LEVELS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/**
 * The level chart: every level in the order merges climb, from the
 * smallest radish to the bomb, so a player sees where the chain goes. Opened
 * from the guide and from pause; closing it leaves what is beneath as it was.
 */
export class LevelChart extends Component {
  bgNode: Node | null = null;
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.node.destroy();
  }
}
