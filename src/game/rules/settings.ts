/** The numbers behind the spawn chances and the tools; a balance run may try others. */
export interface RuleSettings {
  /** Pair chance (per cent) at the start of a game, and its ceiling. */
  pairStart: number;
  pairMax: number;
  /** Chance (per cent) that a drawn 7 stands, at the start of a game, and its floor. */
  keepStart: number;
  keepMin: number;
  /** Score gain that moves the chances one step. */
  scoreStep: number;
  /** Spawn bonus after a gifted bomb, and how much each tray takes off it. */
  giftBonus: number;
  bonusStep: number;
  /** Gems per use of a tool: the n-th use in a game costs n times this. */
  toolPrice: number;
}

export const DEFAULT_SETTINGS: Readonly<RuleSettings> = Object.freeze({
  pairStart: 62,
  pairMax: 90,
  keepStart: 30,
  keepMin: 10,
  scoreStep: 300,
  giftBonus: 20,
  bonusStep: 5,
  toolPrice: 30,
});

/** Settings from a partial object (a JSON file); unknown or non-numeric fields are refused. */
export function readSettings(input: unknown): RuleSettings {
  const out: RuleSettings = { ...DEFAULT_SETTINGS };
  if (input === null || typeof input !== "object") throw new Error("settings must be an object");
  for (const [k, v] of Object.entries(input)) {
    if (!(k in out)) throw new Error("unknown setting " + k);
    if (typeof v !== "number" || !Number.isFinite(v)) throw new Error("setting " + k + " must be a number");
    out[k as keyof RuleSettings] = v;
  }
  return out;
}
