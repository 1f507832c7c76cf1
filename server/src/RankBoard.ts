import type { RankRow, Store } from "./store/Store";

/** One place of the leaderboard as the client reads it. */
export interface RankEntry {
  rank: number;
  headImgUrl: string;
  score: number;
  userId: number;
  nickName: string;
  /** The best game's record, for the replay viewer. */
  replayId: number;
}

/** Places the board keeps in memory; the game asks for exactly these. */
export const CACHED_PLACES = 100;
const maxKeptReplies = 16;

/** A change one server process saw that can move the first places on every other's board. */
export type BoardNote =
  { kind: "score"; userId: number; score: number; scoreAt: number } | { kind: "profile"; userId: number };

interface Load {
  generation: number;
  rows: Promise<RankRow[]>;
}

function better(a: { score: number; scoreAt: number; userId: number }, b: RankRow): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.scoreAt !== b.scoreAt) return a.scoreAt < b.scoreAt;
  return a.userId < b.userId;
}

/**
 * The first places, read once from the store and kept with their reply texts already
 * serialized. A write that can change those places drops them; the next read loads them again.
 * The time limit bounds staleness when other instances write to the same database.
 */
export class RankBoard {
  private top: RankRow[] | undefined;
  private members = new Set<number>();
  private loadedAt = 0;
  private generation = 0;
  private load: Load | undefined;
  private replies = new Map<string, Buffer>();
  /** Set in a cluster worker: hands each note of this process on to the others. */
  share: ((note: BoardNote) => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * The whole reply for places startCount..endCount (counted from 0), as UTF-8 JSON bytes: a
   * cached reply is encoded once, not on every send.
   */
  async replyBody(startCount: number, endCount: number): Promise<Buffer> {
    if (startCount >= CACHED_PLACES) {
      const rows = await this.store.topScores(startCount, endCount - startCount + 1);
      return serialize(rows, startCount);
    }
    const top = await this.current();
    const key = `${startCount}:${endCount}`;
    let body = this.replies.get(key);
    if (body === undefined) {
      body = serialize(top.slice(startCount, endCount + 1), startCount);
      // Any range of the first places could be asked for; only a few are kept.
      if (this.replies.size < maxKeptReplies) this.replies.set(key, body);
    }
    return body;
  }

  /** A user's best score rose to score at scoreAt. */
  noteScore(userId: number, score: number, scoreAt: number): void {
    this.scoreRose(userId, score, scoreAt);
    this.share?.({ kind: "score", userId, score, scoreAt });
  }

  /** A user's name or picture may have changed. */
  noteProfile(userId: number): void {
    this.profileChanged(userId);
    this.share?.({ kind: "profile", userId });
  }

  /** A note from another process of the cluster (not shared again). */
  applyPeerNote(note: BoardNote): void {
    if (note.kind === "score") this.scoreRose(note.userId, note.score, note.scoreAt);
    else this.profileChanged(note.userId);
  }

  private scoreRose(userId: number, score: number, scoreAt: number): void {
    const top = this.top;
    if (top === undefined) {
      // A load in flight may have read the row before this write.
      if (this.load !== undefined) this.invalidate();
      return;
    }
    const last = top[top.length - 1];
    if (
      this.members.has(userId) ||
      top.length < CACHED_PLACES ||
      last === undefined ||
      better({ userId, score, scoreAt }, last)
    ) {
      this.invalidate();
    }
  }

  private profileChanged(userId: number): void {
    if (this.top === undefined ? this.load !== undefined : this.members.has(userId)) this.invalidate();
  }

  invalidate(): void {
    this.generation += 1;
    this.top = undefined;
    this.members = new Set();
    this.replies = new Map();
  }

  private async current(): Promise<RankRow[]> {
    if (this.top !== undefined && (this.ttlMs === 0 || this.now() - this.loadedAt < this.ttlMs))
      return this.top;
    if (this.top !== undefined) this.invalidate();
    // Join a load only if no write has happened since it began; otherwise a client could miss
    // its own acknowledged score.
    let load = this.load;
    if (load === undefined || load.generation !== this.generation) {
      const generation = this.generation;
      const startedAt = this.now();
      const rows = this.store.topScores(0, CACHED_PLACES);
      load = { generation, rows };
      this.load = load;
      const settle = (): void => {
        if (this.load === load) this.load = undefined;
      };
      rows.then((loaded) => {
        if (this.generation === generation) {
          this.top = loaded;
          this.members = new Set(loaded.map((row) => row.userId));
          this.loadedAt = startedAt;
        }
        settle();
      }, settle);
    }
    return load.rows;
  }
}

export function rankEntries(rows: RankRow[], offset: number): RankEntry[] {
  return rows.map((row, index) => ({
    rank: offset + index + 1,
    headImgUrl: row.headImgUrl,
    score: row.score,
    userId: row.userId,
    nickName: row.nickName,
    replayId: row.replayId,
  }));
}

function serialize(rows: RankRow[], offset: number): Buffer {
  return Buffer.from(JSON.stringify({ errno: 0, data: { ranks: rankEntries(rows, offset) } }));
}
