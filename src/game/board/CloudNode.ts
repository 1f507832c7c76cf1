import { Component, resources, type Skeleton, type SkeletonData, type SpriteAtlas } from "../../engine";
import { MstPool } from "./MonsterPool";
import { clipDuration } from "./TypeUtils";

/** The puff's skeleton: "_ske" and "_tex" follow. */
export const CLOUD_STEM = "dragon_anim/cloud";
const CLIP = "animation";
const TIME_SCALE = 0.8;

/**
 * A cloud puff where a merging piece leaves its cell. It plays once each
 * time it is shown and then goes back to the pool.
 */
export class CloudNode extends Component {
  dragon: Skeleton | null = null;
  /** Each showing gets a number, so a late end of an earlier showing is ignored. */
  private showing = 0;

  override onLoad(): void {
    const display = this.dragon;
    if (!display) return;
    resources.load<SkeletonData>(CLOUD_STEM + "_ske", "skeleton", (err, data) => {
      if (err || !data || !this.isValid) return;
      resources.load<SpriteAtlas>(CLOUD_STEM + "_tex", "atlas", (err2, atlas) => {
        if (err2 || !atlas || !this.isValid) return;
        display.setData(data, atlas);
      });
    });
  }

  override start(): void {
    this.playCloud();
  }

  /** Handed out by the pool again. */
  reuse(): void {
    this.playCloud();
  }

  unuse(): void {
    this.stopListening();
  }

  private playCloud(): void {
    const display = this.dragon;
    const id = ++this.showing;
    this.node.y = -30;
    if (!display) return;
    this.stopListening();
    display.timeScale = TIME_SCALE;
    display.on("complete", this.onEnd, this);
    display.play(CLIP, 1);
    // Without data the display never completes: the clip's length decides instead.
    if (display.getDuration(CLIP) <= 0) {
      this.scheduleOnce(() => {
        if (id === this.showing) this.onEnd();
      }, clipDuration(null, CLIP) / TIME_SCALE);
    }
  }

  private stopListening(): void {
    this.dragon?.off("complete", this.onEnd, this);
    this.unscheduleAllCallbacks();
  }

  private onEnd(): void {
    this.stopListening();
    MstPool.pushCloudNode(this.node);
  }
}
