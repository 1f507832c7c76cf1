import type { ComponentClass } from "../core/Component";
import { reportError } from "../core/EventTarget";
import type { Node } from "../core/Node";

/** What a pooled node's handler component may offer. */
export interface PoolHandler {
  /** The node went into the pool. */
  unuse?(): void;
  /** The node comes out of the pool; gets the arguments of `get`. */
  reuse?(...args: unknown[]): void;
}

/**
 * Keeps detached nodes for reuse. With a handler component (by name or
 * class), `put` calls its `unuse()` and `get` its `reuse(...args)`.
 */
export class NodePool {
  private readonly nodes: Node[] = [];

  constructor(readonly poolHandlerComp?: string | ComponentClass) {}

  size(): number {
    return this.nodes.length;
  }

  /** Detaches the node and keeps it. A destroyed node, or one already here, is ignored. */
  put(node: Node): void {
    if (!node.isValid) {
      console.warn(`[engine] NodePool.put: "${node.name}" is destroyed and cannot be pooled`);
      return;
    }
    if (this.nodes.includes(node)) return;
    node.removeFromParent();
    this.call(node, "unuse", []);
    this.nodes.push(node);
  }

  /** The last node put in, or null when empty. */
  get(...args: unknown[]): Node | null {
    while (this.nodes.length > 0) {
      const node = this.nodes.pop()!;
      // Somebody may have destroyed a pooled node directly.
      if (!node.isValid) continue;
      this.call(node, "reuse", args);
      return node;
    }
    return null;
  }

  /** Destroys every pooled node. */
  clear(): void {
    const list = this.nodes.splice(0);
    for (const n of list) n.destroy();
  }

  private call(node: Node, method: "unuse" | "reuse", args: unknown[]): void {
    if (!this.poolHandlerComp) return;
    const handler = node.getComponent(this.poolHandlerComp) as PoolHandler | null;
    const fn = handler?.[method];
    if (typeof fn !== "function") return;
    try {
      fn.apply(handler, args);
    } catch (err) {
      reportError(`${node.name} ${method}`, err);
    }
  }
}
