import { reportError } from "../core/EventTarget";

/** Anything a timer can belong to. A target that reports itself paused holds its timers. */
export interface ScheduleTarget {
  readonly schedulerPaused?: boolean;
}

interface Timer {
  callback: () => void;
  target: object;
  interval: number;
  /** Runs still owed after the next one; Infinity repeats forever. */
  repeat: number;
  /** Seconds until the next run. */
  wait: number;
  cancelled: boolean;
}

/**
 * One-shot and repeating callbacks on the director's clock. Timers added or
 * cancelled inside a callback take effect safely: new ones start counting from
 * the next tick, cancelled ones never run again.
 */
export class Scheduler {
  private timers: Timer[] = [];
  private added: Timer[] = [];
  private ticking = false;

  /**
   * First run after `delay` seconds (after `interval` when delay is 0 and the
   * timer repeats), then every `interval`; `repeat` extra runs. Scheduling the
   * same callback for the same target again replaces the old timer.
   */
  schedule(callback: () => void, target: object, interval = 0, repeat = 0, delay = 0): void {
    this.unschedule(callback, target);
    const first = delay > 0 ? delay : repeat > 0 ? interval : 0;
    const timer: Timer = {
      callback,
      target,
      interval: Math.max(0, interval),
      repeat,
      wait: first,
      cancelled: false,
    };
    if (this.ticking) this.added.push(timer);
    else this.timers.push(timer);
  }

  scheduleOnce(callback: () => void, target: object, delay = 0): void {
    this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: () => void, target: object): void {
    for (const list of [this.timers, this.added]) {
      for (const t of list) if (t.callback === callback && t.target === target) t.cancelled = true;
    }
    this.compact();
  }

  unscheduleAllForTarget(target: object): void {
    for (const list of [this.timers, this.added]) {
      for (const t of list) if (t.target === target) t.cancelled = true;
    }
    this.compact();
  }

  unscheduleAll(): void {
    for (const t of this.timers) t.cancelled = true;
    for (const t of this.added) t.cancelled = true;
    this.compact();
  }

  isScheduled(callback: () => void, target: object): boolean {
    return [...this.timers, ...this.added].some(
      (t) => !t.cancelled && t.callback === callback && t.target === target,
    );
  }

  get count(): number {
    return this.timers.filter((t) => !t.cancelled).length + this.added.filter((t) => !t.cancelled).length;
  }

  /** Advances every timer by dt seconds; a long step runs a repeating timer as often as it was due. */
  tick(dt: number): void {
    this.ticking = true;
    try {
      for (const t of this.timers) {
        if (t.cancelled) continue;
        if ((t.target as ScheduleTarget).schedulerPaused) continue;
        t.wait -= dt;
        // An interval of 0 means every frame: at most one run per tick.
        let runs = 0;
        while (!t.cancelled && t.wait <= 1e-9 && (runs === 0 || t.interval > 0)) {
          runs++;
          const last = t.repeat <= 0;
          if (last) t.cancelled = true;
          else {
            t.repeat--;
            t.wait += t.interval;
          }
          try {
            t.callback.call(t.target);
          } catch (err) {
            reportError("scheduled callback", err);
          }
        }
        if (t.interval === 0 && t.wait < 0) t.wait = 0;
      }
    } finally {
      this.ticking = false;
      this.timers.push(...this.added);
      this.added = [];
      this.compact();
    }
  }

  private compact(): void {
    if (this.ticking) return;
    this.timers = this.timers.filter((t) => !t.cancelled);
    this.added = this.added.filter((t) => !t.cancelled);
  }
}
