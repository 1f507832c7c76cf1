import { entropySeed } from "../../engine/core/boot";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { LocalStorage } from "../data/LocalStorage";
import {
  type Action,
  apply,
  createGame,
  DEFAULT_SETTINGS,
  encodeAction,
  fromStoredKeys,
  type GameRecord,
  type GameStart,
  type GameState,
  isGameRecord,
  type Refusal,
  replay,
  type StepSink,
} from "../rules";

/** The record as the device keeps it: with the welfare bombs the game had counted at the last save. */
interface KeptRecord extends GameRecord {
  welfare?: number;
}

/** What a new game's record need not say: the values every new game starts with. */
const NEW_GAME = createGame(0);

/** The start without the fields a new game has anyway, so a record stays short. */
function shortStart(start: GameStart): GameStart | undefined {
  const out: GameStart = {};
  let any = false;
  for (const [k, v] of Object.entries(start) as [keyof GameStart, GameStart[keyof GameStart]][]) {
    if (v === undefined) continue;
    if (k === "cells" && Array.isArray(v) && v.every((c) => c < 0)) continue;
    if (k === "tray" && Array.isArray(v) && v.length === 0) continue;
    if (typeof v === "number" && v === NEW_GAME[k as keyof GameState]) continue;
    (out as Record<string, unknown>)[k] = v;
    any = true;
  }
  return any ? out : undefined;
}

/**
 * Keeps the game in progress: its rules state, and the seed and actions
 * that rebuild it, saved with every action. A launch replays the record,
 * so a close at any instant (a merge still folding, a tray in flight)
 * comes back to the game exactly as it went on, its next tray included.
 */
export class GameKeeper {
  /** Where game seeds come from: the platform's secure source; tests may fix it. */
  static seedSource: () => number = entropySeed;

  state: GameState = createGame(0);
  private record: KeptRecord = { v: 1, seed: 0, actions: [] };

  /** The record as kept (a copy). */
  get saved(): GameRecord {
    return { ...this.record, actions: [...this.record.actions] };
  }

  /**
   * The game the device holds: its record when that plays back and still
   * belongs to the store (a game the game-over screen has since reset is
   * gone), else a game started from the stored values with a fresh seed.
   */
  load(): void {
    const kept = this.readRecord();
    if (kept) {
      const r = replay(kept, DEFAULT_SETTINGS);
      if (r.ok && !(r.state.phase === "over" && !DataMgr.isGameOver)) {
        this.record = kept;
        this.state = r.state;
        this.takeOutsideBombs(kept.welfare ?? 0);
        return;
      }
    }
    this.begin(fromStoredKeys((key) => LocalStorage.get(key), DataMgr.welfareBombNum).start);
  }

  /** A new game from the store's values (the board, chances, bombs and prices a new game has there). */
  beginFromStore(extra: GameStart = {}): void {
    const { start } = fromStoredKeys((key) => LocalStorage.get(key), DataMgr.welfareBombNum);
    this.begin({ ...start, tray: [], ...extra });
  }

  /** A game from that start under a fresh seed. */
  begin(start: GameStart): void {
    const seed = GameKeeper.seedSource() >>> 0;
    const short = shortStart(start);
    this.record = {
      v: 1,
      seed,
      ...(short ? { start: short } : {}),
      actions: [],
      welfare: DataMgr.welfareBombNum,
    };
    this.state = createGame(seed, short);
    this.save();
  }

  /**
   * Applies an action and records it; null when applied, else why it was
   * refused (nothing is recorded then).
   */
  act(a: Action, out: StepSink): Refusal {
    const refused = apply(this.state, a, out);
    if (refused === null) {
      this.record.actions.push(encodeAction(a));
      this.save();
    }
    return refused;
  }

  /** Brings the guides' spawn mode in, recorded only when it changes. */
  setMode(mode: number): void {
    if (this.state.mode !== mode) this.act({ kind: "mode", mode }, null);
  }

  /** The tray was changed outside the rules: the game goes on from what is shown, as a new start. */
  rebase(tray: number[]): void {
    const s = this.state;
    this.begin({
      cells: [...s.cells],
      tray,
      score: s.score,
      maxLevel: s.maxLevel,
      last: s.last,
      bonus: s.bonus,
      pairChance: s.pairChance,
      keepChance: s.keepChance,
      stepScore: s.stepScore,
      bombs: s.bombs,
      trashUses: s.trashUses,
      cutUses: s.cutUses,
      gifts: s.gifts,
      mode: s.mode,
    });
  }

  /** Notes the welfare bombs the store holds now, for the next launch. */
  noteWelfare(): void {
    if (this.record.welfare === DataMgr.welfareBombNum) return;
    this.record.welfare = DataMgr.welfareBombNum;
    this.save();
  }

  /**
   * Bombs that came or went outside play while the game was away: welfare
   * bombs claimed from the home screen, and those of a past day, which the
   * day's reset has cleared.
   */
  private takeOutsideBombs(counted: number): void {
    let held = counted;
    if (DataMgr.isNewDay() && held > 0) {
      const lost = Math.min(held, this.state.bombs);
      if (lost > 0) this.act({ kind: "lose", count: lost }, null);
      held = 0;
    }
    for (let i = held; i < DataMgr.welfareBombNum; i++) this.act({ kind: "grant", source: "welfare" }, null);
    this.noteWelfare();
  }

  private readRecord(): KeptRecord | null {
    const text = LocalStorage.getString(DataConst.gameRecord, "");
    if (text === "") return null;
    try {
      const r: unknown = JSON.parse(text);
      return isGameRecord(r) ? (r as KeptRecord) : null;
    } catch {
      return null;
    }
  }

  private save(): void {
    LocalStorage.setString(DataConst.gameRecord, JSON.stringify(this.record));
  }
}
