import { Component } from "../core/Component";
import { reportError } from "../core/EventTarget";
import type { TouchEvent } from "./TouchEvent";
import { TouchType } from "./TouchEvent";

/** A click handler named by its component and method, so tools can find the button by handler name. */
export interface ClickHandler {
  target: Component;
  handler: string;
  customData?: unknown;
}

/**
 * A pressable node: it takes the touch (stopping it there), shrinks a little
 * while held, and on release inside its box calls each click handler as
 * `target[handler](event, customData)` and emits "click".
 */
export class Button extends Component {
  interactable = true;
  /** Scale while pressed, relative to the node's scale at press time. */
  zoomScale = 0.92;
  readonly clickEvents: ClickHandler[] = [];
  private pressedScale: [number, number] | null = null;

  /** Adds a click handler: the component and the name of its method. */
  addClick(target: Component, handler: string, customData?: unknown): this {
    this.clickEvents.push({ target, handler, customData });
    return this;
  }

  override onEnable(): void {
    this.node.on(TouchType.START, this.onStart, this);
    this.node.on(TouchType.MOVE, this.onMove, this);
    this.node.on(TouchType.END, this.onEnd, this);
    this.node.on(TouchType.CANCEL, this.onCancel, this);
  }

  override onDisable(): void {
    this.node.off(TouchType.START, this.onStart, this);
    this.node.off(TouchType.MOVE, this.onMove, this);
    this.node.off(TouchType.END, this.onEnd, this);
    this.node.off(TouchType.CANCEL, this.onCancel, this);
    this.release();
  }

  private onStart(e: TouchEvent): void {
    e.stopPropagation();
    if (!this.interactable) return;
    this.pressedScale = [this.node.scaleX, this.node.scaleY];
    this.node.setScale(this.pressedScale[0] * this.zoomScale, this.pressedScale[1] * this.zoomScale);
  }

  private onMove(e: TouchEvent): void {
    e.stopPropagation();
    if (!this.pressedScale) return;
    const inside = this.node.hitTest(e.getLocation());
    const [sx, sy] = this.pressedScale;
    this.node.setScale(inside ? sx * this.zoomScale : sx, inside ? sy * this.zoomScale : sy);
  }

  private onEnd(e: TouchEvent): void {
    e.stopPropagation();
    if (!this.pressedScale) return;
    this.release();
    if (this.interactable && this.node.hitTest(e.getLocation())) this.click(e);
  }

  private onCancel(e: TouchEvent): void {
    e.stopPropagation();
    this.release();
  }

  private release(): void {
    if (!this.pressedScale) return;
    this.node.setScale(this.pressedScale[0], this.pressedScale[1]);
    this.pressedScale = null;
  }

  /** Calls the handlers as a release would. */
  click(e: TouchEvent | null = null): void {
    for (const h of [...this.clickEvents]) {
      const fn = (h.target as unknown as Record<string, unknown>)[h.handler];
      if (typeof fn !== "function") {
        console.error(`[engine] button handler missing: ${h.target.name}.${h.handler}`);
        continue;
      }
      try {
        fn.call(h.target, e, h.customData);
      } catch (err) {
        reportError(`${h.target.name}.${h.handler}`, err);
      }
    }
    this.node.emit("click", this);
  }
}

/** Swallows every touch on its node's box, so nothing beneath it is touched (popup backdrops). */
export class BlockInputEvents extends Component {
  private stop = (e: TouchEvent) => e.stopPropagation();

  override onEnable(): void {
    for (const t of Object.values(TouchType)) this.node.on(t, this.stop, this);
  }
  override onDisable(): void {
    for (const t of Object.values(TouchType)) this.node.off(t, this.stop, this);
  }
}
