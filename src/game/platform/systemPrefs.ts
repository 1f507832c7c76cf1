import { engine } from "../../engine";
import { HostHooks } from "../data/HostHooks";
import { getQg, getWx } from "./hostAccess";

// What the device says about its user: the language and whether motion
// should be kept low. The aids the player sets in the game start from these.

type PageGlobals = {
  navigator?: { language?: string; languages?: readonly string[]; vibrate?: (ms: number) => boolean };
  matchMedia?: (query: string) => { matches: boolean };
};

function page(): PageGlobals {
  return globalThis as PageGlobals;
}

function hostLanguage(): string | undefined {
  try {
    return getWx()?.getSystemInfoSync().language ?? getQg()?.getSystemInfoSync().language;
  } catch {
    return undefined;
  }
}

/**
 * The device's language tag, or "" when a page does not say. A mini-game
 * host that does not say, and a run with no page at all (the headless
 * harness), read as Chinese, the game's home language.
 */
export function systemLanguage(): string {
  const host = hostLanguage();
  if (host) return host;
  if (engine.runtime?.name !== "browser") return "zh-CN";
  const nav = page().navigator;
  return nav?.languages?.[0] ?? nav?.language ?? "";
}

/** Whether the page asks for reduced motion (`prefers-reduced-motion`); false where it cannot say. */
export function systemReducedMotion(): boolean {
  if (engine.runtime?.name !== "browser") return false;
  try {
    const q = motionQuery();
    if (!q) return false;
    return answer ?? q.matches;
  } catch {
    return false;
  }
}

type MotionQuery = {
  matches: boolean;
  addEventListener?: (type: "change", fn: (e: { matches: boolean }) => void) => void;
};
let asked: PageGlobals["matchMedia"] | null = null;
let query: MotionQuery | undefined;
/** The query's answer as its last change event gave it; undefined where it sends none. */
let answer: boolean | undefined;

/**
 * The page's reduced-motion query, asked once per matchMedia, its answer
 * kept up to date by its change events: a new query, and even reading a
 * query's answer, makes the page work out its style, in a frame that sets
 * two dozen clips.
 */
function motionQuery(): MotionQuery | undefined {
  const match = page().matchMedia;
  if (match !== asked) {
    asked = match ?? null;
    query = match?.("(prefers-reduced-motion: reduce)");
    answer = undefined;
    const q = query;
    if (q && typeof q.addEventListener === "function") {
      answer = q.matches;
      q.addEventListener("change", (e) => {
        if (q === query) answer = e.matches;
      });
    }
  }
  return query;
}

/** A short buzz through the page's vibration API, where it has one. */
export function pageVibrate(ms: number): void {
  if (engine.runtime?.name !== "browser") return;
  try {
    page().navigator?.vibrate?.(ms);
  } catch {
    // A page that refuses vibration (no user gesture yet) just stays still.
  }
}

HostHooks.systemLanguage = systemLanguage;
HostHooks.systemReducedMotion = systemReducedMotion;
