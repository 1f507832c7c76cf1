import { inspect } from "node:util";
import type { VirtualHostTime } from "./VirtualHostTime";

/** Real milliseconds the host waits for a file read or a request before the test gives up on it. */
const REAL_WAIT_LIMIT_MS = 10_000;

/** Lets the host's real work (file reads, requests) finish; its time stands still meanwhile. */
export async function settleHost(time: VirtualHostTime): Promise<void> {
  const start = Date.now();
  await new Promise<void>((r) => setImmediate(r));
  while (time.busy) {
    if (Date.now() - start > REAL_WAIT_LIMIT_MS)
      throw new Error("a file read or request of the host never finished");
    await time.settleIo();
  }
}

/** One display frame of the host, once its real work has settled. */
export async function hostFrame(time: VirtualHostTime): Promise<void> {
  await settleHost(time);
  time.frame();
}

/** Runs frames until `ok(read())`; throws after `maxSeconds` of host time. */
export async function hostUntil<T>(
  time: VirtualHostTime,
  read: () => T,
  ok: (v: T) => boolean = Boolean,
  what = "the condition",
  maxSeconds = 30,
): Promise<T> {
  const end = time.now() + maxSeconds * 1000;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (time.now() >= end) {
      throw new Error(`waited ${maxSeconds} s of host time for ${what}; last ${inspect(v, { depth: 2 })}`);
    }
    await hostFrame(time);
  }
}
