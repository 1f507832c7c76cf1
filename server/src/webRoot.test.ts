import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import type { Store } from "./store/Store";
import { tempSqliteStore } from "./testing/backends";
import { testSettings } from "./testing/settings";
import { checkDataOutsideWebRoot, PAGE_SECURITY_HEADERS, SECURITY_HEADERS } from "./webRoot";

const temp = mkdtempSync(join(tmpdir(), "tovelk-web-"));
const web = join(temp, "web");
const outside = join(temp, "secret");

let store: Store;
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(join(web, "assets", "sub"), { recursive: true });
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(web, "index.html"), "<!doctype html><title>Tovelk</title>");
  writeFileSync(join(web, "assets", "a.js"), "export {}");
  writeFileSync(join(outside, "tovelk.sqlite"), "SQLite format 3");
  // Links that stay inside the folder, and links that leave it.
  symlinkSync(join(web, "assets", "a.js"), join(web, "alias.js"));
  symlinkSync(join(web, "assets"), join(web, "assets-link"));
  symlinkSync(join(outside, "tovelk.sqlite"), join(web, "db.sqlite"));
  symlinkSync(outside, join(web, "assets", "sub", "out"));
  symlinkSync("/etc", join(web, "etc"));
  store = await tempSqliteStore();
  app = await buildApp({ store, settings: testSettings(), staticDir: web });
});

afterAll(async () => {
  await app.close();
  await store.close();
  rmSync(temp, { recursive: true, force: true });
});

describe("the served folder", () => {
  it.each([
    ["/", 200],
    ["/assets/a.js", 200],
    ["/alias.js", 200],
    ["/assets-link/a.js", 200],
    ["/db.sqlite", 404],
    ["/assets/sub/out/tovelk.sqlite", 404],
    ["/etc/hostname", 404],
    ["/etc/", 404],
    ["/missing.js", 404],
  ])("GET %s answers %i", async (url, status) => {
    const reply = await app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(status);
    if (status === 404) expect(reply.json()).toEqual({ errno: 404, msg: "not found", data: null });
  });

  it("sends the security headers with pages, API replies and refusals alike", async () => {
    const replies = await Promise.all([
      app.inject({ method: "GET", url: "/" }),
      app.inject({ method: "GET", url: "/nothing" }),
      app.inject({
        method: "POST",
        url: "/tovelk/rank/rankInfo",
        headers: { "content-type": "application/json" },
        payload: '{"startCount":0,"endCount":9}',
      }),
      app.inject({
        method: "POST",
        url: "/tovelk/user/asyncGold",
        headers: { "content-type": "application/json" },
        payload: '{"gold":1}',
      }),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 404, 200, 401]);
    const [page, missing, ...api] = replies;
    for (const reply of [page!, missing!]) expect(reply.headers).toMatchObject(PAGE_SECURITY_HEADERS);
    for (const reply of api) expect(reply.headers).toMatchObject(SECURITY_HEADERS);
  });
});

describe("the data folder", () => {
  it.each([
    ["inside the served folder", join(web, "data"), true],
    ["the served folder itself", web, true],
    ["reached through a link inside it", join(web, "assets-link"), true],
    ["beside it", join(temp, "data"), false],
    ["a sibling whose name starts the same", `${web}-data`, false],
  ])("%s", (_case, dataDir, refused) => {
    const check = () => checkDataOutsideWebRoot(dataDir, web);
    if (refused) expect(check).toThrow(/DATA_DIR .* lies inside STATIC_DIR/);
    else expect(check).not.toThrow();
  });
});
