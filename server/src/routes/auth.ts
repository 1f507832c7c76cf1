import type { FastifyRequest } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";

/** The user of a token hash when the token is valid and unexpired, else undefined. */
export async function tokenUser(context: AppContext, hash: string): Promise<number | undefined> {
  const now = context.now();
  const kept = context.tokens.get(hash, now);
  if (kept !== undefined) return kept;
  const token = await context.store.token(hash, now);
  if (token === undefined) return undefined;
  context.tokens.set(hash, token.userId, token.expiresAt, now);
  return token.userId;
}

/** A preHandler that lets a request through only with a valid, unexpired token. */
export function requireUser(context: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const hash = request.tokenHash;
    if (hash === undefined) throw new ApiError(Errno.unauthorized, "login required");
    const userId = await tokenUser(context, hash);
    if (userId === undefined) throw new ApiError(Errno.unauthorized, "token unknown or expired");
    request.userId = userId;
  };
}
