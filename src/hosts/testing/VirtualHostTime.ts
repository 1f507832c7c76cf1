/**
 * The simulated host's time: display frames, timers and the wall clock all
 * move only when a test steps them. While real work the host started is
 * still under way (a file read, a request to a real server), time stands
 * still: in the host's time that work takes no time at all, which keeps a
 * run the same however fast the machine is.
 */
export class VirtualHostTime {
  /** Milliseconds since the host started. */
  private ms = 0;
  /** Wall-clock milliseconds at the host's start. */
  readonly epoch: number;
  /** Milliseconds between two display frames. */
  frameInterval = 1000 / 60;
  private nextId = 1;
  private timers: { id: number; at: number; fn: () => void; every?: number }[] = [];
  private frameQueue = new Map<number, (time: number) => void>();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(epoch = Date.UTC(2026, 0, 15, 4, 0, 0)) {
    this.epoch = epoch;
  }

  now(): number {
    return this.ms;
  }

  wallClock(): number {
    // A wall clock counts whole milliseconds.
    return Math.floor(this.epoch + this.ms);
  }

  setTimeout(fn: () => void, delay = 0, every?: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.ms + Math.max(0, delay || 0), fn, every });
    return id;
  }

  clearTimeout(id: number | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  requestAnimationFrame(fn: (time: number) => void): number {
    const id = this.nextId++;
    this.frameQueue.set(id, fn);
    return id;
  }

  cancelAnimationFrame(id: number): void {
    this.frameQueue.delete(id);
  }

  /** Real work the host waits on; time stands still until it settles. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** Waits (in real time) for the host's real work, or a moment when there is none. */
  async settleIo(): Promise<void> {
    if (this.pending.size === 0) {
      await new Promise<void>((r) => setImmediate(r));
      return;
    }
    await Promise.race([Promise.allSettled([...this.pending]), new Promise<void>((r) => setTimeout(r, 20))]);
  }

  /** Moves time on to `ms`, running the timers that fall due, in order. */
  private runTimersUntil(ms: number): void {
    for (;;) {
      let next: (typeof this.timers)[number] | undefined;
      for (const t of this.timers) if (t.at <= ms && (!next || t.at < next.at)) next = t;
      if (!next) break;
      this.ms = Math.max(this.ms, next.at);
      if (next.every !== undefined) next.at += Math.max(1, next.every);
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.ms = ms;
  }

  /** One display frame: time moves on by a frame, due timers run, then the frame callbacks. */
  frame(): void {
    this.runTimersUntil(this.ms + this.frameInterval);
    const callbacks = [...this.frameQueue.values()];
    this.frameQueue.clear();
    for (const cb of callbacks) cb(this.ms);
  }
}
