import { engine } from "../../engine";
import { FLAG_FALSE, FLAG_TRUE } from "../data/DataConst";
import { HostHooks } from "../data/HostHooks";
import { LocalStorage } from "../data/LocalStorage";

export type LanguageCode = "zh" | "en";

/** Stored keys of the player's language and aids, after the storage prefix. */
export const PrefKeys = {
  language: "prefLanguage",
  badges: "prefLevelBadges",
  motion: "prefReducedMotion",
  vibration: "prefVibration",
} as const;

// Read every frame by the badges and at every clip by the pieces: kept in
// memory once read, for the storage of the runtime they were read from.
const known = new Map<string, boolean | undefined>();
let knownFor: unknown = null;

function remembered(): Map<string, boolean | undefined> {
  const storage = engine.runtime?.storage ?? null;
  if (storage !== knownFor) {
    knownFor = storage;
    known.clear();
  }
  return known;
}

/** A stored flag, or undefined while the player has not chosen (the system's choice applies then). */
function flag(key: string): boolean | undefined {
  const memo = remembered();
  if (memo.has(key)) return memo.get(key);
  const n = LocalStorage.getNumber(key);
  const v = n === FLAG_TRUE ? true : n === FLAG_FALSE ? false : undefined;
  memo.set(key, v);
  return v;
}

function setFlag(key: string, on: boolean): void {
  LocalStorage.setNumber(key, on ? FLAG_TRUE : FLAG_FALSE);
  remembered().set(key, on);
}

/** Chinese for a zh-* device, English for any other. */
export function languageOf(tag: string): LanguageCode {
  return /^zh\b|^zh[-_]/i.test(tag.trim()) ? "zh" : "en";
}

/**
 * The player's language and accessibility choices. Each follows the device
 * until the player sets it; the language is fixed at the first launch, so a
 * device language changed later does not switch a game the player knows.
 */
export const Preferences = {
  get language(): LanguageCode {
    const stored = LocalStorage.getString(PrefKeys.language);
    if (stored === "zh" || stored === "en") return stored;
    const chosen = languageOf(HostHooks.systemLanguage());
    LocalStorage.setString(PrefKeys.language, chosen);
    return chosen;
  },
  set language(code: LanguageCode) {
    LocalStorage.setString(PrefKeys.language, code);
  },

  /** A small number on each piece (the bomb marked): colour is not the only cue. */
  get levelBadges(): boolean {
    return flag(PrefKeys.badges) ?? false;
  },
  set levelBadges(on: boolean) {
    setFlag(PrefKeys.badges, on);
  },

  /** No shaking, no idle sway, short fades for long flights. */
  get reducedMotion(): boolean {
    return flag(PrefKeys.motion) ?? HostHooks.systemReducedMotion();
  },
  set reducedMotion(on: boolean) {
    setFlag(PrefKeys.motion, on);
  },

  get vibration(): boolean {
    return flag(PrefKeys.vibration) ?? true;
  },
  set vibration(on: boolean) {
    setFlag(PrefKeys.vibration, on);
  },
};
