import { GuardedStorage } from "./browserStorage";
import type { HostStorageOps } from "./miniGameHost";
import type { KeyValueStorage } from "./Runtime";

/**
 * How a host's synchronous storage is called: WeChat takes the key and the
 * value as arguments; the quick-game hosts take one record with `key` (and
 * `value`).
 */
export type StorageDialect = "arguments" | "record";

type Fn = (...args: unknown[]) => unknown;

function fn(v: unknown): Fn | null {
  return typeof v === "function" ? (v as Fn) : null;
}

/** A stored value as text; the host gives "" (or nothing) for a key it does not hold. */
function asText(v: unknown): string | null {
  if (v === undefined || v === null || v === "") return null;
  if (typeof v === "string") return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The host's storage operations as key-value storage; throws where the host throws. */
export class HostKeyValue implements KeyValueStorage {
  constructor(
    private readonly host: HostStorageOps,
    private readonly dialect: StorageDialect,
  ) {}

  private call(name: keyof HostStorageOps, ...names: (keyof HostStorageOps)[]): Fn {
    for (const n of [name, ...names]) {
      const f = fn(this.host[n]);
      if (f) return f.bind(this.host);
    }
    throw new Error(`the host has no ${String(name)}`);
  }

  getItem(key: string): string | null {
    const get = this.call("getStorageSync");
    return asText(this.dialect === "arguments" ? get(key) : get({ key }));
  }

  setItem(key: string, value: string): void {
    const set = this.call("setStorageSync");
    if (this.dialect === "arguments") set(key, String(value));
    else set({ key, value: String(value) });
  }

  removeItem(key: string): void {
    const remove = this.call("removeStorageSync", "deleteStorageSync");
    if (this.dialect === "arguments") remove(key);
    else remove({ key });
  }
}

/**
 * The host's storage, never throwing: a host with a full quota (or none at
 * all) keeps the values in memory for the rest of the run, and reads see
 * what was written. Without the host's operations, a web-style
 * `localStorage` of the host serves instead.
 */
export function hostStorage(host: HostStorageOps, dialect: StorageDialect): GuardedStorage {
  return new GuardedStorage(() => {
    if (fn(host.getStorageSync) && fn(host.setStorageSync)) return new HostKeyValue(host, dialect);
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  });
}
