import { createGame, payout, type RuleSettings } from "../../src/game/rules";
import { playOut } from "../../src/game/rules/bot";

/** What is measured of each game. */
export const MEASURES = [
  ["score", "final score"],
  ["level", "highest level (8: a bomb made)"],
  ["trays", "trays per game"],
  ["bombs", "bombs made"],
  ["gems", "gems per game"],
] as const;

export type Measure = (typeof MEASURES)[number][0];

export type Results = Record<Measure, Float64Array>;

/**
 * Plays `games` whole games with the simple player on the rules alone,
 * seeds `firstSeed`, `firstSeed + 1`, …, so two settings meet the same
 * random streams. `progress` hears how many games are done.
 */
export function playGames(
  settings: RuleSettings,
  games: number,
  firstSeed: number,
  progress?: (done: number) => void,
): Results {
  const r: Results = {
    score: new Float64Array(games),
    level: new Float64Array(games),
    trays: new Float64Array(games),
    bombs: new Float64Array(games),
    gems: new Float64Array(games),
  };
  const every = Math.max(1, Math.floor(games / 200));
  for (let g = 0; g < games; g++) {
    const s = createGame((firstSeed + g) >>> 0, {}, settings);
    playOut(s);
    r.score[g] = s.score;
    r.level[g] = s.bombsMade > 0 ? 8 : s.maxLevel;
    r.trays[g] = s.trays;
    r.bombs[g] = s.bombsMade;
    // The end-of-game payout less what the tools cost (the simple player buys none).
    r.gems[g] = payout(s) - s.gemsSpent;
    if (progress && ((g + 1) % every === 0 || g + 1 === games)) progress(g + 1);
  }
  return r;
}
