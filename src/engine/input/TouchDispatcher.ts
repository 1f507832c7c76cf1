import { reportError } from "../core/EventTarget";
import type { Vec2 } from "../core/math";
import type { Node } from "../core/Node";
import { Mask } from "../render/Mask";
import { TouchEvent, TouchType, type TouchTypeName } from "./TouchEvent";

export interface WorldTouch {
  type: "start" | "move" | "end" | "cancel";
  id: number;
  x: number;
  y: number;
}

interface Owned {
  owner: Node | null;
  start: Vec2;
  last: Vec2;
}

const TYPES: Record<WorldTouch["type"], TouchTypeName> = {
  start: TouchType.START,
  move: TouchType.MOVE,
  end: TouchType.END,
  cancel: TouchType.CANCEL,
};

function listens(n: Node): boolean {
  return (
    n.hasEventListener(TouchType.START) ||
    n.hasEventListener(TouchType.MOVE) ||
    n.hasEventListener(TouchType.END) ||
    n.hasEventListener(TouchType.CANCEL)
  );
}

/**
 * Delivers queued touches at the start of a frame. The start goes to the
 * topmost listening node under the point, by draw order; the rest of that
 * touch goes to the same node. Each event then bubbles to the enclosing nodes
 * until one stops it. A cancel behaves as an end at the last known location.
 */
export class TouchDispatcher {
  private queue: WorldTouch[] = [];
  private touches = new Map<number, Owned>();
  /** Set by a modal input blocker; when false no touch is delivered. */
  enabled = true;

  push(t: WorldTouch): void {
    this.queue.push(t);
  }

  get pending(): number {
    return this.queue.length;
  }

  flush(root: Node | null): void {
    const q = this.queue;
    this.queue = [];
    for (const t of q) {
      try {
        this.deliver(root, t);
      } catch (err) {
        reportError("touch dispatch", err);
      }
    }
  }

  private deliver(root: Node | null, t: WorldTouch): void {
    const at = { x: t.x, y: t.y };
    if (t.type === "start") {
      // A start for an id still down means its end was lost: finish it first.
      const stale = this.touches.get(t.id);
      if (stale) this.deliver(root, { type: "cancel", id: t.id, x: stale.last.x, y: stale.last.y });
      const owner = root && this.enabled ? this.topmostAt(root, at) : null;
      this.touches.set(t.id, { owner, start: at, last: at });
      if (owner) this.dispatch(owner, new TouchEvent(TouchType.START, t.id, at, at, at));
      return;
    }
    const owned = this.touches.get(t.id);
    if (!owned) return;
    const loc = t.type === "cancel" ? owned.last : at;
    const prev = owned.last;
    owned.last = loc;
    if (t.type !== "move") this.touches.delete(t.id);
    if (!owned.owner?.isValid) return;
    this.dispatch(owned.owner, new TouchEvent(TYPES[t.type], t.id, loc, prev, owned.start));
  }

  private dispatch(target: Node, ev: TouchEvent): void {
    ev.target = target;
    let n: Node | null = target;
    while (n && !ev.propagationStopped) {
      if (n.isValid && n.hasEventListener(ev.type)) {
        ev.currentTarget = n;
        n.emit(ev.type, ev);
      }
      n = n.parent;
    }
  }

  /** The last node in draw order that listens for touches and contains the point. */
  topmostAt(root: Node, p: Vec2): Node | null {
    let found: Node | null = null;
    const visit = (n: Node) => {
      if (!n.activeInHierarchy || n._destroyPending) return;
      const inside = n.hitTest(p);
      if (listens(n) && inside) found = n;
      // What a mask clips away is not on screen, so it cannot be touched either.
      if (!inside && n.getComponent(Mask)?.enabledInHierarchy) return;
      for (const c of n.sortedChildren()) visit(c);
    };
    visit(root);
    return found;
  }

  /** Forgets every touch in progress (scene switch). */
  reset(): void {
    this.queue = [];
    this.touches.clear();
  }
}
