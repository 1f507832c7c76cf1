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
`;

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
