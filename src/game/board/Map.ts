/** One entry of a keyed container: the key and its value. */
export interface MapEntry<V> {
  key: string;
  value: V;
}

export type MapKey = string | number;

/**
 * An ordered keyed container: entries in insertion order, looked up by a
 * linear scan from the front. The containers of the board and the prefab
 * registry hold a few dozen entries at most, where a scan beats hashing.
 * A numeric key matches its decimal text.
 */
class KeyedMap<V = unknown> {
  private entries: MapEntry<V>[] = [];

  get length(): number {
    return this.entries.length;
  }

  /** Position of the first entry with that key, or -1. */
  getIndexByKey(key: MapKey): number {
    const k = String(key);
    const list = this.entries;
    for (let i = 0; i < list.length; i++) if (list[i].key === k) return i;
    return -1;
  }

  /** A present key keeps its position and takes the new value; a new key is appended. */
  add(key: MapKey, value: V): void {
    const i = this.getIndexByKey(key);
    const entry = { key: String(key), value };
    if (i >= 0) this.entries[i] = entry;
    else this.entries.push(entry);
  }

  /** Removes the entry and returns it, or undefined when the key is absent. */
  remove(key: MapKey): MapEntry<V> | undefined {
    const i = this.getIndexByKey(key);
    if (i < 0) return undefined;
    return this.entries.splice(i, 1)[0];
  }

  has(key: MapKey): boolean {
    return this.getIndexByKey(key) >= 0;
  }

  get(key: MapKey): V | undefined {
    const i = this.getIndexByKey(key);
    return i >= 0 ? this.entries[i].value : undefined;
  }

  /** Calls fn(key, value, position) front to back. */
  forEach(fn: (key: string, value: V, index: number) => void): void {
    const list = [...this.entries];
    for (let i = 0; i < list.length; i++) fn(list[i].key, list[i].value, i);
  }

  /** Calls fn(entry) front to back. */
  forEachKeyValue(fn: (entry: MapEntry<V>) => void): void {
    for (const e of [...this.entries]) fn(e);
  }

  clear(): void {
    this.entries = [];
  }
}

// The game names this container `Map`; inside the module it keeps another name, so the
// language's own Map stays usable wherever both are needed.
export { KeyedMap as Map };
