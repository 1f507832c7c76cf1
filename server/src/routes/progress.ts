import type { FastifyInstance } from "fastify";
import { type AppContext, BODY_LIMIT } from "../app";
import { ApiError, Errno } from "../errors";
import { bodySchemas, type GoldBody, type ProgressBody, recordBytes } from "../schemas";
import { WORLD_BOARD } from "../store/Store";
import { verifyGame } from "../verify";
import { requireUser } from "./auth";

// The upload replies carry nothing the game reads.
const done = '{"errno":0,"data":{}}';

/** A game uploaded with its seed ticket and record: verified, then kept all at once. */
async function saveRanked(
  context: AppContext,
  userId: number,
  body: ProgressBody & { ticket: string },
  at: number,
): Promise<{ bestRose: boolean; replayId: number | null; board: string }> {
  const { settings } = context;
  const verdict = verifyGame(
    { userId, ticket: body.ticket, record: body.record, score: body.score, now: at },
    settings,
  );
  if (!verdict.ok) throw new ApiError(Errno.refused, verdict.reason);
  const { ticket, record } = verdict;
  const saved = await context.store.saveGame({
    userId,
    board: ticket.board,
    nonce: ticket.nonce,
    nonceExpiresAt: ticket.issuedAt + settings.seedTtlSeconds * 1000,
    score: body.score,
    gold: body.gold,
    // A day's challenge has its own board; the ordinary game's best is the ordinary game's.
    personal: ticket.board === WORLD_BOARD,
    record: JSON.stringify({
      v: record.v,
      seed: record.seed,
      ...(record.start === undefined ? {} : { start: record.start }),
      actions: record.actions,
    }),
    now: at,
  });
  if (saved === "reused") throw new ApiError(Errno.conflict, "this seed has been used already");
  return { ...saved, board: ticket.board };
}

export function registerProgressRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);
  const preHandler = requireUser(context);

  api.post<{ Body: ProgressBody }>(
    "/user/asyncData",
    {
      schema: { body: schemas.asyncData },
      preHandler,
      bodyLimit: Math.max(BODY_LIMIT, recordBytes(context.settings)),
    },
    async (request, reply) => {
      const at = context.now();
      const body = request.body;
      const { ticket, record } = body;
      if ((ticket === undefined) !== (record === undefined))
        throw new ApiError(Errno.badRequest, "a record and its seed ticket go together");
      if (ticket !== undefined) {
        const saved = await saveRanked(context, request.userId, { ...body, ticket }, at);
        if (saved.replayId !== null && saved.board === WORLD_BOARD)
          context.board.noteScore(request.userId, body.score, at);
        return { errno: 0, data: { ranked: true, board: saved.board, replayId: saved.replayId } };
      }
      // Without a record the upload keeps the personal best and the gems; no board lists it.
      await context.store.saveProgress(request.userId, body.score, body.gold, at);
      reply.type("application/json; charset=utf-8");
      return done;
    },
  );

  api.post<{ Body: GoldBody }>(
    "/user/asyncGold",
    { schema: { body: schemas.asyncGold }, preHandler },
    async (request, reply) => {
      await context.store.setGold(request.userId, request.body.gold);
      reply.type("application/json; charset=utf-8");
      return done;
    },
  );
}
