import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";

export const TouchType = {
  START: "touchstart",
  MOVE: "touchmove",
  END: "touchend",
  CANCEL: "touchcancel",
} as const;
export type TouchTypeName = (typeof TouchType)[keyof typeof TouchType];

/** One touch event in world (design) coordinates, y upward. */
export class TouchEvent {
  /** The node that took the touch start. */
  target: Node | null = null;
  /** The node whose listeners are being called now. */
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    readonly type: TouchTypeName,
    readonly id: number,
    private readonly location: Vec2,
    private readonly previous: Vec2,
    private readonly startLocation: Vec2,
  ) {}

  getLocation(): Vec2 {
    return { x: this.location.x, y: this.location.y };
  }
  getLocationX(): number {
    return this.location.x;
  }
  getLocationY(): number {
    return this.location.y;
  }
  getPreviousLocation(): Vec2 {
    return { x: this.previous.x, y: this.previous.y };
  }
  getStartLocation(): Vec2 {
    return { x: this.startLocation.x, y: this.startLocation.y };
  }
  /** Movement since this touch's previous event. */
  getDelta(): Vec2 {
    return { x: this.location.x - this.previous.x, y: this.location.y - this.previous.y };
  }
  getID(): number {
    return this.id;
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}
