import { type GameRecord, isGameRecord, replay } from "../../src/game/rules";
import { daysBetween, readTicket, type Ticket } from "./seeds";

// A score goes on a board only if the server, playing the record from its seed with the game's
// own rules, reaches the game's end with exactly that score and refuses none of its actions.

export interface GameLimits {
  seedSecret: string;
  seedTtlSeconds: number;
  /** Bombs the welfare panel can pay in one day; a game may hold that many per day it spans. */
  welfareBombsPerDay: number;
  dayOffsetMinutes: number;
}

export interface GameUpload {
  userId: number;
  ticket: string;
  record: unknown;
  score: number;
  now: number;
}

export type Verdict = { ok: true; ticket: Ticket; record: GameRecord } | { ok: false; reason: string };

const refuse = (reason: string): Verdict => ({ ok: false, reason });

/**
 * A ranked game starts as a new game. The one start its record may name is the first game on a
 * new device, whose store reads a pair chance of 60 where a later new game has 62.
 */
function newGameStart(start: unknown): boolean {
  if (start === undefined) return true;
  const fields = Object.entries(start as object);
  return fields.length === 1 && fields[0]![0] === "pairChance" && fields[0]![1] === 60;
}

/** Bombs from the welfare panel or a video ("+w", "+v"); the free bomb is the rules' to check. */
function outsideBombs(actions: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < actions.length; i++) {
    const a = actions[i];
    if (a === "+w" || a === "+v") n++;
  }
  return n;
}

export function verifyGame(upload: GameUpload, limits: GameLimits): Verdict {
  const ticket = readTicket(limits.seedSecret, upload.ticket);
  if (ticket === null) return refuse("the seed ticket was not issued by this server");
  if (ticket.userId !== upload.userId) return refuse("the seed was issued to another player");
  if (upload.now >= ticket.issuedAt + limits.seedTtlSeconds * 1000) return refuse("the seed has expired");
  const record = upload.record;
  if (!isGameRecord(record)) return refuse("the record is malformed");
  if (!newGameStart(record.start)) return refuse("a ranked game starts from an empty board");
  if (record.seed !== ticket.seed) return refuse("the record is for another seed");

  const days = daysBetween(ticket.issuedAt, upload.now, limits.dayOffsetMinutes) + 1;
  const allowed = limits.welfareBombsPerDay * days;
  const granted = outsideBombs(record.actions);
  if (granted > allowed)
    return refuse(
      `the record takes ${granted} bombs from outside the board; at most ${allowed} were possible`,
    );

  const result = replay(record);
  if (!result.ok)
    return refuse(`action ${result.index + 1} ("${result.action}") is not allowed: ${result.reason}`);
  if (result.state.phase !== "over") return refuse("the record ends before the game is over");
  if (result.state.score !== upload.score)
    return refuse(`the record scores ${result.state.score}, not ${upload.score}`);
  return { ok: true, ticket, record };
}
