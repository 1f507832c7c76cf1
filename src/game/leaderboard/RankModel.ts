import { DataMgr } from "../data/DataManage";

/** A player's id on the game server: a number from the server, text from some hosts. */
export type RankUserId = number | string;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A finite number, or a text that is one; anything else is null. */
function numberOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function userIdOf(v: unknown): RankUserId {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string") return v;
  return "";
}

/** Ids are compared as values, so 12 and "12" are the same player; an empty id matches nobody. */
export function isSameUser(a: RankUserId | null | undefined, b: RankUserId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const sa = String(a);
  return sa !== "" && sa === String(b);
}

/** One row of the leaderboard. */
export class RankModel {
  /** Place counted from 1; below 1 the player is not on the list. */
  rank = 0;
  headImgUrl = "";
  score = 0;
  userId: RankUserId = "";
  nickName = "";
  /** The row is the logged-in player's own. */
  isMyslef = false;
  /** The kept game behind the score, for the replay viewer; 0 when there is none. */
  replayId = 0;

  /**
   * A row from one server entry, or null when the entry cannot be placed
   * (not a record, or no whole place of 1 or more). A field of the wrong
   * kind reads as empty rather than spoiling the row.
   */
  static fromEntry(entry: unknown, myUserId?: RankUserId | null): RankModel | null {
    if (!isRecord(entry)) return null;
    const rank = numberOf(entry.rank);
    if (rank === null || Math.trunc(rank) < 1) return null;
    const m = new RankModel();
    m.rank = Math.trunc(rank);
    m.headImgUrl = typeof entry.headImgUrl === "string" ? entry.headImgUrl : "";
    m.score = numberOf(entry.score) ?? 0;
    m.userId = userIdOf(entry.userId);
    const nick = entry.nickName;
    m.nickName = typeof nick === "string" ? nick : typeof nick === "number" ? String(nick) : "";
    m.isMyslef = isSameUser(m.userId, myUserId);
    const replayId = numberOf(entry.replayId);
    m.replayId = replayId !== null && Number.isSafeInteger(replayId) && replayId > 0 ? replayId : 0;
    return m;
  }

  /** Fills the row as the player's own, not on the list: their record and their stored best score. */
  initMyRank(): this {
    const user = DataMgr.userData;
    this.rank = -1;
    this.headImgUrl = user?.headImgUrl ?? "";
    this.userId = user?.userId ?? "";
    this.nickName = user?.nickName ?? "";
    this.score = DataMgr.maxScore;
    this.isMyslef = true;
    return this;
  }
}
