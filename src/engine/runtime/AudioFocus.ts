/** Why sound must be quiet: the game is in the background, or the system took the sound (a call, an alarm). */
export type QuietReason = "hidden" | "interrupted";

/**
 * Whether the game's sound may be heard. Each reason for quiet comes and
 * goes on its own: a call that ends while the game is still hidden keeps
 * it quiet until the game is shown. Listeners hear each change once.
 */
export class AudioFocus {
  private readonly reasons = new Set<QuietReason>();
  private readonly listeners: ((focused: boolean) => void)[] = [];

  get focused(): boolean {
    return this.reasons.size === 0;
  }

  listen(listener: (focused: boolean) => void): void {
    this.listeners.push(listener);
  }

  lose(reason: QuietReason): void {
    const was = this.focused;
    this.reasons.add(reason);
    if (was) this.tell(false);
  }

  regain(reason: QuietReason): void {
    if (!this.reasons.delete(reason) || !this.focused) return;
    this.tell(true);
  }

  private tell(focused: boolean): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(focused);
      } catch (err) {
        console.error(`[engine] error in an audio focus listener: ${err instanceof Error ? err.stack : err}`);
      }
    }
  }
}
