import { createCipheriv, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export type SessionAnswer = { openid: string; session_key: string } | { errcode: number; errmsg: string };

/** A stand-in for WeChat's code2session on 127.0.0.1: answers per login code, records queries. */
export class FakeWeChat {
  readonly codes = new Map<string, SessionAnswer>();
  readonly queries: URLSearchParams[] = [];
  /** "down" answers 500, "hang" never answers, "garbage" answers text that is not JSON. */
  mode: "ok" | "down" | "hang" | "garbage" = "ok";
  private server: Server | undefined;
  base = "";

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? "/", "http://fake");
      if (url.pathname !== "/sns/jscode2session") {
        response.writeHead(404).end();
        return;
      }
      this.queries.push(url.searchParams);
      if (this.mode === "hang") return;
      if (this.mode === "down") {
        response.writeHead(500).end("down");
        return;
      }
      if (this.mode === "garbage") {
        response.writeHead(200, { "content-type": "text/plain" }).end("<html>");
        return;
      }
      const answer = this.codes.get(url.searchParams.get("js_code") ?? "") ?? {
        errcode: 40029,
        errmsg: "invalid code",
      };
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

export function newSessionKey(): string {
  return randomBytes(16).toString("base64");
}

/** What WeChat's user-information operation hands the game: the block and its iv, base64. */
export function encryptUserInfo(info: unknown, sessionKey: string): { encryptedData: string; iv: string } {
  return sealText(JSON.stringify(info), sessionKey);
}

export function sealText(text: string, sessionKey: string): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(sessionKey, "base64"), iv);
  const data = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return { encryptedData: data.toString("base64"), iv: iv.toString("base64") };
}
