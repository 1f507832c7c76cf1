import { Component } from "../core/Component";
import { reportError } from "../core/EventTarget";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { ClickHandler } from "./Button";
import { type TouchEvent, TouchType } from "./TouchEvent";

/** Events the scroll view emits on its node, with itself as the argument. */
export const ScrollViewEvent = {
  SCROLL_BEGAN: "scroll-began",
  SCROLLING: "scrolling",
  SCROLL_ENDED: "scroll-ended",
} as const;
export type ScrollViewEventName = (typeof ScrollViewEvent)[keyof typeof ScrollViewEvent];

/** How far past an edge a drag can pull the content, as a share of the view's height. */
const MAX_OVERSCROLL = 0.5;
/** Below this speed (units per second) a fling has run out. */
const MIN_SPEED = 8;
/** Moves older than this (seconds) no longer count towards the release speed. */
const VELOCITY_WINDOW = 0.1;
/** How quickly content pulled past an edge slows a fling down (per second). */
const OVERSCROLL_BRAKE = 40;

/**
 * A vertical scroll view. `content` is a child of this node (anchored at
 * its top edge); at rest its top edge lines up with this node's top edge,
 * and dragging up raises it. The scroll offset is how far the content's top
 * sits above the view's top: 0 at the top, `getMaxScrollOffset().y` at the
 * bottom. Motion after release (inertia, the bounce back from an edge,
 * timed scrolls) runs on the engine's clock in `update`. Every change of the
 * offset emits "scrolling" on this node and calls `scrollEvents`; the end of
 * a movement emits "scroll-ended". Put a Mask on the same node to hide the
 * content outside the view.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  vertical = true;
  /** Horizontal scrolling is not supported; the field is kept for layouts that name it. */
  horizontal = false;
  /** Keep moving after a fling. */
  inertia = true;
  /** 0..1: how fast a fling slows down; 0.5 stops a 2000 units/s fling in about a second. */
  brake = 0.5;
  /** Let the content be pulled past its ends and spring back. */
  elastic = true;
  /** Seconds the content takes to spring back to an edge. */
  bounceDuration = 0.25;
  /** Called as `target[handler](scrollView, eventName, customData)` on every scroll event. */
  readonly scrollEvents: ClickHandler[] = [];

  private touchId: number | null = null;
  private samples: { t: number; dy: number }[] = [];
  private time = 0;
  private velocity = 0;
  private flinging = false;
  private anim: { from: number; to: number; t: number; duration: number } | null = null;
  private moving = false;
  private lastOffset = Number.NaN;

  /** Adds a handler of the scroll events: a component and the name of its method. */
  addScrollHandler(target: Component, handler: string, customData?: unknown): this {
    this.scrollEvents.push({ target, handler, customData });
    return this;
  }

  override onEnable(): void {
    this.node.on(TouchType.START, this.onTouchStart, this);
    this.node.on(TouchType.MOVE, this.onTouchMove, this);
    this.node.on(TouchType.END, this.onTouchEnd, this);
    this.node.on(TouchType.CANCEL, this.onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.off(TouchType.START, this.onTouchStart, this);
    this.node.off(TouchType.MOVE, this.onTouchMove, this);
    this.node.off(TouchType.END, this.onTouchEnd, this);
    this.node.off(TouchType.CANCEL, this.onTouchEnd, this);
    this.touchId = null;
    this.stopMotion();
  }

  // ---- geometry ----

  /** The node the content scrolls inside: its parent (this node, or a view node under it). */
  private viewport(): Node {
    return this.content?.parent ?? this.node;
  }

  private viewHeight(): number {
    return this.viewport().height;
  }

  /** y of the viewport's top edge in its own space. */
  private viewTop(): number {
    const v = this.viewport();
    return (1 - v.anchorY) * v.height;
  }

  private offsetNow(): number {
    const c = this.content;
    if (!c) return 0;
    return c.y + (1 - c.anchorY) * c.height - this.viewTop();
  }

  private setOffset(offset: number): void {
    const c = this.content;
    if (!c) return;
    c.y = this.viewTop() + offset - (1 - c.anchorY) * c.height;
    this.notifyIfMoved();
  }

  getScrollOffset(): Vec2 {
    return { x: 0, y: this.offsetNow() };
  }

  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    return { x: 0, y: c ? Math.max(0, c.height - this.viewHeight()) : 0 };
  }

  private maxOffset(): number {
    return this.getMaxScrollOffset().y;
  }

  /** How far past the nearer end the offset is: negative above the top, positive below the bottom. */
  private overshoot(offset: number): number {
    if (offset < 0) return offset;
    const max = this.maxOffset();
    return offset > max ? offset - max : 0;
  }

  // ---- commands ----

  scrollToTop(timeInSecond = 0): void {
    this.scrollToOffset(0, timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this.scrollToOffset(this.maxOffset(), timeInSecond);
  }

  /** Scrolls so the content's top sits `offset` above the view's top (clamped to the ends). */
  scrollToOffset(offset: number | Vec2, timeInSecond = 0): void {
    const y = typeof offset === "number" ? offset : offset.y;
    const to = Math.min(Math.max(0, Number.isFinite(y) ? y : 0), this.maxOffset());
    this.stopMotion();
    if (timeInSecond > 0) {
      this.anim = { from: this.offsetNow(), to, t: 0, duration: timeInSecond };
      this.begin();
      return;
    }
    this.begin();
    this.setOffset(to);
    this.finish();
  }

  /** Stops a fling, bounce or timed scroll where it stands. */
  stopAutoScroll(): void {
    const was = this.flinging || this.anim !== null;
    this.stopMotion();
    if (was) this.finish();
  }

  isScrolling(): boolean {
    return this.touchId !== null || this.isAutoScrolling();
  }

  isAutoScrolling(): boolean {
    return this.flinging || this.anim !== null;
  }

  // ---- touches ----

  private onTouchStart(e: TouchEvent): void {
    e.stopPropagation();
    if (!this.vertical || !this.content) return;
    if (this.touchId !== null) return;
    this.touchId = e.getID();
    this.samples.length = 0;
    this.stopMotion();
  }

  private onTouchMove(e: TouchEvent): void {
    e.stopPropagation();
    if (e.getID() !== this.touchId) return;
    const dy = this.localDeltaY(e);
    if (dy === 0) return;
    this.begin();
    this.samples.push({ t: this.time, dy });
    this.trimSamples();
    const offset = this.offsetNow();
    const over = this.overshoot(offset);
    let step = dy;
    if (over !== 0 && Math.sign(dy) === Math.sign(over)) {
      if (!this.elastic) step = 0;
      // Pulling further past an edge gets harder the further it already is.
      else step = dy * Math.max(0, 1 - Math.abs(over) / (this.viewHeight() * MAX_OVERSCROLL));
    }
    let next = offset + step;
    if (!this.elastic) next = Math.min(Math.max(0, next), this.maxOffset());
    this.setOffset(next);
  }

  private onTouchEnd(e: TouchEvent): void {
    e.stopPropagation();
    if (e.getID() !== this.touchId) return;
    this.touchId = null;
    this.trimSamples();
    let sum = 0;
    for (const s of this.samples) sum += s.dy;
    const first = this.samples[0];
    const span = first ? Math.max(this.time - first.t, 1 / 60) : 0;
    this.samples.length = 0;
    const v = span > 0 ? sum / span : 0;
    if (this.inertia && Math.abs(v) > MIN_SPEED * 4 && this.overshoot(this.offsetNow()) === 0) {
      this.velocity = v;
      this.flinging = true;
      this.begin();
      return;
    }
    if (!this.settleIntoBounds()) this.finish();
  }

  /** The touch's movement along y in the viewport's space. */
  private localDeltaY(e: TouchEvent): number {
    const v = this.viewport();
    const now = v.convertToNodeSpaceAR(e.getLocation());
    const before = v.convertToNodeSpaceAR(e.getPreviousLocation());
    return now.y - before.y;
  }

  private trimSamples(): void {
    const s = this.samples;
    let drop = 0;
    while (drop < s.length && this.time - s[drop].t > VELOCITY_WINDOW) drop++;
    if (drop > 0) s.splice(0, drop);
  }

  // ---- motion on the engine clock ----

  override update(dt: number): void {
    this.time += dt;
    if (this.touchId !== null) return;
    if (this.anim) {
      const a = this.anim;
      a.t += dt;
      const p = Math.min(1, a.t / a.duration);
      // Ease out: quick at first, gentle at the end.
      const e = 1 - (1 - p) ** 3;
      this.setOffset(a.from + (a.to - a.from) * e);
      if (p >= 1) {
        this.anim = null;
        this.finish();
      }
      return;
    }
    if (this.flinging) {
      this.stepFling(dt);
      return;
    }
    // The content may have changed size under a resting view (new data): keep it inside.
    if (this.content && !this.moving) this.settleIntoBounds();
  }

  private stepFling(dt: number): void {
    const offset = this.offsetNow();
    const over = this.overshoot(offset);
    let v = this.velocity;
    if (over !== 0 && this.elastic) v *= Math.exp(-OVERSCROLL_BRAKE * dt);
    else v *= Math.exp(-decayRate(this.brake) * dt);
    let next = offset + v * dt;
    if (!this.elastic) {
      const clamped = Math.min(Math.max(0, next), this.maxOffset());
      if (clamped !== next) v = 0;
      next = clamped;
    } else {
      const limit = this.viewHeight() * MAX_OVERSCROLL;
      const o = this.overshoot(next);
      if (Math.abs(o) > limit) {
        next -= o - Math.sign(o) * limit;
        v = 0;
      }
    }
    this.velocity = v;
    this.setOffset(next);
    if (Math.abs(v) < MIN_SPEED) {
      this.flinging = false;
      this.velocity = 0;
      if (!this.settleIntoBounds()) this.finish();
    }
  }

  /** Starts the spring back when the content is past an end; false when it is inside. */
  private settleIntoBounds(): boolean {
    const offset = this.offsetNow();
    const over = this.overshoot(offset);
    if (over === 0) return false;
    const to = offset - over;
    if (!this.elastic || this.bounceDuration <= 0) {
      this.begin();
      this.setOffset(to);
      this.finish();
      return true;
    }
    this.anim = { from: offset, to, t: 0, duration: this.bounceDuration };
    this.begin();
    return true;
  }

  private stopMotion(): void {
    this.flinging = false;
    this.velocity = 0;
    this.anim = null;
  }

  // ---- events ----

  private begin(): void {
    if (this.moving) return;
    this.moving = true;
    this.lastOffset = this.offsetNow();
    this.emitScroll(ScrollViewEvent.SCROLL_BEGAN);
  }

  private notifyIfMoved(): void {
    const now = this.offsetNow();
    if (now === this.lastOffset) return;
    this.lastOffset = now;
    this.emitScroll(ScrollViewEvent.SCROLLING);
  }

  private finish(): void {
    if (!this.moving) return;
    this.moving = false;
    this.emitScroll(ScrollViewEvent.SCROLL_ENDED);
  }

  private emitScroll(type: ScrollViewEventName): void {
    this.node.emit(type, this);
    for (const h of [...this.scrollEvents]) {
      const fn = (h.target as unknown as Record<string, unknown>)[h.handler];
      if (typeof fn !== "function") continue;
      try {
        fn.call(h.target, this, type, h.customData);
      } catch (err) {
        reportError(`${h.target.name}.${h.handler}`, err);
      }
    }
  }
}

/** Exponential decay per second for a brake setting: 0 glides long, 1 stops almost at once. */
function decayRate(brake: number): number {
  const b = Math.min(1, Math.max(0, brake));
  return 0.5 + b * 7;
}
