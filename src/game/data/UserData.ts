/** The six fields of a player record, as a login reply or a built-in record gives them. */
export interface UserRecord {
  userId: number;
  openId: string;
  headImgUrl: string;
  gold: number;
  score: number;
  nickName: string;
}

/** A record as it may arrive from the network: any field may be missing or of the wrong kind. */
export type UserRecordInput = { readonly [K in keyof UserRecord]?: unknown };

function num(v: unknown, keep: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : keep;
}

function str(v: unknown, keep: string): string {
  return typeof v === "string" ? v : keep;
}

/** The logged-in player. */
export class UserData implements UserRecord {
  userId = 0;
  openId = "";
  headImgUrl = "";
  /** Gems held on the server. */
  gold = 0;
  /** Best score held on the server. */
  score = 0;
  nickName = "";

  /** Copies the six fields; a field that is missing or of the wrong kind keeps its value. */
  initData(data: UserRecordInput): void {
    this.userId = num(data.userId, this.userId);
    this.openId = str(data.openId, this.openId);
    this.headImgUrl = str(data.headImgUrl, this.headImgUrl);
    this.gold = num(data.gold, this.gold);
    this.score = num(data.score, this.score);
    this.nickName = str(data.nickName, this.nickName);
  }
}
