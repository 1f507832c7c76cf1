import { reportError } from "../core/EventTarget";
import type { Node } from "../core/Node";
import type { Action } from "./Action";

interface Running {
  action: Action;
  target: Node;
  removed: boolean;
}

/**
 * Steps every running action once a frame. Actions of an inactive node wait.
 * Removal during the loop only marks the entry; the list is compacted after,
 * and actions started during the loop begin stepping on the next frame.
 */
export class ActionManager {
  private running: Running[] = [];
  private added: Running[] = [];
  private ticking = false;
  private dirty = false;

  add(action: Action, target: Node): void {
    action.startWithTarget(target);
    const entry = { action, target, removed: false };
    if (this.ticking) this.added.push(entry);
    else this.running.push(entry);
  }

  remove(action: Action): void {
    for (const list of [this.running, this.added]) {
      for (const r of list) {
        if (r.action === action && !r.removed) this.markRemoved(r);
      }
    }
    this.compact();
  }

  removeAllFromTarget(target: Node): void {
    for (const list of [this.running, this.added]) {
      for (const r of list) if (r.target === target && !r.removed) this.markRemoved(r);
    }
    this.compact();
  }

  removeByTag(tag: number, target: Node): void {
    for (const list of [this.running, this.added]) {
      for (const r of list) {
        if (r.target === target && r.action.tag === tag && !r.removed) this.markRemoved(r);
      }
    }
    this.compact();
  }

  removeAll(): void {
    for (const r of [...this.running, ...this.added]) this.markRemoved(r);
    this.compact();
  }

  countForTarget(target: Node): number {
    let n = 0;
    for (const r of this.running) if (!r.removed && r.target === target) n++;
    for (const r of this.added) if (!r.removed && r.target === target) n++;
    return n;
  }

  get count(): number {
    return this.running.length + this.added.length;
  }

  tick(dt: number): void {
    this.ticking = true;
    const list = this.running;
    try {
      for (let i = 0; i < list.length; i++) {
        const r = list[i];
        if (r.removed || !r.target.activeInHierarchy) continue;
        let left: number;
        try {
          left = r.action.step(dt);
        } catch (err) {
          reportError("action", err);
          left = 0;
        }
        if (left >= 0 && !r.removed) this.markRemoved(r);
      }
    } finally {
      this.ticking = false;
      if (this.added.length > 0) {
        for (const r of this.added) this.running.push(r);
        this.added = [];
      }
      this.compact();
    }
  }

  private markRemoved(r: Running): void {
    r.removed = true;
    r.action.stop();
    this.dirty = true;
  }

  private compact(): void {
    if (this.ticking || !this.dirty) return;
    this.running = this.running.filter((r) => !r.removed);
    this.added = this.added.filter((r) => !r.removed);
    this.dirty = false;
  }
}
