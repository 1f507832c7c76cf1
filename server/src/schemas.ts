import type { Settings } from "./settings";

// Body schemas of the API. Types are never coerced ("5" is not 5); fields not named here are
// dropped before a handler sees the body.

/** Highest first place a leaderboard request may ask for; deeper pages cost a long index walk. */
export const MAX_RANK_START = 9999;

const base64 = "^[A-Za-z0-9+/]+={0,2}$";

function whole(max: number) {
  return { type: "integer", minimum: 0, maximum: max } as const;
}

export function bodySchemas(settings: Pick<Settings, "maxScore" | "maxGold">) {
  return {
    asyncData: {
      type: "object",
      required: ["score", "gold"],
      additionalProperties: false,
      properties: { score: whole(settings.maxScore), gold: whole(settings.maxGold) },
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
