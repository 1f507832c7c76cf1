import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";
import { CACHED_PLACES, rankEntries } from "../RankBoard";
import { bodySchemas, type DailyBody, type ReplayBody } from "../schemas";
import { dayBoard } from "../seeds";
import type { BoardPlace } from "../store/Store";
import { tokenUser } from "./auth";

export function registerBoardRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);

  // A day's challenge board (today's when no day is named), with the caller's own place when a token comes along.
  api.post<{ Body: DailyBody }>(
    "/rank/dailyInfo",
    { schema: { body: schemas.dailyInfo } },
    async (request) => {
      const day = request.body.day ?? dayBoard(context.now(), context.settings.dayOffsetMinutes);
      const hash = request.tokenHash;
      const userId = hash === undefined ? undefined : await tokenUser(context, hash);
      const [rows, mine] = await Promise.all([
        context.store.boardTop(day, 0, CACHED_PLACES),
        userId === undefined ? undefined : context.store.boardPlace(day, userId),
      ]);
      const own: BoardPlace | null = mine ?? null;
      return { errno: 0, data: { day, ranks: rankEntries(rows, 0), mine: own } };
    },
  );

  // Any kept game can be watched: the boards are public, and so are the games behind them.
  api.post<{ Body: ReplayBody }>("/rank/replay", { schema: { body: schemas.replay } }, async (request) => {
    const game = await context.store.replay(request.body.id);
    if (game === undefined) throw new ApiError(Errno.notFound, "no such game");
    return {
      errno: 0,
      data: {
        id: game.id,
        board: game.board,
        userId: game.userId,
        nickName: game.nickName,
        headImgUrl: game.headImgUrl,
        score: game.score,
        record: JSON.parse(game.record) as unknown,
      },
    };
  });
}
