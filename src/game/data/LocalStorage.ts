import { engine, type KeyValueStorage } from "../../engine";

const prefix = "zelvor_kint";

function storage(): KeyValueStorage {
  // Looked up on every call, so a fresh runtime (a test's relaunch) is used at once.
  return engine.runtime.storage;
}

/** The stored text, or undefined when the key is absent. */
function get(key: string): string | undefined {
  return storage().getItem(prefix + key) ?? undefined;
}

function set(key: string, value: string | number): void {
  storage().setItem(prefix + key, String(value));
}

/**
 * The stored number. A stored 0, an empty text and an absent key all read
 * as the default; so does a text that is not a number, so that one damaged
 * entry cannot spread NaN through the counts computed from it.
 */
function getNumber(key: string): number | undefined;
function getNumber(key: string, defaultValue: number): number;
function getNumber(key: string, defaultValue?: number): number | undefined {
  const n = Number(get(key) ?? "");
  return n === 0 || !Number.isFinite(n) ? defaultValue : n;
}

function setNumber(key: string, value: number): void {
  set(key, value);
}

/** The stored text, or the default when the key is absent or empty. */
function getString(key: string): string | undefined;
function getString(key: string, defaultValue: string): string;
function getString(key: string, defaultValue?: string): string | undefined {
  const s = get(key);
  return s === undefined || s === "" ? defaultValue : s;
}

function setString(key: string, value: string): void {
  set(key, value);
}

/** Storage wrapper: every key gets the game's prefix, with no separator. */
export const LocalStorage = Object.freeze({ prefix, get, set, getNumber, setNumber, getString, setString });
