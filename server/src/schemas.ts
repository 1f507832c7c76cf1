import type { Settings } from "./settings";

// Body schemas of the API. Types are never coerced ("5" is not 5); fields not named here are
// dropped before a handler sees the body.

/** Highest first place a leaderboard request may ask for; deeper pages cost a long index walk. */
export const MAX_RANK_START = 9999;

const base64 = "^[A-Za-z0-9+/]+={0,2}$";

function whole(max: number) {
  return { type: "integer", minimum: 0, maximum: max } as const;
}

/** Longest action text ("d2_4/1"). */
const ACTION_MAX_LENGTH = 6;

/** A game record's shape; whether its actions are legal is the replay's to say. */
function recordSchema(maxActions: number) {
  return {
    type: "object",
    required: ["v", "seed", "actions"],
    additionalProperties: false,
    properties: {
      v: { const: 1 },
      seed: whole(0xffffffff),
      // Kept so that a record from a saved game is refused by name, not silently stripped.
      start: { type: "object" },
      actions: {
        type: "array",
        maxItems: maxActions,
        items: { type: "string", maxLength: ACTION_MAX_LENGTH },
      },
    },
  } as const;
}

/** Room a record may take in a request body, beyond the usual limit. */
export function recordBytes(settings: Pick<Settings, "recordMaxActions">): number {
  return settings.recordMaxActions * (ACTION_MAX_LENGTH + 3) + 1024;
}

export function bodySchemas(settings: Pick<Settings, "maxScore" | "maxGold" | "recordMaxActions">) {
  return {
    asyncData: {
      type: "object",
      required: ["score", "gold"],
      additionalProperties: false,
      properties: {
        score: whole(settings.maxScore),
        gold: whole(settings.maxGold),
        // With a ticket and a record, score is that game's final score and ranks once verified.
        ticket: { type: "string", maxLength: 128 },
        record: recordSchema(settings.recordMaxActions),
      },
    },
    seed: {
      type: "object",
      additionalProperties: false,
      properties: { daily: { type: "boolean" } },
    },
    dailyInfo: {
      type: "object",
      additionalProperties: false,
      properties: { day: { type: "string", pattern: "^d[0-9]{8}$" } },
    },
    replay: {
      type: "object",
      required: ["id"],
      additionalProperties: false,
      properties: { id: whole(Number.MAX_SAFE_INTEGER) },
    },
    asyncGold: {
      type: "object",
      required: ["gold"],
      additionalProperties: false,
      properties: { gold: whole(settings.maxGold) },
    },
    rankInfo: {
      type: "object",
      required: ["startCount", "endCount"],
      additionalProperties: false,
      properties: {
        score: whole(settings.maxScore),
        startCount: whole(MAX_RANK_START),
        // A longer range is cut to 100 places rather than refused.
        endCount: whole(Number.MAX_SAFE_INTEGER),
      },
    },
    qqLogin: {
      type: "object",
      required: ["code", "encryptedData", "iv"],
      additionalProperties: false,
      properties: {
        code: { type: "string", minLength: 1, maxLength: 128, pattern: "^[\\x21-\\x7e]+$" },
        encryptedData: { type: "string", minLength: 4, maxLength: 12_000, pattern: base64 },
        iv: { type: "string", minLength: 24, maxLength: 24, pattern: base64 },
      },
    },
    guestLogin: {
      type: "object",
      required: ["deviceId"],
      additionalProperties: false,
      properties: { deviceId: { type: "string", pattern: "^[0-9a-fA-F]{32}$" } },
    },
  } as const;
}

export interface ProgressBody {
  score: number;
  gold: number;
  ticket?: string;
  record?: unknown;
}

export interface SeedBody {
  daily?: boolean;
}

export interface DailyBody {
  day?: string;
}

export interface ReplayBody {
  id: number;
}

export interface GoldBody {
  gold: number;
}

export interface RankBody {
  score?: number;
  startCount: number;
  endCount: number;
}

export interface LoginBody {
  code: string;
  encryptedData: string;
  iv: string;
}

export interface GuestBody {
  deviceId: string;
}
