import type { RankRow, StoredReplay } from "./Store";

// The row shapes both back ends read a board in.

export interface RankDbRow {
  id: number;
  nick_name: string;
  head_img_url: string;
  score: number;
  score_at: number;
  replay_id: number;
}

export interface ReplayDbRow extends RankDbRow {
  board: string;
  record: string;
}

export function toRankRow(row: RankDbRow): RankRow {
  return {
    userId: row.id,
    nickName: row.nick_name,
    headImgUrl: row.head_img_url,
    score: row.score,
    scoreAt: row.score_at,
    replayId: row.replay_id,
  };
}

export function toReplay(row: ReplayDbRow): StoredReplay {
  return {
    id: row.replay_id,
    board: row.board,
    userId: row.id,
    nickName: row.nick_name,
    headImgUrl: row.head_img_url,
    score: row.score,
    scoreAt: row.score_at,
    record: row.record,
  };
}
