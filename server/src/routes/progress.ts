import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { bodySchemas, type GoldBody, type ProgressBody } from "../schemas";
import { requireUser } from "./auth";

// The upload replies carry nothing the game reads.
const done = '{"errno":0,"data":{}}';

export function registerProgressRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);
  const preHandler = requireUser(context);

  api.post<{ Body: ProgressBody }>(
    "/user/asyncData",
    { schema: { body: schemas.asyncData }, preHandler },
    async (request, reply) => {
      const at = context.now();
      const { score, gold } = request.body;
      // A lower score than the best is a normal upload (gems changed), not a new best.
      if (await context.store.saveProgress(request.userId, score, gold, at)) {
        context.board.noteScore(request.userId, score, at);
      }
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
