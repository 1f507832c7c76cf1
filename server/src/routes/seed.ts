import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";
import { bodySchemas, type SeedBody } from "../schemas";
import { dailySeed, dayBoard, issueTicket } from "../seeds";
import { WORLD_BOARD } from "../store/Store";
import { requireUser } from "./auth";

export interface SeedReply {
  seed: number;
  ticket: string;
  /** "w" for the world board, or the day's board ("d20261230"). */
  board: string;
  expiresAt: number;
}

export function registerSeedRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);
  const { settings } = context;

  // A ranked game starts here: a seed for this player alone, or the day's seed that every player shares.
  api.post<{ Body: SeedBody }>(
    "/game/seed",
    { schema: { body: schemas.seed }, preHandler: requireUser(context) },
    async (request): Promise<{ errno: 0; data: SeedReply }> => {
      const secret = settings.seedSecret;
      if (secret === "")
        throw new ApiError(Errno.notConfigured, "ranked games are not configured on this server");
      const issuedAt = context.now();
      const board = request.body.daily === true ? dayBoard(issuedAt, settings.dayOffsetMinutes) : WORLD_BOARD;
      const seed = board === WORLD_BOARD ? context.newSeed() : dailySeed(secret, board);
      const { text } = issueTicket(secret, { userId: request.userId, seed, board, issuedAt });
      return {
        errno: 0,
        data: { seed, ticket: text, board, expiresAt: issuedAt + settings.seedTtlSeconds * 1000 },
      };
    },
  );
}
