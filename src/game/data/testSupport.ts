// Helpers shared by this folder's tests: simulated launches over one storage,
// a scriptable HTTP client and a small real HTTP server on 127.0.0.1.
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import {
  type HttpClient,
  type HttpHandle,
  type HttpRequest,
  type HttpResult,
  MemoryStorage,
  VirtualClock,
} from "../../engine";
import { Harness } from "../../engine/testing";
import { DataManage } from "./DataManage";
import { GameConst, GameConstState } from "./GameConst";
import { HostHooks } from "./HostHooks";

/** Local time, so that day rules are tested in the zone the device uses. */
export function local(y: number, month: number, d: number, h = 0, m = 0, s = 0): number {
  return new Date(y, month - 1, d, h, m, s).getTime();
}

export interface Launch {
  harness: Harness;
  clock: VirtualClock;
  storage: MemoryStorage;
  data: DataManage;
}

/** One launch of the game: a fresh runtime and store over the given device storage, `initData` done. */
export function launchAt(time: number, storage = new MemoryStorage(), httpClient?: HttpClient): Launch {
  const harness = new Harness({ storage, clock: new VirtualClock(time), http: httpClient });
  const data = new DataManage();
  data.initData();
  return { harness, clock: harness.clock, storage, data };
}

/** Puts the shared constants and host hooks back to their start values. */
export function resetShared(): void {
  Object.assign(GameConst, new GameConstState());
  HostHooks.vibrateShort = null;
  HostHooks.setOpenData = null;
  HostHooks.isWeChatHost = () => false;
}

export interface ScriptedCall {
  request: HttpRequest;
  done: (r: HttpResult) => void;
  aborted: boolean;
}

/** An HTTP client whose requests wait until the test ends them. */
export class ScriptedHttp implements HttpClient {
  readonly calls: ScriptedCall[] = [];

  post(request: HttpRequest, done: (r: HttpResult) => void): HttpHandle {
    const call: ScriptedCall = { request, done, aborted: false };
    this.calls.push(call);
    return {
      abort: () => {
        call.aborted = true;
      },
    };
  }

  bodies(): unknown[] {
    return this.calls.map((c) => JSON.parse(c.request.body));
  }
}

/** Wraps a client so a test can await the end of each request, after its handler has run. */
export function observed(inner: HttpClient): { client: HttpClient; endings: Promise<HttpResult>[] } {
  const endings: Promise<HttpResult>[] = [];
  const client: HttpClient = {
    post(request, done) {
      let resolve!: (r: HttpResult) => void;
      endings.push(new Promise((r) => (resolve = r)));
      return inner.post(request, (r) => {
        done(r);
        resolve(r);
      });
    },
  };
  return { client, endings };
}

export interface ReceivedRequest {
  url: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  text: string;
  delayMs?: number;
}

export interface TestServer {
  baseUrl: string;
  received: ReceivedRequest[];
  /** Requests whose connection closed before the reply was sent. */
  dropped: string[];
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 (port chosen by the system) answering each path from a table. */
export async function startServer(routes: Record<string, Reply>): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const dropped: string[] = [];
  const server = http.createServer((req, res) => {
    let closedEarly = false;
    res.on("close", () => {
      if (!res.writableFinished) closedEarly = true;
    });
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = req.url ?? "";
      received.push({
        url,
        method: req.method ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const reply = routes[url] ?? { status: 404, text: "not found" };
      const send = () => {
        if (closedEarly) {
          dropped.push(url);
          return;
        }
        res.writeHead(reply.status ?? 200, { "Content-Type": "application/json" });
        res.end(reply.text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/tovelk/`,
    received,
    dropped,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function deadBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/tovelk/`;
}

export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
