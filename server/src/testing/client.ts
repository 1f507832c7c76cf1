import type { FastifyInstance } from "fastify";
import { API_PREFIX, TOKEN_HEADER } from "../app";

export interface ApiReply {
  status: number;
  body: { errno: number; msg?: string; data?: unknown };
  headers: Record<string, string | string[] | number | undefined>;
}

/** Posts a JSON body (or raw text) to an API path in process. */
export async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<ApiReply> {
  const response = await app.inject({
    method: "POST",
    url: `${API_PREFIX}/${path}`,
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { [TOKEN_HEADER]: token }),
      ...headers,
    },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

export interface LoggedIn {
  token: string;
  user: { userId: number; openId: string; headImgUrl: string; gold: number; score: number; nickName: string };
}

export function deviceId(n: number): string {
  return n.toString(16).padStart(32, "0");
}

export async function guest(app: FastifyInstance, device: string): Promise<LoggedIn> {
  const reply = await post(app, "user/guestLogin", { deviceId: device });
  if (reply.status !== 200 || reply.body.errno !== 0)
    throw new Error(`guest login failed: ${reply.body.msg}`);
  return reply.body.data as LoggedIn;
}

export interface RankReply {
  rank: number;
  headImgUrl: string;
  score: number;
  userId: number;
  nickName: string;
}

export async function ranks(app: FastifyInstance, startCount = 0, endCount = 99): Promise<RankReply[]> {
  const reply = await post(app, "rank/rankInfo", { score: 0, startCount, endCount });
  if (reply.status !== 200) throw new Error(`rankInfo failed: ${reply.body.msg}`);
  return (reply.body.data as { ranks: RankReply[] }).ranks;
}
