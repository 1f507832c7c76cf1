import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";
import { CACHED_PLACES } from "../RankBoard";
import { bodySchemas, type RankBody } from "../schemas";

export function registerRankRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);

  // Readable without a token: the board is public.
  api.post<{ Body: RankBody }>(
    "/rank/rankInfo",
    { schema: { body: schemas.rankInfo } },
    async (request, reply) => {
      const { startCount, endCount } = request.body;
      if (endCount < startCount)
        throw new ApiError(Errno.badRequest, "endCount must not be below startCount");
      const last = Math.min(endCount, startCount + CACHED_PLACES - 1);
      const body = await context.board.replyBody(startCount, last);
      reply.type("application/json; charset=utf-8");
      return body;
    },
  );
}
