import type { SavedGame, VerifiedGame } from "./Store";
import type { UserRow } from "./sqliteSchema";

// Messages between the store on the request thread and its writer thread.

export type WriteOp =
  | { kind: "wechatUser"; openId: string; nickName: string; headImgUrl: string; fallbackNick: string }
  | { kind: "guestUser"; deviceKey: string; nickName: string }
  | { kind: "addToken"; hash: string; userId: number; expiresAt: number; keep: number }
  | { kind: "saveProgress"; userId: number; score: number; gold: number; now: number }
  | { kind: "setGold"; userId: number; gold: number }
  | { kind: "pruneTokens"; now: number }
  | ({ kind: "saveGame" } & VerifiedGame)
  | { kind: "pruneTickets"; now: number }
  | { kind: "check" };

export type WriteValue = UserRow | boolean | number | string[] | null | SavedGame | "reused";

export type WriteResult = { ok: true; value: WriteValue } | { ok: false; message: string };

export type ToWriter = { type: "batch"; seq: number; ops: WriteOp[] } | { type: "close" };

export type FromWriter =
  | { type: "ready" }
  | { type: "done"; seq: number; results: WriteResult[] }
  | { type: "failed"; message: string }
  | { type: "closed" };
