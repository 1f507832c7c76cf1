// Valid tokens seen lately, so a write need not read the tokens table again. Only valid
// tokens are kept, with their expiry: a token never changes owner and is never withdrawn before
// it expires, so a kept entry cannot go wrong, even with other instances on the same database.

interface Entry {
  userId: number;
  expiresAt: number;
}

export class TokenCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {}

  /** The user of a kept, unexpired token. */
  get(hash: string, now: number): number | undefined {
    const entry = this.entries.get(hash);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry.userId;
  }

  set(hash: string, userId: number, expiresAt: number): void {
    this.entries.delete(hash);
    // A Map keeps insertion order, so the first key is the one least recently added.
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(hash, { userId, expiresAt });
  }
}
