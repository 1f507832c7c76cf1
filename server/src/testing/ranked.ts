import type { FastifyInstance } from "fastify";
import {
  apply,
  createGame,
  decodeAction,
  encodeAction,
  type GameRecord,
  type GameStart,
} from "../../../src/game/rules";
import { playOut } from "../../../src/game/rules/bot";
import { type ApiReply, post } from "./client";

export interface BotGame {
  record: GameRecord;
  score: number;
}

/** A whole game played from a seed by the rules' simple player, after the given first actions. */
export function botGame(seed: number, first: readonly string[] = [], start?: GameStart): BotGame {
  const state = createGame(seed, start);
  const actions = [...first];
  for (const text of first) {
    const refused = apply(state, decodeAction(text)!, null);
    if (refused !== null) throw new Error(`${text}: ${refused}`);
  }
  playOut(state, (a) => actions.push(encodeAction(a)));
  return { record: { v: 1, seed, ...(start ? { start } : {}), actions }, score: state.score };
}

export interface Seeded {
  seed: number;
  ticket: string;
  board: string;
  expiresAt: number;
}

export async function newSeed(app: FastifyInstance, token: string, daily = false): Promise<Seeded> {
  const reply = await post(app, "game/seed", daily ? { daily } : {}, token);
  if (reply.status !== 200) throw new Error(`seed refused: ${reply.body.msg}`);
  return reply.body.data as Seeded;
}

/** Uploads a game with its ticket; the record defaults to the simple player's game of the ticket's seed. */
export function upload(
  app: FastifyInstance,
  token: string,
  seeded: Seeded,
  game: BotGame = botGame(seeded.seed),
  gold = 0,
): Promise<ApiReply> {
  return post(
    app,
    "user/asyncData",
    { score: game.score, gold, ticket: seeded.ticket, record: game.record },
    token,
  );
}

/** A ranked game from seed to verified upload; resolves the game played. */
export async function playRanked(
  app: FastifyInstance,
  token: string,
  daily = false,
): Promise<BotGame & { reply: ApiReply }> {
  const seeded = await newSeed(app, token, daily);
  const game = botGame(seeded.seed);
  const reply = await upload(app, token, seeded, game);
  if (reply.status !== 200) throw new Error(`upload refused: ${reply.body.msg}`);
  return { ...game, reply };
}
