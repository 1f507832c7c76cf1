import { afterEach, describe, expect, it } from "vitest";
import { engine } from "../../engine";
import { systemReducedMotion } from "./systemPrefs";
import { freshRun } from "./testing/testRun";

type Listener = (e: { matches: boolean }) => void;

/** A page's reduced-motion query that counts how often its answer is read. */
function fakeQuery(withEvents: boolean) {
  let on = false;
  const listeners: Listener[] = [];
  const q = {
    reads: 0,
    get matches() {
      q.reads++;
      return on;
    },
    set(v: boolean) {
      on = v;
      for (const l of listeners) l({ matches: v });
    },
    ...(withEvents ? { addEventListener: (_: "change", fn: Listener) => listeners.push(fn) } : {}),
  };
  return q;
}

const page = globalThis as { matchMedia?: unknown };

afterEach(() => {
  delete page.matchMedia;
});

describe("the page's reduced-motion answer", () => {
  it.each([
    ["kept from its change events, read from the query once", true, 1],
    ["read live from a query that sends no events", false, 12],
  ])("is %s", (_, withEvents, reads) => {
    freshRun();
    Object.defineProperty(engine.runtime, "name", { value: "browser", configurable: true });
    const q = fakeQuery(withEvents);
    page.matchMedia = () => q;
    const seen: boolean[] = [];
    for (let i = 0; i < 6; i++) seen.push(systemReducedMotion());
    q.set(true);
    for (let i = 0; i < 6; i++) seen.push(systemReducedMotion());
    expect(seen).toEqual([...new Array(6).fill(false), ...new Array(6).fill(true)]);
    expect(q.reads).toBe(reads);
  });
});
