// Record verification on one core: what the server does with each ranked upload before it
// touches the store (the ticket's signature, the record's shape, the grant limits, and a replay
// of every action with the rules core). The records are whole games of about 30 trays. The baseline, measured in the same run,
// is the replay alone.
import { performance } from "node:perf_hooks";
import { issueTicket } from "../server/src/seeds";
import { readSettings } from "../server/src/settings";
import { type GameUpload, verifyGame } from "../server/src/verify";
import { type GameRecord, replay } from "../src/game/rules";
import { gamesOfTrays } from "./randomGame";

const GOAL_PER_SECOND = 5000;
const GAMES = 2000;
const TRAYS = 30;
const MEASURE_MS = Number(process.env.VERIFY_MS ?? 3000);

function rate(work: (i: number) => void): number {
  const started = performance.now();
  let n = 0;
  while (performance.now() - started < MEASURE_MS) {
    for (let k = 0; k < 100; k++) work(n++);
  }
  return n / ((performance.now() - started) / 1000);
}

const settings = { ...readSettings({}), seedSecret: "bench-seed-secret-0001" };
const uploads: GameUpload[] = [];
let trays = 0;
let actions = 0;
for (const { record, state } of gamesOfTrays(GAMES, TRAYS)) {
  const seed = record.seed;
  const issuedAt = Date.now();
  const { text } = issueTicket(settings.seedSecret, { userId: 10001, seed, board: "w", issuedAt });
  uploads.push({ userId: 10001, ticket: text, record, score: state.score, now: issuedAt + 60_000 });
  trays += state.trays;
  actions += record.actions.length;
}
for (const upload of uploads) {
  const verdict = verifyGame(upload, settings);
  if (!verdict.ok) throw new Error(`a genuine game was refused: ${verdict.reason}`);
}

// Warm both paths before measuring either.
rate((i) => replay(uploads[i % GAMES]!.record as GameRecord));
rate((i) => verifyGame(uploads[i % GAMES]!, settings));
const replays = rate((i) => replay(uploads[i % GAMES]!.record as GameRecord));
const verified = rate((i) => verifyGame(uploads[i % GAMES]!, settings));

console.log(
  `verify bench: ${GAMES} games of ${(trays / GAMES).toFixed(1)} trays, ${(actions / GAMES).toFixed(1)} actions on average`,
);
console.log(`  replay alone         ${Math.round(replays).toLocaleString("en-US")} records/s`);
console.log(
  `  verify (ticket+replay) ${Math.round(verified).toLocaleString("en-US")} records/s  ×${(verified / replays).toFixed(2)} of the replay alone`,
);
console.log(
  `  goal ≥ ${GOAL_PER_SECOND.toLocaleString("en-US")} records/s on one core: ${verified >= GOAL_PER_SECOND ? "met" : "MISSED"}`,
);
