import {
  Component,
  callFunc,
  delayTime,
  engine,
  fadeIn,
  fadeOut,
  type Label,
  moveTo,
  type Node,
  scaleTo,
  sequence,
  spawn,
  type Vec2,
} from "../../engine";
import { lessMotion } from "../aids/Motion";

/** Seconds of the tip's fade-in and of its final rise. */
export const TIP_FADE_IN = 0.2;
export const TIP_RISE = 1;
/** How far the tip rises above the window centre. */
export const TIP_RISE_BY = 100;

/** The window centre in the scene root's space (design units, y up). */
export function windowCenter(): Vec2 {
  const view = engine.view;
  return { x: (view?.designWidth ?? 750) / 2, y: (view?.designHeight ?? 1334) / 2 };
}

/**
 * The short tip: a one-line message in the middle of the screen that fades
 * in, holds, rises and fades out, then removes itself. Tips are not queued;
 * each runs on its own.
 */
export class ComTipsAnim extends Component {
  lab: Label | null = null;
  str = "";
  /** Seconds the tip holds before it rises. */
  delayTime = 1;
  endPos: Vec2 = { x: 0, y: 0 };
  /** The background that wraps the text, resized around it (the layout). */
  bg: Node | null = null;
  /** Space between the text and the background's edges. */
  paddingX = 44;
  paddingY = 22;

  override onLoad(): void {
    const c = windowCenter();
    this.endPos = { x: c.x, y: c.y + TIP_RISE_BY };
  }

  initData(str: string, delayTime = 1): void {
    this.str = str;
    this.delayTime = delayTime;
  }

  override start(): void {
    if (this.lab) {
      this.lab.string = this.str;
      this.wrapText(this.lab.node);
    }
    this.node.runAction(
      sequence(
        spawn(scaleTo(TIP_FADE_IN, 0.9), fadeIn(TIP_FADE_IN)),
        delayTime(this.delayTime),
        lessMotion() ? fadeOut(TIP_RISE) : spawn(moveTo(TIP_RISE, this.endPos), fadeOut(TIP_RISE)),
        callFunc(() => {
          this.node.stopAllActions();
          this.node.destroy();
        }),
      ),
    );
  }

  /** The auto-sizing layout: the background follows the text's size. */
  private wrapText(text: Node): void {
    const w = Math.max(text.width + this.paddingX * 2, 160);
    const h = text.height + this.paddingY * 2;
    this.node.setContentSize(w, h);
    this.bg?.setContentSize(w, h);
  }
}
