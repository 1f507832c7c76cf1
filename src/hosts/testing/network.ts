import type { SimReply, SimRequest } from "../sim/HostDevice";

/** The https name the test packages know their game server by. */
export const TEST_GAME_ORIGIN = "https://game.tovelk.test";
export const TEST_GAME_URL = `${TEST_GAME_ORIGIN}/tovelk/`;
/** Where the test packages' share menu takes its pictures from. */
export const TEST_SHARE_URL = "https://cdn.tovelk.test/share/";

/**
 * A network where https names stand for servers on this machine: the host
 * checks the https address the game asked for, and the request goes over
 * plain HTTP to the server mapped to its origin. An origin nobody mapped
 * does not resolve.
 */
export function mappedNetwork(
  map: Readonly<Record<string, string>>,
): (request: SimRequest) => Promise<SimReply> {
  return async (request) => {
    const url = new URL(request.url);
    const base = map[url.origin];
    if (!base) return { fail: `getaddrinfo ENOTFOUND ${url.hostname}` };
    const target = new URL(url.pathname.slice(1) + url.search, base.endsWith("/") ? base : `${base}/`);
    try {
      const res = await fetch(target, {
        method: request.method,
        headers: request.headers,
        body: request.method === "GET" ? undefined : request.body,
      });
      return { status: res.status, text: await res.text() };
    } catch (err) {
      return { fail: err instanceof Error ? err.message : String(err) };
    }
  };
}
