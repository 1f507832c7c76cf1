import { engine } from "../core/engine";
import type { Node } from "../core/Node";
import { instantiate } from "./instantiate";
import type { Prefab } from "./Prefab";

/**
 * Copies of one prefab made ahead, so the frame that needs several at once
 * (a blast on every piece of a row) only takes them. `prepare(n)` asks for n
 * copies; they are made one per frame on the engine's clock, never all in
 * one frame. `take` hands out a ready copy (a fresh one when none is left).
 *
 * A copy taken is either given back with `give` once it has played (for
 * templates whose root alone changes while playing — position, scale,
 * rotation, opacity — which are set back to the template's) or destroyed
 * by whoever holds it; the pool makes one anew, in a later frame, only for
 * a copy destroyed, so a copy out playing is not replaced twice.
 */
export class PrefabPool {
  private readonly ready: Node[] = [];
  /** Copies taken and not yet given back. */
  private readonly out: Node[] = [];
  private wanted = 0;
  private filling = false;
  /** Copies made by `take` because none was ready (tests and benchmarks read it). */
  missed = 0;

  constructor(readonly prefab: Prefab) {}

  get size(): number {
    return this.ready.length;
  }

  /** Keeps at least `count` copies ready from now on. */
  prepare(count: number): void {
    this.wanted = Math.max(this.wanted, count);
    this.fillLater();
  }

  take(): Node {
    while (this.ready.length > 0) {
      const n = this.ready.pop() as Node;
      if (n.isValid && !n.parent) {
        this.lend(n);
        return n;
      }
    }
    this.missed++;
    const n = instantiate(this.prefab);
    this.lend(n);
    return n;
  }

  /** Detaches a copy that finished playing and keeps it, or destroys it when the pool is full. */
  give(node: Node): void {
    if (!node.isValid) return;
    const i = this.out.indexOf(node);
    if (i >= 0) this.out.splice(i, 1);
    if (this.ready.length + this.out.length >= this.wanted || this.ready.includes(node)) {
      node.destroy();
      return;
    }
    node.stopAllActions();
    engine.director?.scheduler.unscheduleAllForTarget(node);
    node.removeFromParent();
    const t = this.prefab.root;
    node.setPosition(t.x, t.y);
    node.setScale(t.scaleX, t.scaleY);
    node.angle = t.angle;
    node.opacity = t.opacity;
    this.ready.push(node);
  }

  /** Destroys the ready copies and stops making more. */
  clear(): void {
    this.wanted = 0;
    this.out.length = 0;
    for (const n of this.ready.splice(0)) n.destroy();
  }

  private lend(n: Node): void {
    this.out.push(n);
    this.fillLater();
  }

  /** Copies out and still alive; the ones destroyed meanwhile are forgotten. */
  private liveOut(): number {
    const out = this.out;
    for (let i = out.length - 1; i >= 0; i--) if (!out[i].isValid) out.splice(i, 1);
    return out.length;
  }

  private fillLater(): void {
    const scheduler = engine.director?.scheduler;
    if (this.filling || !scheduler) return;
    if (this.out.length === 0 && this.ready.length >= this.wanted) return;
    this.filling = true;
    scheduler.schedule(this.fillOne, this, 0, Number.POSITIVE_INFINITY);
  }

  // Runs each frame while copies are out or missing: a copy destroyed is made anew one frame later.
  private readonly fillOne = (): void => {
    const out = this.liveOut();
    if (this.ready.length + out < this.wanted) this.ready.push(instantiate(this.prefab));
    if (out === 0 && this.ready.length >= this.wanted) {
      this.filling = false;
      engine.director?.scheduler.unschedule(this.fillOne, this);
    }
  };
}
