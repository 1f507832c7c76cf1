import {
  type Button,
  type Component,
  createDebugHandle,
  type DebugRect,
  type Director,
  engine,
  nodePageRect,
  type TovelkDebug,
} from "../engine";

/**
 * The debug handle of a host package. Beside what the page's handle reads,
 * it reports every instance, not only the first: a panel of several rows
 * has one button per row. Like the page's handle it only reads; input goes
 * through the host's touch events.
 */
export interface HostDebug extends TovelkDebug {
  /**
   * The active buttons calling that handler: for each live instance of the
   * class in creation order, its buttons in creation order.
   */
  handlerRects(componentName: string, handlerName: string): DebugRect[];
  /** A field of every live instance of the class, where it holds a number, a text or a flag. */
  values(componentName: string, fieldName: string): (number | string | boolean | null)[];
}

function buttonRects(director: Director, target: Component, handler: string): DebugRect[] {
  const out: DebugRect[] = [];
  for (const b of director.liveComponents("Button") as Button[]) {
    if (!b.node.activeInHierarchy) continue;
    if (!b.clickEvents.some((h) => h.target === target && h.handler === handler)) continue;
    const r = nodePageRect(b.node);
    if (r) out.push(r);
  }
  return out;
}

function plain(v: unknown): number | string | boolean | null {
  return typeof v === "number" || typeof v === "string" || typeof v === "boolean" ? v : null;
}

export function createHostDebug(director: Director = engine.director): HostDebug {
  return {
    ...createDebugHandle(director),
    handlerRects(componentName, handlerName) {
      return director.liveComponents(componentName).flatMap((c) => buttonRects(director, c, handlerName));
    },
    values(componentName, fieldName) {
      return director
        .liveComponents(componentName)
        .map((c) => plain((c as unknown as Record<string, unknown>)[fieldName]));
    },
  };
}

/** Puts the handle on the host's global object, where a test harness of the host finds it. */
export function installHostDebug(director: Director = engine.director): HostDebug {
  const handle = createHostDebug(director);
  (globalThis as { tovelkDebug?: HostDebug }).tovelkDebug = handle;
  return handle;
}
