import type { WallClock } from "../runtime/Runtime";

/** The real wall clock, optionally started at another instant (a test "tomorrow"). */
export class SystemClock implements WallClock {
  private offset = 0;

  /** From now on `now()` reads `start` and runs on normally from there. */
  startAt(start: number): void {
    this.offset = start - Date.now();
  }

  now(): number {
    return Date.now() + this.offset;
  }
}

/** A wall clock that only moves when told to; the harness advances it with the frames. */
export class VirtualClock implements WallClock {
  constructor(private ms = Date.UTC(2026, 0, 15, 4, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  set(ms: number): void {
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
