import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import type { Easing } from "./easing";

const EPS = 1e-9;

/**
 * A timed change of a node. `step(dt)` advances it and returns the time left
 * over once it has finished (or -1 while it runs), so that composites hand
 * the remainder to their next step and a sequence ends exactly on time at
 * any frame rate.
 */
export abstract class Action {
  target: Node | null = null;
  tag = -1;
  protected done = false;

  abstract get duration(): number;

  startWithTarget(target: Node): void {
    this.target = target;
    this.done = false;
  }

  abstract step(dt: number): number;

  isDone(): boolean {
    return this.done;
  }

  abstract clone(): Action;

  /** Ends the action where it stands; a composite stops at its current step. */
  stop(): void {
    this.done = true;
  }

  setTag(tag: number): this {
    this.tag = tag;
    return this;
  }
}

/** An action with a duration whose effect is a function of normalised time. */
export abstract class IntervalAction extends Action {
  protected elapsed = 0;
  private ease: Easing | null = null;

  constructor(protected readonly _duration: number) {
    super();
  }

  get duration(): number {
    return this._duration;
  }

  /** Applies an easing curve to this action's time; returns the action itself. */
  easing(ease: Easing): this {
    this.ease = ease;
    return this;
  }

  protected copyEasing<T extends IntervalAction>(a: T): T {
    a.ease = this.ease;
    a.tag = this.tag;
    return a;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsed = 0;
    this.begin(target);
  }

  /** Reads the starting values from the target. */
  protected begin(_target: Node): void {}

  /** Applies progress p (eased time) to the target. */
  protected abstract update(p: number): void;

  step(dt: number): number {
    if (this.done) return dt;
    this.elapsed += dt;
    const d = this._duration;
    const finished = this.elapsed >= d - EPS;
    const t = finished ? 1 : this.elapsed / d;
    this.update(this.ease ? this.ease(t) : t);
    if (!finished) return -1;
    this.done = true;
    return Math.max(0, this.elapsed - d);
  }
}

export class DelayTime extends IntervalAction {
  protected update(): void {}
  clone(): DelayTime {
    return this.copyEasing(new DelayTime(this._duration));
  }
}

export class CallFunc extends Action {
  constructor(private readonly fn: (target: Node) => void) {
    super();
  }
  get duration(): number {
    return 0;
  }
  step(dt: number): number {
    if (!this.done) {
      this.done = true;
      // A throw here must not stop the rest of the sequence's bookkeeping.
      try {
        this.fn(this.target as Node);
      } catch (err) {
        console.error(`[engine] error in callFunc: ${err instanceof Error ? err.stack : err}`);
      }
    }
    return dt;
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
}

export class Sequence extends Action {
  private index = 0;
  private readonly total: number;

  constructor(private readonly actions: Action[]) {
    super();
    this.total = actions.reduce((s, a) => s + a.duration, 0);
  }
  get duration(): number {
    return this.total;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.index = 0;
    if (this.actions.length > 0) this.actions[0].startWithTarget(target);
  }
  step(dt: number): number {
    if (this.done) return dt;
    let left = dt;
    while (this.index < this.actions.length) {
      const a = this.actions[this.index];
      left = a.step(left);
      if (left < 0) return -1;
      // A step may have stopped this action (stopAllActions in a callback).
      if (this.done || this.target === null) return -1;
      this.index++;
      if (this.index < this.actions.length) this.actions[this.index].startWithTarget(this.target);
    }
    this.done = true;
    return left;
  }
  clone(): Sequence {
    return new Sequence(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Spawn extends Action {
  private readonly total: number;

  constructor(private readonly actions: Action[]) {
    super();
    this.total = actions.reduce((m, a) => Math.max(m, a.duration), 0);
  }
  get duration(): number {
    return this.total;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    for (const a of this.actions) a.startWithTarget(target);
  }
  step(dt: number): number {
    if (this.done) return dt;
    let left = Number.POSITIVE_INFINITY;
    let running = false;
    for (const a of this.actions) {
      if (a.isDone()) continue;
      const l = a.step(dt);
      if (l < 0) running = true;
      else left = Math.min(left, l);
    }
    if (running) return -1;
    this.done = true;
    return left === Number.POSITIVE_INFINITY ? dt : left;
  }
  clone(): Spawn {
    return new Spawn(this.actions.map((a) => a.clone())).setTag(this.tag);
  }
}

export class Repeat extends Action {
  private count = 0;

  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    super();
  }
  get duration(): number {
    return this.inner.duration * this.times;
  }
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.count = 0;
    this.inner.startWithTarget(target);
  }
  step(dt: number): number {
    if (this.done) return dt;
    let left = dt;
    while (this.count < this.times) {
      left = this.inner.step(left);
      if (left < 0 || this.target === null || this.done) return -1;
      this.count++;
      if (this.count < this.times) {
        this.inner.startWithTarget(this.target);
        // A zero-length body repeats once per frame, never in a tight loop.
        if (this.inner.duration <= 0 && this.times === Number.POSITIVE_INFINITY) return -1;
      }
    }
    this.done = true;
    return left;
  }
  clone(): Repeat {
    return new Repeat(this.inner.clone(), this.times).setTag(this.tag);
  }
}

// ---- leaf actions ----

export class MoveTo extends IntervalAction {
  private sx = 0;
  private sy = 0;
  protected dx = 0;
  protected dy = 0;

  constructor(
    duration: number,
    protected readonly tx: number,
    protected readonly ty: number,
  ) {
    super(duration);
  }
  protected override begin(t: Node): void {
    this.sx = t.x;
    this.sy = t.y;
    this.dx = this.tx - t.x;
    this.dy = this.ty - t.y;
  }
  protected update(p: number): void {
    const n = this.target as Node;
    n.x = this.sx + this.dx * p;
    n.y = this.sy + this.dy * p;
  }
  clone(): MoveTo {
    return this.copyEasing(new MoveTo(this._duration, this.tx, this.ty));
  }
}

export class MoveBy extends MoveTo {
  protected override begin(t: Node): void {
    super.begin(t);
    this.dx = this.tx;
    this.dy = this.ty;
  }
  override clone(): MoveBy {
    return this.copyEasing(new MoveBy(this._duration, this.tx, this.ty));
  }
}

export class ScaleTo extends IntervalAction {
  private sx = 1;
  private sy = 1;
  protected ex = 1;
  protected ey = 1;

  constructor(
    duration: number,
    protected readonly kx: number,
    protected readonly ky: number = kx,
  ) {
    super(duration);
  }
  protected override begin(t: Node): void {
    this.sx = t.scaleX;
    this.sy = t.scaleY;
    this.ex = this.kx;
    this.ey = this.ky;
  }
  protected update(p: number): void {
    const n = this.target as Node;
    n.scaleX = this.sx + (this.ex - this.sx) * p;
    n.scaleY = this.sy + (this.ey - this.sy) * p;
  }
  clone(): ScaleTo {
    return this.copyEasing(new ScaleTo(this._duration, this.kx, this.ky));
  }
}

export class ScaleBy extends ScaleTo {
  protected override begin(t: Node): void {
    super.begin(t);
    this.ex = t.scaleX * this.kx;
    this.ey = t.scaleY * this.ky;
  }
  override clone(): ScaleBy {
    return this.copyEasing(new ScaleBy(this._duration, this.kx, this.ky));
  }
}

export class FadeTo extends IntervalAction {
  private from = 255;

  constructor(
    duration: number,
    private readonly to: number,
  ) {
    super(duration);
  }
  protected override begin(t: Node): void {
    this.from = t.opacity;
  }
  protected update(p: number): void {
    (this.target as Node).opacity = this.from + (this.to - this.from) * p;
  }
  clone(): FadeTo {
    return this.copyEasing(new FadeTo(this._duration, this.to));
  }
}

export class RotateTo extends IntervalAction {
  private from = 0;
  protected delta = 0;

  constructor(
    duration: number,
    protected readonly angle: number,
  ) {
    super(duration);
  }
  protected override begin(t: Node): void {
    this.from = t.angle;
    this.delta = this.angle - t.angle;
  }
  protected update(p: number): void {
    (this.target as Node).angle = this.from + this.delta * p;
  }
  clone(): RotateTo {
    return this.copyEasing(new RotateTo(this._duration, this.angle));
  }
}

export class RotateBy extends RotateTo {
  protected override begin(t: Node): void {
    super.begin(t);
    this.delta = this.angle;
  }
  override clone(): RotateBy {
    return this.copyEasing(new RotateBy(this._duration, this.angle));
  }
}

export class JumpBy extends IntervalAction {
  private sx = 0;
  private sy = 0;
  protected dx = 0;
  protected dy = 0;

  constructor(
    duration: number,
    protected readonly px: number,
    protected readonly py: number,
    private readonly height: number,
    private readonly jumps: number,
  ) {
    super(duration);
  }
  protected override begin(t: Node): void {
    this.sx = t.x;
    this.sy = t.y;
    this.dx = this.px;
    this.dy = this.py;
  }
  protected update(p: number): void {
    const frac = (p * this.jumps) % 1;
    const hop = p >= 1 ? 0 : this.height * 4 * frac * (1 - frac);
    const n = this.target as Node;
    n.x = this.sx + this.dx * p;
    n.y = this.sy + this.dy * p + hop;
  }
  clone(): JumpBy {
    return this.copyEasing(new JumpBy(this._duration, this.px, this.py, this.height, this.jumps));
  }
  protected get jumpArgs(): [number, number] {
    return [this.height, this.jumps];
  }
}

export class JumpTo extends JumpBy {
  protected override begin(t: Node): void {
    super.begin(t);
    this.dx = this.px - t.x;
    this.dy = this.py - t.y;
  }
  override clone(): JumpTo {
    return this.copyEasing(new JumpTo(this._duration, this.px, this.py, ...this.jumpArgs));
  }
}

/** Cardinal spline through absolute points; tension 0 is Catmull-Rom, 1 is straight lines. */
export class CardinalSplineTo extends IntervalAction {
  constructor(
    duration: number,
    protected readonly points: readonly Vec2[],
    protected readonly tension: number,
  ) {
    super(duration);
  }
  protected pointsFor(_t: Node): readonly Vec2[] {
    return this.points;
  }
  private path: readonly Vec2[] = [];
  protected override begin(t: Node): void {
    this.path = this.pointsFor(t);
  }
  protected update(p: number): void {
    const pts = this.path;
    const n = pts.length;
    if (n === 0) return;
    const node = this.target as Node;
    if (n === 1) {
      node.setPosition(pts[0].x, pts[0].y);
      return;
    }
    const seg = 1 / (n - 1);
    const i = p >= 1 ? n - 2 : Math.max(0, Math.floor(p / seg));
    const lt = p >= 1 ? 1 : (p - seg * i) / seg;
    const at = (k: number) => pts[Math.min(n - 1, Math.max(0, k))];
    const q = splineAt(at(i - 1), at(i), at(i + 1), at(i + 2), this.tension, lt);
    node.setPosition(q.x, q.y);
  }
  clone(): CardinalSplineTo {
    return this.copyEasing(new CardinalSplineTo(this._duration, this.points, this.tension));
  }
}

/** The same path given relative to the node's position when the action starts. */
export class CardinalSplineBy extends CardinalSplineTo {
  protected override pointsFor(t: Node): readonly Vec2[] {
    return this.points.map((p) => ({ x: p.x + t.x, y: p.y + t.y }));
  }
  override clone(): CardinalSplineBy {
    return this.copyEasing(new CardinalSplineBy(this._duration, this.points, this.tension));
  }
}

export function splineAt(p0: Vec2, p1: Vec2, p2: Vec2, p3: Vec2, tension: number, t: number): Vec2 {
  const t2 = t * t;
  const t3 = t2 * t;
  const s = (1 - tension) / 2;
  const b1 = s * (-t3 + 2 * t2 - t);
  const b2 = s * (-t3 + t2) + (2 * t3 - 3 * t2 + 1);
  const b3 = s * (t3 - 2 * t2 + t) + (-2 * t3 + 3 * t2);
  const b4 = s * (t3 - t2);
  return {
    x: p0.x * b1 + p1.x * b2 + p2.x * b3 + p3.x * b4,
    y: p0.y * b1 + p1.y * b2 + p2.y * b3 + p3.y * b4,
  };
}

/** Shows or hides the node at once. */
export class SetActive extends Action {
  constructor(private readonly on: boolean) {
    super();
  }
  get duration(): number {
    return 0;
  }
  step(dt: number): number {
    if (!this.done && this.target) this.target.active = this.on;
    this.done = true;
    return dt;
  }
  clone(): SetActive {
    return new SetActive(this.on);
  }
}

/** Destroys the node at once (at the end of the frame). */
export class RemoveSelf extends Action {
  get duration(): number {
    return 0;
  }
  step(dt: number): number {
    if (!this.done && this.target) this.target.destroy();
    this.done = true;
    return dt;
  }
  clone(): RemoveSelf {
    return new RemoveSelf();
  }
}
