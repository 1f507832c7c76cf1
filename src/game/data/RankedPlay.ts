import { engine } from "../../engine";
import type { GameRecord } from "../rules";
import { DataConst } from "./DataConst";
import { GameConst } from "./GameConst";
import { HTTP_TIMEOUT_MS, HttpUtils } from "./HttpUtils";
import { LocalStorage } from "./LocalStorage";

/** A seed the server handed out for one ranked game, with the ticket that proves it. */
export interface SeedTicket {
  seed: number;
  ticket: string;
  /** "w" for the world board, or a day's board ("d20261230"). */
  board: string;
  expiresAt: number;
}

export const RANKED_PATHS = Object.freeze({
  seed: "game/seed",
  dailyInfo: "rank/dailyInfo",
  replay: "rank/replay",
});

/** The world board's name on the server. */
export const WORLD_BOARD = "w";

/** A ticket that is no longer good this soon is not started on: the game would end after it. */
const START_MARGIN_MS = 3600_000;
/** A day's seed kept longer than this may be yesterday's: the challenge asks again. */
const DAILY_FRESH_MS = 20 * 60_000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The ticket of a seed reply (or of a kept one), or null when it is not one. */
export function readSeedTicket(data: unknown): SeedTicket | null {
  if (!isRecord(data)) return null;
  const { seed, ticket, board, expiresAt } = data;
  if (typeof seed !== "number" || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) return null;
  if (typeof ticket !== "string" || ticket === "" || typeof board !== "string") return null;
  if (typeof expiresAt !== "number") return null;
  return { seed, ticket, board, expiresAt };
}

/**
 * Ranked games: their seeds come from the server, and their records go
 * back to it at the end. A ticket for the next ordinary game is asked for
 * ahead, so a game never waits for the network to start; without one (no
 * server login, offline) the game plays on a local seed and is not ranked.
 */
export class RankedPlayService {
  /** The kept game this page only watches (`?replay=<id>`), or null: such a page logs nobody in. */
  watching: number | null = null;
  /** This page plays the daily challenge: its ranked games are on the day's seed. */
  daily = false;
  /** When the last ticket was asked for; a request unanswered after its time-out has failed. */
  private askedAt = Number.NEGATIVE_INFINITY;

  /** Whether the server knows this player: a server login gave a token. */
  get online(): boolean {
    return GameConst.isLogin && GameConst.token !== "";
  }

  /** Asks for the next ordinary game's ticket, unless one is kept or on its way. */
  prefetch(): void {
    const now = engine.runtime.clock.now();
    if (!this.online || now - this.askedAt < HTTP_TIMEOUT_MS || this.kept(now)) return;
    this.askedAt = now;
    HttpUtils.httpPost(
      RANKED_PATHS.seed,
      (data) => {
        this.askedAt = Number.NEGATIVE_INFINITY;
        const ticket = readSeedTicket(data);
        if (ticket)
          LocalStorage.setString(
            DataConst.nextSeedTicket,
            JSON.stringify({ ...ticket, fetchedAt: engine.runtime.clock.now() }),
          );
      },
      this.daily ? { daily: true } : {},
    );
  }

  /** Takes the kept ticket for a new game (it is good once), or null. */
  takeNext(now: number): SeedTicket | null {
    const ticket = this.kept(now);
    if (ticket) LocalStorage.setString(DataConst.nextSeedTicket, "");
    return ticket;
  }

  /** Sends a finished ranked game: its score, the gems, its ticket and its record. */
  upload(record: GameRecord, ticket: string, score: number, gold: number): void {
    if (!GameConst.isLogin) return;
    const path = HttpUtils.asyncData;
    HttpUtils.httpPost(path, () => console.log("发送成功==", path), {
      score,
      gold,
      ticket,
      // Only what the server plays: the device's own notes kept with the record stay home.
      record: {
        v: record.v,
        seed: record.seed,
        ...(record.start ? { start: record.start } : {}),
        actions: record.actions,
      },
    });
  }

  private kept(now: number): SeedTicket | null {
    const text = LocalStorage.getString(DataConst.nextSeedTicket, "");
    if (text === "") return null;
    try {
      const kept: unknown = JSON.parse(text);
      const ticket = readSeedTicket(kept);
      if (!ticket || ticket.expiresAt - START_MARGIN_MS <= now) return null;
      const fetchedAt = Number((kept as { fetchedAt?: unknown }).fetchedAt);
      return this.daily && !(now - fetchedAt < DAILY_FRESH_MS) ? null : ticket;
    } catch {
      return null;
    }
  }
}

export const RankedPlay = new RankedPlayService();
