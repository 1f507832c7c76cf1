import type { FastifyRequest } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";

/** A preHandler that lets a request through only with a valid, unexpired token. */
export function requireUser(context: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const hash = request.tokenHash;
    if (hash === undefined) throw new ApiError(Errno.unauthorized, "login required");
    const now = context.now();
    const kept = context.tokens.get(hash, now);
    if (kept !== undefined) {
      request.userId = kept;
      return;
    }
    const token = await context.store.token(hash, now);
    if (token === undefined) throw new ApiError(Errno.unauthorized, "token unknown or expired");
    context.tokens.set(hash, token.userId, token.expiresAt, now);
    request.userId = token.userId;
  };
}
