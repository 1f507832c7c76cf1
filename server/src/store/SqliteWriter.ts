// The writer thread of the SQLite store. Every write runs here, so the request thread never
// waits on the disk (a WAL append, a checkpoint). Writes that arrive while a transaction runs are
// committed together in the next one (group commit); each caller hears back only after the
// commit that holds its write.
import { statSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import type Database from "better-sqlite3";
import type { SavedGame, VerifiedGame } from "./Store";
import type { FromWriter, ToWriter, WriteOp, WriteResult, WriteValue } from "./sqliteProtocol";
import { connect, nextId, type ThreadData, type UserRow, userColumns } from "./sqliteSchema";

interface Batch {
  seq: number;
  ops: WriteOp[];
}

function statements(db: Database.Database) {
  return {
    wechatUser: db.prepare<[{ openid: string; nick: string; fallback: string; head: string }], UserRow>(
      `INSERT INTO users (id, openid, nick_name, head_img_url)
       VALUES (${nextId}, @openid, CASE WHEN @nick = '' THEN @fallback ELSE @nick END, @head)
       ON CONFLICT (openid) DO UPDATE SET
         nick_name = CASE WHEN @nick = '' THEN nick_name ELSE @nick END,
         head_img_url = CASE WHEN @head = '' THEN head_img_url ELSE @head END
       RETURNING ${userColumns}`,
    ),
    guestUser: db.prepare<[string, string], UserRow>(
      `INSERT INTO users (id, device_id, nick_name) VALUES (${nextId}, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET device_id = excluded.device_id
       RETURNING ${userColumns}`,
    ),
    addToken: db.prepare<[string, number, number]>(
      "INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)",
    ),
    // The user's tokens past the newest `keep`, the one just added aside, latest expiry first.
    revokeOld: db.prepare<[{ user: number; hash: string; keep: number }], { hash: string }>(
      `DELETE FROM tokens WHERE hash IN (
           SELECT hash FROM tokens WHERE user_id = @user AND hash <> @hash
           ORDER BY expires_at DESC, hash LIMIT -1 OFFSET @keep - 1)
         RETURNING hash`,
    ),
    oldScore: db.prepare<[number], { score: number }>("SELECT score FROM users WHERE id = ?"),
    // The SET expressions read the row as it was, so score_at moves only with a new best.
    saveProgress: db.prepare<[{ id: number; score: number; gold: number; now: number }]>(
      `UPDATE users SET gold = @gold, score = MAX(score, @score),
         score_at = CASE WHEN @score > score THEN @now ELSE score_at END
       WHERE id = @id`,
    ),
    setGold: db.prepare<[number, number]>("UPDATE users SET gold = ? WHERE id = ?"),
    prune: db.prepare<[number]>("DELETE FROM tokens WHERE expires_at <= ?"),
    takeNonce: db.prepare<[string, number]>(
      "INSERT INTO used_tickets (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING",
    ),
    // A better game takes a new id, so a replay link always shows the game its score came from.
    keepBest: db.prepare<
      [{ board: string; user: number; score: number; now: number; record: string }],
      { id: number }
    >(
      `INSERT INTO bests (id, board, user_id, score, score_at, record)
       VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM bests), @board, @user, @score, @now, @record)
       ON CONFLICT (board, user_id) DO UPDATE SET
         id = excluded.id, score = excluded.score, score_at = excluded.score_at, record = excluded.record
       WHERE excluded.score > bests.score
       RETURNING id`,
    ),
    pruneTickets: db.prepare<[number]>("DELETE FROM used_tickets WHERE expires_at <= ?"),
    check: db.prepare<[], { ok: number }>("SELECT 1 AS ok FROM users LIMIT 1"),
  };
}

type Statements = ReturnType<typeof statements>;

function saveProgress(stmts: Statements, userId: number, score: number, gold: number, now: number): boolean {
  const old = stmts.oldScore.get(userId);
  if (old === undefined) return false;
  if (score <= old.score) {
    // Not a new best: only the gems change, and the rank index is left alone.
    stmts.setGold.run(gold, userId);
    return false;
  }
  stmts.saveProgress.run({ id: userId, score, gold, now });
  return true;
}

function saveGame(stmts: Statements, op: VerifiedGame): SavedGame | "reused" {
  if (stmts.takeNonce.run(op.nonce, op.nonceExpiresAt).changes === 0) return "reused";
  let bestRose = false;
  if (op.personal) bestRose = saveProgress(stmts, op.userId, op.score, op.gold, op.now);
  else stmts.setGold.run(op.gold, op.userId);
  const kept =
    op.score > 0
      ? stmts.keepBest.get({
          board: op.board,
          user: op.userId,
          score: op.score,
          now: op.now,
          record: op.record,
        })
      : undefined;
  return { bestRose, replayId: kept?.id ?? null };
}

function apply(db: Database.Database, stmts: Statements, op: WriteOp): WriteValue {
  switch (op.kind) {
    case "wechatUser":
      return stmts.wechatUser.get({
        openid: op.openId,
        nick: op.nickName,
        fallback: op.fallbackNick,
        head: op.headImgUrl,
      })!;
    case "guestUser":
      return stmts.guestUser.get(op.deviceKey, op.nickName)!;
    case "addToken":
      stmts.addToken.run(op.hash, op.userId, op.expiresAt);
      return stmts.revokeOld.all({ user: op.userId, hash: op.hash, keep: op.keep }).map((row) => row.hash);
    case "saveProgress":
      return saveProgress(stmts, op.userId, op.score, op.gold, op.now);
    case "setGold":
      stmts.setGold.run(op.gold, op.userId);
      return null;
    case "pruneTokens":
      return stmts.prune.run(op.now).changes;
    case "saveGame":
      // Its own savepoint: a statement failing halfway must not keep the nonce without the game.
      return db.transaction(() => saveGame(stmts, op))();
    case "pruneTickets":
      return stmts.pruneTickets.run(op.now).changes;
    case "check":
      return stmts.check.get() !== undefined;
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function run(db: Database.Database, stmts: Statements, batches: Batch[]): WriteResult[][] {
  const results = batches.map((batch) =>
    batch.ops.map((): WriteResult => ({ ok: false, message: "not run" })),
  );
  try {
    db.exec("BEGIN IMMEDIATE");
    batches.forEach((batch, b) => {
      batch.ops.forEach((op, o) => {
        try {
          results[b]![o] = { ok: true, value: apply(db, stmts, op) };
        } catch (error) {
          // A failed statement undoes only itself, unless it ended the whole transaction.
          if (!db.inTransaction) throw error;
          results[b]![o] = { ok: false, message: message(error) };
        }
      });
    });
    db.exec("COMMIT");
    return results;
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    const failed: WriteResult = { ok: false, message: `write failed: ${message(error)}` };
    return batches.map((batch) => batch.ops.map(() => failed));
  }
}

function main({ file, walLimitBytes }: ThreadData): void {
  const port = parentPort!;
  const send = (reply: FromWriter): void => port.postMessage(reply);
  let db: Database.Database;
  let stmts: Statements;
  try {
    db = connect(file);
    // The checkpoint thread copies pages back; a commit here only appends to the WAL.
    db.pragma("wal_autocheckpoint = 0");
    // A log that starts over is cut back to this size, not left at its largest.
    db.pragma(`journal_size_limit = ${walLimitBytes}`);
    // A truncating checkpoint after a long burst holds writes back for a while; wait, never fail.
    db.pragma("busy_timeout = 60000");
    // Room for the hot part of the tables and indexes of a large user base (64 MB).
    db.pragma("cache_size = -65536");
    stmts = statements(db);
  } catch (error) {
    send({ type: "failed", message: message(error) });
    return;
  }
  // The checkpoint thread cannot take the write lock from a writer that is never idle, so under a
  // flood the writer itself starts over a WAL past its limit, once the rest is copied; the writes
  // queued meanwhile wait. A log started over is cut back to the limit, so a file larger than it
  // holds more than the limit of frames in use.
  const wal = `${file}-wal`;
  const keepWalBounded = (): void => {
    let size = 0;
    try {
      size = statSync(wal).size;
    } catch {
      return;
    }
    if (size <= walLimitBytes) return;
    try {
      db.pragma("wal_checkpoint(RESTART)");
    } catch {
      // A reader held it back; the next commit tries again.
    }
  };
  let queue: Batch[] = [];
  let scheduled = false;
  let closing = false;

  const drain = (): void => {
    scheduled = false;
    const batches = queue;
    queue = [];
    if (batches.length > 0) {
      const results = run(db, stmts, batches);
      batches.forEach((batch, b) => {
        send({ type: "done", seq: batch.seq, results: results[b]! });
      });
      keepWalBounded();
    }
    if (closing) {
      db.close();
      send({ type: "closed" });
      port.close();
    }
  };

  port.on("message", (message: ToWriter) => {
    if (message.type === "batch") queue.push({ seq: message.seq, ops: message.ops });
    else closing = true;
    // Messages already waiting are delivered before this runs, so they share one transaction.
    if (!scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
  });
  send({ type: "ready" });
}

main(workerData as ThreadData);
