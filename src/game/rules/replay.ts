import { apply } from "./game";
import { decodeAction, type GameRecord } from "./record";
import { DEFAULT_SETTINGS, type RuleSettings } from "./settings";
import { checkStart } from "./startCheck";
import { createGame, type GameState } from "./state";
import type { StepSink } from "./steps";

export type ReplayResult =
  | { ok: true; state: GameState }
  | {
      ok: false;
      /** The game as it stood before the refused action. */
      state: GameState;
      /** Position of the refused action in the record (−1: the record itself or its start), its text, and why it was refused. */
      index: number;
      action: string;
      reason: string;
    };

/** Plays a record from its seed; stops at the first action that is malformed or not allowed. */
export function replay(
  record: GameRecord,
  settings: RuleSettings = DEFAULT_SETTINGS,
  out: StepSink = null,
): ReplayResult {
  const bad = checkStart(record.start);
  const state = createGame(record.seed, bad ? undefined : record.start, settings);
  if (bad) return { ok: false, state, index: -1, action: "", reason: bad };
  const actions = record.actions;
  for (let i = 0; i < actions.length; i++) {
    const text = actions[i];
    const a = decodeAction(text);
    const reason = a ? apply(state, a, out) : "not an action";
    if (reason !== null) return { ok: false, state, index: i, action: String(text), reason };
  }
  return { ok: true, state };
}

/** Whether a value has the shape of a record (before any action is checked). */
export function isGameRecord(x: unknown): x is GameRecord {
  if (x === null || typeof x !== "object") return false;
  const r = x as Partial<GameRecord>;
  return (
    r.v === 1 &&
    typeof r.seed === "number" &&
    Number.isInteger(r.seed) &&
    r.seed >= 0 &&
    r.seed <= 0xffffffff &&
    Array.isArray(r.actions) &&
    r.actions.every((a) => typeof a === "string") &&
    (r.start === undefined || (typeof r.start === "object" && r.start !== null))
  );
}
