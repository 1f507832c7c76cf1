import {
  Component,
  callFunc,
  delayTime,
  easeBackInOut,
  fadeOut,
  moveTo,
  type Node,
  scaleTo,
  sequence,
  spawn,
  type Vec2,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { mainScene } from "../board/mainScene";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";

/** Seconds between two gems taking off. */
export const GEM_LAUNCH_INTERVAL = 0.01;

/**
 * The gem flight: the gem pictures (the node's children) pop, wait a beat
 * and fly one after another into the gem counter. The counter's label is
 * refreshed when the last gem lands; then the effect removes itself.
 */
export class BaoShiAnim extends Component {
  itmes: Node[] = [];
  len = 0;
  comNum = 0;
  targetPos: Vec2 = { x: 0, y: 0 };
  private launched = 0;

  override start(): void {
    this.itmes = [...this.node.children];
    this.len = this.itmes.length;
    const main = mainScene.instance;
    if (main) this.targetPos = this.node.convertToNodeSpaceAR(main.diamondsWorldPos);
    SoundMgr.playEffectByUrl(SoundConst.addCoin);
    if (this.len === 0) {
      this.land();
      return;
    }
    this.schedule(this.launchNext, GEM_LAUNCH_INTERVAL);
  }

  private launchNext = (): void => {
    if (this.launched >= this.len) {
      this.unschedule(this.launchNext);
      return;
    }
    const gem = this.itmes[this.launched++];
    gem.runAction(
      sequence(
        scaleTo(0.1, 0.5).easing(easeBackInOut()),
        delayTime(0.2),
        lessMotion() ? fadeOut(0.2) : spawn(moveTo(0.2, this.targetPos), scaleTo(0.2, 0.2)),
        callFunc(() => this.arrive(gem)),
      ),
    );
  };

  private arrive(gem: Node): void {
    // A landed gem has gone into the counter.
    gem.active = false;
    this.comNum++;
    if (this.comNum === this.len) this.land();
  }

  private land(): void {
    const main = mainScene.instance;
    if (main?.isValid) main.initDiamonds();
    this.node.destroy();
  }
}
