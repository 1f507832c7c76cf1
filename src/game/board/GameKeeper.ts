import { engine, entropySeed } from "../../engine";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { LocalStorage } from "../data/LocalStorage";
import { RankedPlay, type SeedTicket, WORLD_BOARD } from "../data/RankedPlay";
import {
  type Action,
  apply,
  cloneGame,
  createGame,
  DEFAULT_SETTINGS,
  encodeAction,
  fromStoredKeys,
  type GameRecord,
  type GameStart,
  type GameState,
  isGameRecord,
  keyIndex,
  type Refusal,
  replay,
  resolve,
  type StepSink,
} from "../rules";

/**
 * The record as the device keeps it: with the welfare bombs the game had
 * counted at the last save and, for a ranked game, the server's ticket
 * for its seed.
 */
interface KeptRecord extends GameRecord {
  welfare?: number;
  ticket?: string;
  board?: string;
}

/** A finished ranked game, as its upload sends it. */
export interface RankedRecord {
  record: GameRecord;
  ticket: string;
  board: string;
  score: number;
}

/** What an unset store reads for the pair chance (a new game's is 62): the server takes this one start. */
const FRESH_DEVICE_PAIR_CHANCE = 60;

/**
 * Whether a game from that start can be ranked: a new game, whose bombs
 * are the welfare panel's of today (they go into the record as grants).
 * The one start a ranked record may carry is a new device's pair chance.
 */
function rankableStart(start: GameStart | undefined, welfare: number): start is GameStart | undefined {
  if (start === undefined) return true;
  for (const [k, v] of Object.entries(start)) {
    if (k === "bombs" && v === welfare) continue;
    if (k === "pairChance" && v === FRESH_DEVICE_PAIR_CHANCE) continue;
    return false;
  }
  return true;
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
 * A game saved before records were kept may have been closed in the middle
 * of a drop's merges, with the cells still to test stored: the merges are
 * finished first, and the next tray is drawn after them.
 */
function finishMerges(start: GameStart): GameStart {
  const pending = DataMgr.currMergeCells.map(keyIndex).filter((i) => i >= 0);
  if (pending.length === 0) return start;
  DataMgr.setCurrMergeCells(null);
  const s = createGame(0, start);
  resolve(
    s,
    pending.filter((i) => s.cells[i] > 0),
    null,
  );
  return {
    ...start,
    cells: s.cells,
    tray: [],
    score: s.score,
    maxLevel: s.maxLevel,
    pairChance: s.pairChance,
    keepChance: s.keepChance,
    stepScore: s.stepScore,
    bombs: s.bombs,
  };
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
  /** A server seed for a new ranked game, when one is at hand (taken once). */
  static ticketSource: () => SeedTicket | null = () => {
    const ticket = RankedPlay.takeNext(engine.runtime.clock.now());
    // The next game's seed is asked for now, while this one is played.
    RankedPlay.prefetch();
    return ticket;
  };

  state: GameState = createGame(0);
  private record: KeptRecord = { v: 1, seed: 0, actions: [] };
  // The record's text is kept in two parts, so that saving after an action
  // appends to it instead of writing the whole record out again.
  private head = "";
  private body = "";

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
        this.retext();
        this.takeOutsideBombs(kept.welfare ?? 0);
        return;
      }
    }
    this.beginNew(
      finishMerges(fromStoredKeys((key) => DataMgr.storedText(key), DataMgr.welfareBombNum).start),
    );
  }

  /** A new game from the store's values (the board, chances, bombs and prices a new game has there). */
  beginFromStore(extra: GameStart = {}): void {
    const { start } = fromStoredKeys((key) => DataMgr.storedText(key), DataMgr.welfareBombNum);
    this.beginNew({ ...start, tray: [], ...extra });
  }

  /** A finished game that was ranked (its seed from the server), ready to upload; else null. */
  get ranked(): RankedRecord | null {
    const r = this.record;
    if (r.ticket === undefined || this.state.phase !== "over") return null;
    const record: GameRecord = {
      v: 1,
      seed: r.seed,
      ...(r.start ? { start: r.start } : {}),
      actions: [...r.actions],
    };
    return { record, ticket: r.ticket, board: r.board ?? WORLD_BOARD, score: this.state.score };
  }

  /** A new game on a server seed when one is at hand and the game can be ranked, else on a local seed. */
  private beginNew(start: GameStart): void {
    const welfare = DataMgr.welfareBombNum;
    const short = shortStart(start);
    const ticket = rankableStart(short, welfare) ? GameKeeper.ticketSource() : null;
    if (ticket) this.beginRanked(ticket, short?.pairChance, short?.bombs ?? 0);
    else this.begin(start);
  }

  /** A ranked game: the server's seed, the bombs in stock granted as the welfare panel's. */
  beginRanked(ticket: SeedTicket, pairChance: number | undefined, bombs: number): void {
    const start = pairChance === undefined ? undefined : { pairChance };
    this.record = {
      v: 1,
      seed: ticket.seed,
      ...(start ? { start } : {}),
      actions: [],
      welfare: DataMgr.welfareBombNum,
      ticket: ticket.ticket,
      board: ticket.board,
    };
    this.state = createGame(ticket.seed, start);
    this.retext();
    for (let i = 0; i < bombs; i++) this.act({ kind: "grant", source: "welfare" }, null);
    this.save();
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
    this.retext();
    this.save();
  }

  /**
   * Applies an action and records it; null when applied, else why it was
   * refused (nothing is recorded then).
   */
  act(a: Action, out: StepSink): Refusal {
    const refused = apply(this.state, a, out);
    if (refused === null) {
      const text = encodeAction(a);
      this.record.actions.push(text);
      this.body += (this.body === "" ? "" : ",") + JSON.stringify(text);
      this.save();
    }
    return refused;
  }

  /**
   * Whether the rules would take the action now, tried on a copy of the
   * game: nothing changes and nothing is recorded. Asked ahead (the bomb
   * over a line), it also leaves the rules' code warm for the real step.
   */
  allows(a: Action): boolean {
    return apply(cloneGame(this.state), a, null) === null;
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
    this.retext();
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

  /** Both parts of the record's text, from the record. */
  private retext(): void {
    const { actions, ...rest } = this.record;
    this.head = JSON.stringify(rest).slice(0, -1) + ',"actions":[';
    this.body = actions.map((a) => JSON.stringify(a)).join(",");
  }

  private save(): void {
    LocalStorage.setString(DataConst.gameRecord, this.head + this.body + "]}");
  }
}
