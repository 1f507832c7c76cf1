import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { Errno, errorReply } from "../errors";

/** A store that does not answer within this long is reported as down. */
const checkTimeoutMs = 2000;

// For load balancers and monitors: GET, no body, no token. The reply names the store and says
// whether it answers; the cause of a failure goes to the log, not the reply.
export function registerHealthRoute(api: FastifyInstance, context: AppContext): void {
  api.get("/health", async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        context.store.check(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error("no answer in time")), checkTimeoutMs);
        }),
      ]);
      return { errno: Errno.ok, data: { store: context.store.kind, state: "ok" } };
    } catch (error) {
      request.log.warn(
        { message: error instanceof Error ? error.message : String(error) },
        "store check failed",
      );
      return reply.status(Errno.notConfigured).send(errorReply(Errno.notConfigured, "store unavailable"));
    } finally {
      clearTimeout(timer);
    }
  });
}
