// Valid tokens seen lately, so a write need not read the tokens table again. Only valid tokens
// are kept, with their expiry. A token never changes owner, but a login past a user's token cap
// revokes the oldest: the processes of one cluster drop those at once, and an entry is trusted
// for at most `recheckMs`, so a token revoked through another instance stops working soon after.

interface Entry {
  userId: number;
  expiresAt: number;
  /** When the entry stops being trusted and the store is asked again. */
  recheckAt: number;
}

/** Longest a kept token is trusted without asking the store. */
export const TOKEN_RECHECK_MS = 60_000;

export class TokenCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly capacity: number,
    private readonly recheckMs = TOKEN_RECHECK_MS,
  ) {}

  /** The user of a kept, unexpired token. */
  get(hash: string, now: number): number | undefined {
    const entry = this.entries.get(hash);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now || entry.recheckAt <= now) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry.userId;
  }

  set(hash: string, userId: number, expiresAt: number, now: number): void {
    this.entries.delete(hash);
    // A Map keeps insertion order, so the first key is the one least recently added.
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(hash, { userId, expiresAt, recheckAt: now + this.recheckMs });
  }

  /** A revoked token. */
  delete(hash: string): void {
    this.entries.delete(hash);
  }
}
