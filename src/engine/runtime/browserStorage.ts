import type { KeyValueStorage } from "./Runtime";

/**
 * localStorage that never throws. Where the browser refuses storage (a
 * sandboxed frame, a full quota, a private mode that throws on write), the
 * values live in memory for the rest of the session instead, and reads see
 * what was written.
 */
export class GuardedStorage implements KeyValueStorage {
  /** Values (null: removed) that could not reach the backing storage. */
  private readonly overlay = new Map<string, string | null>();
  private readonly backing: KeyValueStorage | null;

  constructor(backing: () => KeyValueStorage | null | undefined = defaultBacking) {
    let s: KeyValueStorage | null = null;
    try {
      s = backing() ?? null;
    } catch {
      // Reading window.localStorage itself throws where storage is denied.
      s = null;
    }
    this.backing = s;
  }

  /** True while every write so far reached the browser's storage. */
  get persistent(): boolean {
    return this.backing !== null && this.overlay.size === 0;
  }

  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    if (!this.backing) return null;
    try {
      return this.backing.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const v = String(value);
    if (this.backing) {
      try {
        this.backing.setItem(key, v);
        this.overlay.delete(key);
        return;
      } catch {
        // Fall through to memory.
      }
    }
    this.overlay.set(key, v);
  }

  removeItem(key: string): void {
    if (this.backing) {
      try {
        this.backing.removeItem(key);
        this.overlay.delete(key);
        return;
      } catch {
        // Fall through to memory.
      }
    }
    this.overlay.set(key, null);
  }
}

function defaultBacking(): KeyValueStorage | null {
  const g = globalThis as unknown as { localStorage?: KeyValueStorage };
  return g.localStorage ?? null;
}
