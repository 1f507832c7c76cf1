// Whole games for the verification benchmarks: a careless random player drops each tray on a
// random place that fits and takes every bomb on offer, so its games end after about 30 trays.
import { Random } from "../src/engine";
import {
  apply,
  CELLS,
  createGame,
  encodeAction,
  type GameRecord,
  type GameState,
  startGame,
  trayCells,
} from "../src/game/rules";
import { fullestLine } from "../src/game/rules/bot";

export function randomGame(seed: number, random: () => number): { record: GameRecord; state: GameState } {
  const state = createGame(seed);
  const actions: string[] = [];
  const play = (action: Parameters<typeof apply>[1]) => {
    if (apply(state, action, null) === null) actions.push(encodeAction(action));
  };
  while (state.phase !== "over") {
    startGame(state, null);
    if (state.phase === "full") {
      if (state.offer === "gift") play({ kind: "grant", source: "gift" });
      else play({ kind: "bomb", line: fullestLine(state.cells) });
      continue;
    }
    const turns = state.tray.length === 2 ? Math.floor(random() * 4) : 0;
    for (let t = 0; t < turns; t++) play({ kind: "turn" });
    const fits: number[] = [];
    for (let c = 0; c < CELLS; c++) if (trayCells(state.cells, state.tray, c, state.turns)) fits.push(c);
    if (fits.length === 0) {
      play({ kind: "turn" });
      continue;
    }
    play({ kind: "drop", cell: fits[Math.floor(random() * fits.length)]!, turns: state.turns });
  }
  return { record: { v: 1, seed, actions }, state };
}

/** Games of about `trays` trays (within 3), one per seed from 1 on. */
export function gamesOfTrays(count: number, trays: number): { record: GameRecord; state: GameState }[] {
  // The engine's seeded source, so every run measures the same games.
  const stream = new Random(11);
  const random = () => stream.next();
  const out: { record: GameRecord; state: GameState }[] = [];
  for (let seed = 1; out.length < count; seed++) {
    const game = randomGame(seed, random);
    if (Math.abs(game.state.trays - trays) <= 3) out.push(game);
  }
  return out;
}
