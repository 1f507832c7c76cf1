import {
  type Action,
  callFunc,
  delayTime,
  easeBackOut,
  engine,
  fadeIn,
  moveTo,
  type Node,
  type Prefab,
  repeatForever,
  Skeleton,
  scaleTo,
  sequence,
  type Vec2,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { BoardServices } from "../board/BoardServices";
import { mainScene } from "../board/mainScene";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";

/** Seconds a menu button takes to fade in where it rests, when motion is kept low. */
const FADE_IN_PLACE = 0.3;
/** Frames of each skeletal effect at 30 per second; a blast whose data never came is cleared after it. */
export const EFFECT_FRAMES = { mergeAnim: 12, daoguang: 5, bombEffNode: 16, bombDiEffNode: 9 } as const;

/** Spare time before an effect that never reported its end is cleared anyway. */
const EFFECT_GRACE = 1;

/**
 * The short effects of the game. Each is fire-and-forget: it removes itself
 * once played. A prefab that cannot be loaded gives no effect (the registry
 * logs it) and the caller's own work goes on.
 */
export class EffectUtil {
  /** The flash of a piece merging away, in its cell. Taken from the registry without waiting. */
  creatorMergeAnim(cell: Node): Node | null {
    const prefab = PrefabMgr.getPrefabByName(PrefabConst.mergeAnim);
    // Until the background load has brought it in, merges go without the flash.
    if (!prefab || !cell.isValid) return null;
    return this.playSkeletal(prefab, cell, { x: 0, y: -20 }, 1.2, "animation", EFFECT_FRAMES.mergeAnim);
  }

  /** The slash of the shears on the cell whose piece they remove. */
  creatorDaoGuangAnim(cell: Node): void {
    PrefabMgr.getAsyncPrefabByName(PrefabConst.daoguang, (prefab) => {
      if (cell.isValid) this.playSkeletal(prefab, cell, { x: 0, y: 0 }, 1, "cut", EFFECT_FRAMES.daoguang);
    });
  }

  /** A blast on a piece the bomb destroys. */
  creatoeBombEff(parent: Node, pos: Vec2): void {
    PrefabMgr.getAsyncPrefabByName(PrefabConst.bombEffNode, (prefab) => {
      if (!parent.isValid) return;
      const n = this.playSkeletal(prefab, parent, pos, 1.2, "animation", EFFECT_FRAMES.bombEffNode);
      n.zIndex = 0;
    });
  }

  /** The blast on the ground where the bomb lands. */
  creatoeBombDiEff(parent: Node, pos: Vec2): void {
    PrefabMgr.getAsyncPrefabByName(PrefabConst.bombDiEffNode, (prefab) => {
      if (!parent.isValid) return;
      const n = this.playSkeletal(prefab, parent, pos, 1.2, "animation", EFFECT_FRAMES.bombDiEffNode);
      n.zIndex = 0;
    });
  }

  /** Gems fly from a world position to the gem counter, over the popups. */
  creatorBaoShiAnim(worldPos: Vec2): void {
    PrefabMgr.getAsyncPrefabByName(PrefabConst.baoshiAnim, (prefab) => {
      const layer = mainScene.instance?.tipsLayer ?? engine.director.getScene();
      if (!layer?.isValid) return;
      const node = PrefabMgr.copyOf(prefab);
      node.setPosition(layer.convertToNodeSpaceAR(worldPos));
      layer.addChild(node);
    });
  }

  /** A slow squash-and-stretch, forever; `f` stretches its time (2 makes one cycle 4 s). */
  startBreath(node: Node, f = 1): void {
    if (lessMotion()) return;
    node.runAction(
      repeatForever(
        sequence(scaleTo(0.5 * f, 0.98, 1.02), scaleTo(1 * f, 1.08, 0.95), scaleTo(0.5 * f, 1, 1)),
      ),
    );
  }

  stopBreath(node: Node | null | undefined): void {
    if (!node) return;
    node.setScale(1, 1);
    node.stopAllActions();
  }

  /** Slides to a position over 1 s with a back-out ease, after `delay` seconds. */
  btnPosAinm(node: Node, pos: Vec2, delay = 0): void {
    // With less motion the button appears in place, fading in, instead of sliding across.
    const slide = lessMotion()
      ? sequence(
          callFunc((n: Node) => {
            n.setPosition(pos.x, pos.y);
            n.opacity = 0;
          }),
          fadeIn(FADE_IN_PLACE),
        )
      : moveTo(1, pos).easing(easeBackOut());
    node.runAction(delay > 0 ? sequence(delayTime(delay), slide) : slide);
  }

  /** Grows to a scale over 1 s with a back-out ease; with a callback it waits 1 s first and calls it after. */
  btnScaleAnim(node: Node, scale: number, callback?: () => void): void {
    const grow = scaleTo(1, scale).easing(easeBackOut());
    const action: Action = callback
      ? sequence(
          delayTime(1),
          grow,
          callFunc(() => callback()),
        )
      : grow;
    node.runAction(action);
  }

  /**
   * Attaches a copy of a skeletal effect, plays one named clip once and
   * hands the copy back to its pool (or destroys it) when the display
   * reports the end.
   */
  private playSkeletal(
    prefab: Prefab,
    parent: Node,
    pos: Vec2,
    scale: number,
    clip: string,
    frames: number,
  ): Node {
    const node = PrefabMgr.copyOf(prefab);
    node.setPosition(pos.x, pos.y);
    node.setScale(scale);
    parent.addChild(node);
    const skeleton = node.getComponent(Skeleton) ?? node.getComponentInChildren(Skeleton);
    const finish = (): void => {
      skeleton?.off("complete", finish);
      engine.director.scheduler.unschedule(finish, node);
      PrefabMgr.release(prefab, node);
    };
    if (skeleton) {
      skeleton.on("complete", finish);
      skeleton.play(clip, 1);
    }
    // Data that never arrives must not leave a blank effect behind for good.
    engine.director.scheduler.scheduleOnce(finish, node, skeleton ? frames / 30 + EFFECT_GRACE : 0);
    return node;
  }
}

export const EffectUtils = new EffectUtil();

// Play asks for effects through this narrow door instead of importing this module.
BoardServices.effects = EffectUtils;
