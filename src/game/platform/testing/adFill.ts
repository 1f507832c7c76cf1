const later = (fn: () => void) => queueMicrotask(fn);

/**
 * The ad a host's rewarded-video object holds. The object fetches one by
 * itself when it is made and again after every close; `load` joins a fetch
 * under way or answers at once when an ad is there; a show takes the ad,
 * and there is none to take before a fetch has succeeded.
 */
export class AdFill<E> {
  loaded = false;
  private fetching: Promise<void> | null = null;

  constructor(
    /** The failure of a fetch made now, or null when it fills. */
    private readonly attempt: () => E | null,
    private readonly loadedEvent: () => void,
    private readonly errorEvent: (err: E) => void,
  ) {}

  fetch(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.fetching) return this.fetching;
    const fetching = new Promise<void>((resolve, reject) =>
      later(() => {
        this.fetching = null;
        const err = this.attempt();
        if (err !== null) {
          this.errorEvent(err);
          reject(err);
          return;
        }
        this.loaded = true;
        this.loadedEvent();
        resolve();
      }),
    );
    // A fetch nobody waits on must not count as an unhandled failure.
    fetching.catch(() => {});
    this.fetching = fetching;
    return fetching;
  }

  /** Takes the loaded ad for a show; false when there is none yet. */
  take(): boolean {
    if (!this.loaded) return false;
    this.loaded = false;
    return true;
  }
}
