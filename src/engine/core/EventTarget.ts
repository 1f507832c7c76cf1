type Handler = (...args: never[]) => void;

interface Listener {
  fn: Handler;
  target: unknown;
  once: boolean;
}

/** Named events with optional `this` targets; safe to change while emitting. */
export class EventTarget {
  private listeners: Map<string, Listener[]> | null = null;

  on<F extends Handler>(type: string, fn: F, target?: unknown): F {
    this.listeners ??= new Map();
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    list.push({ fn, target, once: false });
    return fn;
  }

  once<F extends Handler>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    const list = this.listeners?.get(type);
    if (list) list[list.length - 1].once = true;
    return fn;
  }

  /** Without fn, removes every listener of the type; with target only, that target's. */
  off(type: string, fn?: Handler, target?: unknown): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    const kept = list.filter(
      (l) => !((fn === undefined || l.fn === fn) && (target === undefined || l.target === target)),
    );
    // Replace rather than splice so that an emit in progress keeps its own copy.
    this.listeners?.set(type, kept);
  }

  targetOff(target: unknown): void {
    if (!this.listeners) return;
    for (const [type, list] of this.listeners) {
      this.listeners.set(
        type,
        list.filter((l) => l.target !== target),
      );
    }
  }

  hasEventListener(type: string): boolean {
    const list = this.listeners?.get(type);
    return !!list && list.length > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners?.get(type);
    if (!list || list.length === 0) return;
    for (const l of list) {
      if (l.once) this.off(type, l.fn, l.target);
      try {
        (l.fn as (...a: unknown[]) => void).apply(l.target, args);
      } catch (err) {
        reportError(`event "${type}"`, err);
      }
    }
  }
}

/** One place where a throw inside a callback is logged, so the frame loop keeps running. */
export function reportError(where: string, err: unknown): void {
  const stack = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(`[engine] error in ${where}: ${stack}`);
}
