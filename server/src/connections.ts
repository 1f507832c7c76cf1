import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyBaseLogger } from "fastify";
import { Errno, errorReply } from "./errors";
import { SECURITY_HEADER_LINES } from "./webRoot";

// Guards at the level of connections, before a request exists: a cap on how many one address may
// hold open, and the replies to requests the HTTP parser refuses.

/**
 * Closes at once every connection past `cap` from one address, so a few clients holding
 * thousands of slow connections cannot use up the process's descriptors. 0 turns the cap off.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap === 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function clientErrorStatus(code: string | undefined): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return Errno.badRequest;
}

const statusText: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};

/**
 * Answers a request the HTTP parser could not read (or that took too long) in the API's error
 * form and closes the connection. The log line has only the error code: the parser's error
 * carries the raw bytes it was given, tokens and all.
 */
export function clientErrorHandler(log: () => FastifyBaseLogger | undefined) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status = clientErrorStatus(error.code);
    log()?.debug({ code: error.code, status }, "unreadable request");
    if (socket.writable) {
      const body = JSON.stringify(errorReply(status, statusText[status]!.toLowerCase()));
      socket.write(
        `HTTP/1.1 ${status} ${statusText[status]}\r\nconnection: close\r\n` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `${SECURITY_HEADER_LINES}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
