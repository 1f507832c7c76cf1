import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";
import { FIRST_USER_ID, type UserRecord } from "./Store";

// What both SQLite connections (the request thread's reader and the writer thread) share:
// the tables, the connection settings and the row shapes.

export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  openid TEXT UNIQUE,
  device_id TEXT UNIQUE,
  nick_name TEXT NOT NULL,
  head_img_url TEXT NOT NULL DEFAULT '',
  gold INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  score_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_rank ON users (score DESC, score_at ASC, id ASC) WHERE score > 0;
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS bests (
  id INTEGER PRIMARY KEY,
  board TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  score INTEGER NOT NULL,
  score_at INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS bests_user ON bests (board, user_id);
CREATE INDEX IF NOT EXISTS bests_rank ON bests (board, score DESC, score_at ASC, user_id ASC);
CREATE TABLE IF NOT EXISTS used_tickets (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS used_tickets_expiry ON used_tickets (expires_at);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id, expires_at);
`;

/** What the store's threads are told at their start. */
export interface ThreadData {
  file: string;
  /** Bytes past which the write-ahead log is checkpointed and cut back. */
  walLimitBytes: number;
}

export const userColumns = "id, openid, nick_name, head_img_url, gold, score, score_at";
// New ids continue after the highest one, never below the first server id.
export const nextId = `(SELECT MAX(COALESCE(MAX(id), 0) + 1, ${FIRST_USER_ID}) FROM users)`;

export interface UserRow {
  id: number;
  openid: string | null;
  nick_name: string;
  head_img_url: string;
  gold: number;
  score: number;
  score_at: number;
}

export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    openId: row.openid,
    nickName: row.nick_name,
    headImgUrl: row.head_img_url,
    gold: row.gold,
    score: row.score,
    scoreAt: row.score_at,
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A database file that is there but damaged. */
class DamagedDatabaseError extends Error {}

function damaged(file: string, detail: string): Error {
  return new DamagedDatabaseError(
    `the SQLite database ${file} is damaged (${detail}) and is not served; ` +
      'restore the last good copy (see "Recovering a damaged database" in server/README.md)',
  );
}

/**
 * Opens the database file for the first time in this start: creates its folder, runs a quick
 * integrity check (a file damaged mid-way would otherwise fail a share of requests at random),
 * and creates the tables. Every failure names the file.
 */
export function openChecked(file: string): Database.Database {
  const path = resolve(file);
  try {
    mkdirSync(dirname(path), { recursive: true });
  } catch (error) {
    throw new Error(`cannot create the folder of the SQLite database ${path}: ${message(error)}`);
  }
  let db: Database.Database | undefined;
  try {
    db = connect(path);
    const found = (db.pragma("quick_check") as { quick_check: string }[]).flatMap((row) =>
      row.quick_check.split("\n"),
    );
    if (found.length !== 1 || found[0] !== "ok") {
      // The first line that names a page, not the heading of the list.
      throw damaged(path, found.find((line) => !line.startsWith("***")) ?? found.join("; "));
    }
    db.exec(schema);
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === "SQLITE_CORRUPT" || code === "SQLITE_NOTADB") throw damaged(path, message(error));
    if (error instanceof DamagedDatabaseError) throw error;
    throw new Error(`cannot open the SQLite database ${path}: ${message(error)}`);
  }
}

/** Opens a connection in WAL mode. */
export function connect(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // WAL with NORMAL survives a killed process: a committed transaction is in the WAL file
    // before the call returns; only a power loss can drop the last commits.
    db.pragma("synchronous = NORMAL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
