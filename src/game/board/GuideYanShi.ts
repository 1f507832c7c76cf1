import {
  Component,
  callFunc,
  delayTime,
  easeSineInOut,
  fadeIn,
  fadeOut,
  moveTo,
  type Node,
  repeatForever,
  resources,
  Skeleton,
  type SkeletonData,
  type SpriteAtlas,
  scaleTo,
  sequence,
} from "../../engine";
import { PlayLayout } from "./layout";

/** Where the drawn finger starts (on the tray) and ends (the middle of the board). */
const FROM = { x: PlayLayout.trayCentre.x + 20, y: PlayLayout.trayCentre.y - 40 };
const TO = { x: 20, y: PlayLayout.boardOrigin.y - 300 - 40 };

/** The demonstration's skeleton ("_ske", "_tex"), with the clips "move" and "xuanzhuan". */
export const GUIDE_STEM = "dragon_anim/guide";

/**
 * The first game's demonstration over the board: a finger dragging the tray
 * onto the board (type 1), then a finger tapping the tray to turn a pair.
 * Each hint loops by itself while its node is shown.
 */
export class GuideYanShi extends Component {
  moveNode: Node | null = null;
  xuanzhuanNode: Node | null = null;
  type = 1;

  override onLoad(): void {
    this.loadClip(this.moveNode, "move");
    this.loadClip(this.xuanzhuanNode, "xuanzhuan");
    this.animateFingers();
    this.initType(this.type);
  }

  /** The drawn fingers' gestures: a drag from the tray to the board, and a tap on the tray. */
  private animateFingers(): void {
    const drag = this.moveNode?.getChildByName("finger");
    if (drag) {
      drag.setPosition(FROM.x, FROM.y);
      drag.opacity = 0;
      drag.runAction(
        repeatForever(
          sequence(
            callFunc((n) => n.setPosition(FROM.x, FROM.y)),
            fadeIn(0.25),
            moveTo(1.1, TO.x, TO.y).easing(easeSineInOut()),
            fadeOut(0.3),
            delayTime(0.35),
          ),
        ),
      );
    }
    const tap = this.xuanzhuanNode?.getChildByName("finger");
    if (tap) {
      tap.setPosition(FROM.x, FROM.y);
      tap.runAction(repeatForever(sequence(scaleTo(0.2, 0.85), scaleTo(0.2, 1), delayTime(0.7))));
    }
  }

  /** 1 shows the drag hint; any other type the turn hint. */
  initType(type = 1): void {
    this.type = type;
    if (this.moveNode) this.moveNode.active = type === 1;
    if (this.xuanzhuanNode) this.xuanzhuanNode.active = type !== 1;
  }

  /**
   * The hint's skeleton plays its clip forever once loaded; until then (or
   * without one) the drawn finger of the prefab shows the same gesture.
   */
  private loadClip(hint: Node | null, clip: string): void {
    const display = hint?.getComponentInChildren(Skeleton) ?? hint?.getComponent(Skeleton) ?? null;
    if (!display) return;
    display.play(clip, 0);
    resources.load<SkeletonData>(GUIDE_STEM + "_ske", "skeleton", (err, data) => {
      if (err || !data || !display.isValid) return;
      resources.load<SpriteAtlas>(GUIDE_STEM + "_tex", "atlas", (err2, atlas) => {
        if (err2 || !atlas || !display.isValid) return;
        display.setData(data, atlas);
        if (!display.hasAnimation(clip)) return;
        display.play(clip, 0);
        const drawn = hint?.getChildByName("finger");
        if (drawn) {
          drawn.stopAllActions();
          drawn.active = false;
        }
      });
    });
  }
}
