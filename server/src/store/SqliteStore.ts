import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";
import { type RankDbRow, type ReplayDbRow, toRankRow, toReplay } from "./boardRows";
import {
  type BoardPlace,
  type RankRow,
  type SavedGame,
  type Store,
  type StoreCounts,
  type StoredReplay,
  type TokenRecord,
  type UserRecord,
  type VerifiedGame,
  WORLD_BOARD,
} from "./Store";
import type { FromWriter, WriteOp, WriteResult, WriteValue } from "./sqliteProtocol";
import { connect, openChecked, type ThreadData, toUser, type UserRow, userColumns } from "./sqliteSchema";
import { tsWorkerEntry } from "./tsWorker";
import { primaryLink, stopThread, threadLink, type WriterLink } from "./WriterLink";

// Rows of one board in its order, with the player's name and picture.
const boardRows = `SELECT b.user_id AS id, u.nick_name, u.head_img_url, b.score, b.score_at, b.id AS replay_id
  FROM bests b JOIN users u ON u.id = b.user_id`;
const boardOrder = "ORDER BY b.score DESC, b.score_at ASC, b.user_id ASC";
// The rows a best game ranks behind, counted through the rank index.
const placeOf = `SELECT b.id AS replayId, b.score,
  (SELECT COUNT(*) FROM bests o WHERE o.board = b.board AND (o.score > b.score
    OR (o.score = b.score AND (o.score_at < b.score_at OR (o.score_at = b.score_at AND o.user_id < b.user_id)))))
    + 1 AS rank
  FROM bests b WHERE b.board = ? AND b.user_id = ?`;

interface Pending {
  resolve: (value: WriteValue) => void;
  reject: (error: Error) => void;
}

/** Starts a thread of the store and waits for its first message, "ready". */
async function startThread(module: string, data: ThreadData): Promise<Worker> {
  const worker = new Worker(tsWorkerEntry(new URL(module, import.meta.url)), { workerData: data });
  try {
    await new Promise<void>((resolve, reject) => {
      worker.once("message", (message: FromWriter) =>
        message.type === "ready"
          ? resolve()
          : reject(new Error(`database thread: ${JSON.stringify(message)}`)),
      );
      worker.once("error", reject);
    });
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  return worker;
}

/**
 * Starts the writer and the checkpointer threads on the file; when either fails to start, stops
 * the other and throws the failure.
 */
export async function startWriterThreads(
  file: string,
  options: SqliteOptions = {},
): Promise<{ writer: Worker; checkpointer: Worker }> {
  const data: ThreadData = {
    file,
    walLimitBytes: (options.walLimitMb ?? DEFAULT_WAL_LIMIT_MB) * 1024 * 1024,
  };
  const threads = await Promise.allSettled([
    startThread("./SqliteWriter.ts", data),
    startThread("./SqliteCheckpointer.ts", data),
  ]);
  const [writer, checkpointer] = threads;
  if (writer.status === "fulfilled" && checkpointer.status === "fulfilled") {
    return { writer: writer.value, checkpointer: checkpointer.value };
  }
  await Promise.all(threads.map((thread) => thread.status === "fulfilled" && thread.value.terminate()));
  throw writer.status === "rejected" ? writer.reason : (checkpointer as PromiseRejectedResult).reason;
}

export interface SqliteOptions {
  /** Size (MB) past which the write-ahead log is checkpointed and cut back. */
  walLimitMb?: number;
}

export const DEFAULT_WAL_LIMIT_MB = 128;

/**
 * The embedded store: one SQLite file in WAL mode. Reads run on the calling thread (WAL lets them
 * proceed beside a write); writes go to a writer thread, which commits them in groups; a third
 * thread checkpoints. The request thread never waits on the disk.
 *
 * In a cluster every worker process reads through its own connection and sends its writes to the
 * one writer thread of the primary process (`openInWorker`): SQLite takes one writer at a time,
 * and writers of several processes would wait on each other's locks.
 */
export class SqliteStore implements Store {
  readonly kind = "sqlite";
  private readonly reader: Database.Database;
  private readonly writer: WriterLink;
  private readonly checkpointer: Worker | null;
  private readonly stmts;
  private queued: WriteOp[] = [];
  private queuedPending: Pending[] = [];
  private readonly inFlight = new Map<number, Pending[]>();
  private seq = 0;
  private flushScheduled = false;
  private broken: Error | undefined;
  private closing: Promise<void> | undefined;
  private drained: (() => void) | undefined;

  private constructor(reader: Database.Database, writer: WriterLink, checkpointer: Worker | null) {
    this.reader = reader;
    this.writer = writer;
    this.checkpointer = checkpointer;
    this.stmts = {
      user: reader.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`),
      token: reader.prepare<[string, number], TokenRecord>(
        "SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE hash = ? AND expires_at > ?",
      ),
      top: reader.prepare<[string, number, number], RankDbRow>(
        `${boardRows} WHERE b.board = ? ${boardOrder} LIMIT ? OFFSET ?`,
      ),
      place: reader.prepare<[string, number], BoardPlace>(placeOf),
      replay: reader.prepare<[number], ReplayDbRow>(
        `SELECT b.user_id AS id, u.nick_name, u.head_img_url, b.score, b.score_at, b.id AS replay_id,
           b.board, b.record
         FROM bests b JOIN users u ON u.id = b.user_id WHERE b.id = ?`,
      ),
      countUsers: reader.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users"),
      countTokens: reader.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM tokens"),
      check: reader.prepare<[], { ok: number }>("SELECT 1 AS ok FROM users LIMIT 1"),
    };
    writer.listen(
      (message) => this.onWriter(message),
      (error) => this.fail(error),
    );
    // Checkpoints only keep the WAL short; losing that thread loses no data.
    checkpointer?.on("error", () => {});
  }

  /** Opens (creating when needed) the database file and its tables, and starts its threads. */
  static async open(file: string, options: SqliteOptions = {}): Promise<SqliteStore> {
    if (file === ":memory:") throw new Error("the SQLite store needs a file: its two connections share it");
    const reader = openChecked(file);
    reader.pragma("query_only = ON");
    try {
      const { writer, checkpointer } = await startWriterThreads(file, options);
      return new SqliteStore(reader, threadLink(writer), checkpointer);
    } catch (error) {
      reader.close();
      throw error;
    }
  }

  /**
   * The store of a cluster worker process: reads here, writes through the primary's writer
   * (see `SqliteWriterHub`), which has created the tables already.
   */
  static openInWorker(file: string, link: WriterLink = primaryLink()): SqliteStore {
    const reader = connect(file);
    try {
      reader.pragma("query_only = ON");
      return new SqliteStore(reader, link, null);
    } catch (error) {
      reader.close();
      throw error;
    }
  }

  private write(op: WriteOp): Promise<WriteValue> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.closing) return Promise.reject(new Error("store is closed"));
    return new Promise((resolve, reject) => {
      this.queued.push(op);
      this.queuedPending.push({ resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        // Writes made in the same turn of the event loop travel as one message.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.queued.length === 0) return;
    const seq = ++this.seq;
    this.inFlight.set(seq, this.queuedPending);
    const ops = this.queued;
    this.queued = [];
    this.queuedPending = [];
    this.writer.send({ seq, ops });
  }

  private onWriter(message: FromWriter): void {
    if (message.type === "done") {
      const pending = this.inFlight.get(message.seq) ?? [];
      this.inFlight.delete(message.seq);
      message.results.forEach((result: WriteResult, i) => {
        const waiter = pending[i]!;
        if (result.ok) waiter.resolve(result.value);
        else waiter.reject(new Error(result.message));
      });
      if (this.inFlight.size === 0) this.drained?.();
    } else if (message.type === "failed") {
      this.fail(new Error(`database writer failed: ${message.message}`));
    }
  }

  private fail(error: Error): void {
    if (this.closing === undefined) this.broken ??= error;
    for (const pending of this.inFlight.values()) for (const waiter of pending) waiter.reject(error);
    this.inFlight.clear();
    for (const waiter of this.queuedPending) waiter.reject(error);
    this.queued = [];
    this.queuedPending = [];
    this.drained?.();
  }

  async wechatUser(
    openId: string,
    nickName: string,
    headImgUrl: string,
    fallbackNick: string,
  ): Promise<UserRecord> {
    const row = await this.write({ kind: "wechatUser", openId, nickName, headImgUrl, fallbackNick });
    return toUser(row as UserRow);
  }

  async guestUser(deviceKey: string, nickName: string): Promise<UserRecord> {
    return toUser((await this.write({ kind: "guestUser", deviceKey, nickName })) as UserRow);
  }

  async user(id: number): Promise<UserRecord | undefined> {
    const row = this.stmts.user.get(id);
    return row && toUser(row);
  }

  async addToken(hash: string, userId: number, expiresAt: number, keep: number): Promise<string[]> {
    return (await this.write({ kind: "addToken", hash, userId, expiresAt, keep })) as string[];
  }

  async token(hash: string, now: number): Promise<TokenRecord | undefined> {
    return this.stmts.token.get(hash, now);
  }

  async saveProgress(userId: number, score: number, gold: number, now: number): Promise<boolean> {
    return (await this.write({ kind: "saveProgress", userId, score, gold, now })) === true;
  }

  async setGold(userId: number, gold: number): Promise<void> {
    await this.write({ kind: "setGold", userId, gold });
  }

  async topScores(offset: number, limit: number): Promise<RankRow[]> {
    return this.boardTop(WORLD_BOARD, offset, limit);
  }

  async saveGame(game: VerifiedGame): Promise<SavedGame | "reused"> {
    return (await this.write({ kind: "saveGame", ...game })) as SavedGame | "reused";
  }

  async boardTop(board: string, offset: number, limit: number): Promise<RankRow[]> {
    return this.stmts.top.all(board, limit, offset).map(toRankRow);
  }

  async boardPlace(board: string, userId: number): Promise<BoardPlace | undefined> {
    return this.stmts.place.get(board, userId);
  }

  async replay(id: number): Promise<StoredReplay | undefined> {
    const row = this.stmts.replay.get(id);
    return row && toReplay(row);
  }

  async pruneTickets(now: number): Promise<number> {
    return (await this.write({ kind: "pruneTickets", now })) as number;
  }

  async pruneTokens(now: number): Promise<number> {
    return (await this.write({ kind: "pruneTokens", now })) as number;
  }

  async check(): Promise<void> {
    this.stmts.check.get();
    // A round trip through the writer (thread or primary process) and an empty transaction.
    await this.write({ kind: "check" });
  }

  async counts(): Promise<StoreCounts> {
    return { users: this.stmts.countUsers.get()!.n, tokens: this.stmts.countTokens.get()!.n };
  }

  /** Waits for every write already made, then closes both connections. */
  close(): Promise<void> {
    this.closing ??= this.shutdown();
    return this.closing;
  }

  private async shutdown(): Promise<void> {
    this.flush();
    if (this.inFlight.size > 0 && this.broken === undefined) {
      await new Promise<void>((resolve) => {
        this.drained = resolve;
      });
    }
    await this.writer.close(this.broken !== undefined);
    if (this.checkpointer) await stopThread(this.checkpointer);
    this.reader.close();
  }
}
