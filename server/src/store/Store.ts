// What the server keeps: users with their gems and best score, and login tokens (hashed).
// Both back ends implement this; every operation is a single prepared statement or a
// short transaction, so several server instances can share one PostgreSQL database.

export interface UserRecord {
  id: number;
  /** null for a guest. */
  openId: string | null;
  nickName: string;
  headImgUrl: string;
  gold: number;
  score: number;
  /** When the best score was reached (ms since the epoch); 0 while the score is 0. */
  scoreAt: number;
}

export interface RankRow {
  userId: number;
  nickName: string;
  headImgUrl: string;
  score: number;
  scoreAt: number;
  /** The stored record of that best game. */
  replayId: number;
}

/** A verified game to keep: its ticket's nonce is taken, and it becomes the player's best on its board if better. */
export interface VerifiedGame {
  userId: number;
  board: string;
  /** The ticket's nonce and when it would expire; a nonce is taken once. */
  nonce: string;
  nonceExpiresAt: number;
  score: number;
  gold: number;
  /** Whether the score also counts as the player's personal best (the ordinary game). */
  personal: boolean;
  /** The record as JSON text. */
  record: string;
  now: number;
}

export interface SavedGame {
  /** The personal best rose. */
  bestRose: boolean;
  /** The id of the record kept when this game became the player's best on its board, else null. */
  replayId: number | null;
}

/** A player's place on a board: counted from 1 in the board's order. */
export interface BoardPlace {
  rank: number;
  score: number;
  replayId: number;
}

export interface StoredReplay {
  id: number;
  board: string;
  userId: number;
  nickName: string;
  headImgUrl: string;
  score: number;
  scoreAt: number;
  record: string;
}

export interface TokenRecord {
  userId: number;
  expiresAt: number;
}

export interface StoreCounts {
  users: number;
  tokens: number;
}

/** The board of the ordinary game; a day's challenge has "d" and its date (d20261230). */
export const WORLD_BOARD = "w";

/** The first id handed out; the client's built-in offline record uses 1, so no server id may. */
export const FIRST_USER_ID = 10001;

export interface Store {
  readonly kind: "sqlite" | "postgres";
  /**
   * Finds the WeChat user by openid or creates it. A non-empty nickName or headImgUrl replaces
   * the stored one; a new user without a name gets fallbackNick.
   */
  wechatUser(openId: string, nickName: string, headImgUrl: string, fallbackNick: string): Promise<UserRecord>;
  /** Finds the guest of a device (by a key derived from its id) or creates it with nickName. */
  guestUser(deviceKey: string, nickName: string): Promise<UserRecord>;
  user(id: number): Promise<UserRecord | undefined>;
  /**
   * Adds a token of the user and revokes the user's oldest ones past the newest `keep`; resolves
   * the hashes of the tokens revoked.
   */
  addToken(hash: string, userId: number, expiresAt: number, keep: number): Promise<string[]>;
  /** An unexpired token's user and expiry, or undefined. */
  token(hash: string, now: number): Promise<TokenRecord | undefined>;
  /**
   * Sets the gems and raises the best score when score is higher (scoreAt becomes now).
   * Resolves true when the best score rose.
   */
  saveProgress(userId: number, score: number, gold: number, now: number): Promise<boolean>;
  setGold(userId: number, gold: number): Promise<void>;
  /**
   * The world board: each player's best verified game, best first; ties by the earlier scoreAt,
   * then the lower id.
   */
  topScores(offset: number, limit: number): Promise<RankRow[]>;
  /**
   * Takes the nonce and keeps the game, all or nothing. Resolves "reused" (and changes nothing)
   * when the nonce was taken before.
   */
  saveGame(game: VerifiedGame): Promise<SavedGame | "reused">;
  /** Any board (world or a day's), in the order of topScores. */
  boardTop(board: string, offset: number, limit: number): Promise<RankRow[]>;
  boardPlace(board: string, userId: number): Promise<BoardPlace | undefined>;
  replay(id: number): Promise<StoredReplay | undefined>;
  /** Forgets nonces whose tickets have expired (they are refused as expired anyway). */
  pruneTickets(now: number): Promise<number>;
  pruneTokens(now: number): Promise<number>;
  /** Resolves once the store answers (SQLite: a read and a trip through its writer); rejects with the cause. */
  check(): Promise<void>;
  counts(): Promise<StoreCounts>;
  close(): Promise<void>;
}
