import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "./app";
import type { Settings } from "./settings";
import type { Store } from "./store/Store";
import { tempSqliteStore } from "./testing/backends";
import { testSettings } from "./testing/settings";

let app: FastifyInstance | undefined;
let store: Store | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.length = 0;
  await app?.close();
  await store?.close();
  app = undefined;
  store = undefined;
});

async function listen(overrides: Partial<Settings>): Promise<number> {
  store = await tempSqliteStore();
  app = await buildApp({ store, settings: testSettings(overrides) });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return (app.server.address() as { port: number }).port;
}

interface Raw {
  socket: Socket;
  /** Everything the server sent. */
  text: () => string;
  closed: Promise<void>;
}

/** A connection from `from` (any 127.x address is this machine) that sends `request`, if given. */
function open(port: number, request?: string, from = "127.0.0.1"): Raw {
  const socket = connect({ port, host: "127.0.0.1", localAddress: from });
  sockets.push(socket);
  let text = "";
  socket.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  socket.on("error", () => {});
  if (request !== undefined) socket.write(request);
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  return { socket, text: () => text, closed };
}

function connected(raw: Raw): Promise<void> {
  return new Promise((resolve) => {
    if (!raw.socket.connecting) resolve();
    raw.socket.once("connect", () => resolve());
    raw.socket.once("close", () => resolve());
  });
}

/** The JSON body of the last reply in a raw answer. */
function lastBody(text: string): unknown {
  return JSON.parse(text.slice(text.lastIndexOf("\r\n\r\n") + 4));
}

const rankRequest = (headers = "") => {
  const body = '{"startCount":0,"endCount":9}';
  return (
    "POST /tovelk/rank/rankInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
    `Content-Length: ${body.length}\r\n${headers}\r\n${body}`
  );
};

describe("slow and hostile connections", () => {
  it("hold at most the cap per address, time out, and leave room for everyone else", async () => {
    const port = await listen({
      maxConnectionsPerAddress: 50,
      headersTimeoutMs: 1000,
      requestTimeoutMs: 1500,
    });
    // Two addresses open 2,000 connections each: some send nothing, some stop inside the
    // headers, some promise a body and never finish it.
    const partials = [
      undefined,
      "POST /tovelk/rank/rankInfo HTTP/1.1\r\nHost: x\r\n",
      "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ];
    const slow: Raw[] = [];
    // In steps, so the system's queue of connections not yet accepted never overflows.
    for (let step = 0; step < 20; step += 1) {
      const batch: Raw[] = [];
      for (const from of ["127.0.0.2", "127.0.0.3"]) {
        for (let i = 0; i < 100; i += 1) batch.push(open(port, partials[i % partials.length], from));
      }
      await Promise.all(batch.map(connected));
      slow.push(...batch);
    }
    const held = await new Promise<number>((resolve, reject) =>
      app!.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
    expect(held).toBeLessThanOrEqual(100);

    // Another client is answered while the flood lasts.
    const probe = open(port, rankRequest("Connection: close\r\n"));
    await probe.closed;
    expect(probe.text()).toMatch(/^HTTP\/1\.1 200 /);

    // The slow ones the server kept are cut off by the time limits, with a 408 in the API's form.
    await vi.waitFor(() => expect(slow.filter((raw) => !raw.socket.destroyed)).toEqual([]), {
      timeout: 10_000,
      interval: 200,
    });
    const answered = slow.filter((raw) => raw.text() !== "");
    expect(answered.length).toBeGreaterThan(0);
    for (const raw of answered) {
      expect(raw.text()).toMatch(/^HTTP\/1\.1 408 /);
      expect(lastBody(raw.text())).toEqual({ errno: 408, msg: expect.any(String), data: null });
    }
  }, 30_000);

  it("closes the connection after a 413 or a 429, and an idle keep-alive one after its time", async () => {
    const port = await listen({ keepAliveTimeoutMs: 300, rateLimitPerAddress: 3 });
    const big = `{"gold":1,"pad":"${"x".repeat(20_000)}"}`;
    const tooLarge = open(
      port,
      "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
        `Content-Length: ${big.length}\r\n\r\n${big.slice(0, 100)}`,
    );
    await tooLarge.closed;
    expect(tooLarge.text()).toMatch(/^HTTP\/1\.1 413 .*connection: close/is);

    // The first request is answered and the connection kept; it is closed once idle.
    const idle = open(port, rankRequest());
    await idle.closed;
    expect(idle.text()).toMatch(/^HTTP\/1\.1 200 .*keep-alive/is);

    // The second request here uses up the allowance of three; the next one, on a kept
    // connection, is refused and the connection closed.
    const flood = open(port, rankRequest() + rankRequest());
    await flood.closed;
    expect(flood.text()).toMatch(/^HTTP\/1\.1 200 .*HTTP\/1\.1 429 .*connection: close/is);
    expect(lastBody(flood.text())).toEqual({ errno: 429, msg: expect.any(String), data: null });
  });

  it("answers every request the parser or the router refuses in the API's error form", async () => {
    const port = await listen({});
    const cases: [string, string, number][] = [
      ["garbage", "GARBAGE\r\n\r\n", 400],
      ["a bad length", "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n", 400],
      [
        "a bad chunk",
        "POST /tovelk/user/asyncGold HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n",
        400,
      ],
      ["huge headers", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431],
      ["a bad escape", "GET /%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", 400],
      ["a bad escape in the API", "POST /tovelk/%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", 400],
    ];
    for (const [name, request, status] of cases) {
      const raw = open(port, request);
      await raw.closed;
      const text = raw.text();
      expect(text, name).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(text, name).toMatch(/x-content-type-options: nosniff/i);
      expect(lastBody(text), name).toEqual({ errno: status, msg: expect.any(String), data: null });
    }
  });
});
