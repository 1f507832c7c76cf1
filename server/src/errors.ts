/** A refusal with its HTTP status; the reply's errno is the same number. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/**
 * Error numbers of the replies. errno 0 is success; every refusal uses its HTTP status as errno,
 * so a client that only reads the body and one that only reads the status agree.
 */
export const Errno = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  loginRefused: 403,
  notFound: 404,
  /** A seed ticket that was used already. */
  conflict: 409,
  tooLarge: 413,
  /** A game record the server's replay refuses, or a ticket that does not fit it. */
  refused: 422,
  unsupportedType: 415,
  tooMany: 429,
  internal: 500,
  upstream: 502,
  /** WeChat login not configured, or the store not answering. */
  notConfigured: 503,
} as const;

export interface ErrorReply {
  errno: number;
  msg: string;
  data: null;
}

export function errorReply(errno: number, msg: string): ErrorReply {
  return { errno, msg, data: null };
}
