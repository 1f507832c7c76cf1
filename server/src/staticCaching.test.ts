import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { IMMUTABLE, REVALIDATE } from "./staticCaching";
import type { Store } from "./store/Store";
import { tempSqliteStore } from "./testing/backends";
import { testSettings } from "./testing/settings";

const SCRIPT = `export const game = "${"tovelk ".repeat(200)}";`;

/** A small built game: the page, its two manifests, the worker, a hashed chunk with its twins, a picture. */
function builtGame(): string {
  const dir = mkdtempSync(join(tmpdir(), "tovelk-static-"));
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html><title>t</title>",
    "manifest.webmanifest": JSON.stringify({ name: "Tovelk" }),
    "manifest.json": JSON.stringify({ version: 1, entries: [] }),
    "sw.js": "self.addEventListener('fetch', () => {});",
    "assets/index-Ab_9xY-1.js": SCRIPT,
    "assets/index-Ab_9xY-1.js.br": brotliCompressSync(SCRIPT),
    "assets/index-Ab_9xY-1.js.gz": gzipSync(SCRIPT),
    "assets/tovelk-font-0a1B2c3D.woff2": Buffer.from([0x77, 0x4f, 0x46, 0x32]),
    "ui/bg/loading_bg.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    "sound/Drop.mp3": Buffer.from([0xff, 0xfb]),
  };
  for (const [file, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), body);
  }
  return dir;
}

let dir: string;
let store: Store;
let app: FastifyInstance;

beforeAll(async () => {
  dir = builtGame();
  store = await tempSqliteStore();
  app = await buildApp({ store, settings: testSettings({ logLevel: "silent" }), staticDir: dir });
});
afterAll(async () => {
  await app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("static files", () => {
  it.each([
    { url: "/", cache: REVALIDATE, type: /^text\/html/ },
    { url: "/index.html", cache: REVALIDATE, type: /^text\/html/ },
    { url: "/manifest.webmanifest", cache: REVALIDATE, type: /^application\/manifest\+json/ },
    { url: "/sw.js", cache: REVALIDATE, type: /javascript/ },
    { url: "/manifest.json", cache: REVALIDATE, type: /^application\/json/ },
    { url: "/assets/index-Ab_9xY-1.js", cache: IMMUTABLE, type: /javascript/ },
    { url: "/assets/tovelk-font-0a1B2c3D.woff2", cache: IMMUTABLE, type: /^font\/woff2/ },
    { url: "/ui/bg/loading_bg.png", cache: REVALIDATE, type: /^image\/png/ },
    { url: "/sound/Drop.mp3", cache: REVALIDATE, type: /^audio\/mpeg/ },
  ])("$url: cache-control $cache", async ({ url, cache, type }) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.headers["content-type"]).toMatch(type);
  });

  it.each([
    { accept: "br, gzip", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "identity", encoding: undefined },
  ])(
    "sends text as $encoding to a browser accepting $accept, still immutable",
    async ({ accept, encoding }) => {
      const res = await app.inject({
        url: "/assets/index-Ab_9xY-1.js",
        headers: { "accept-encoding": accept },
      });
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers["cache-control"]).toBe(IMMUTABLE);
      expect(res.headers["content-type"]).toMatch(/javascript/);
      const body = res.rawPayload;
      if (encoding === undefined) expect(body.toString()).toBe(SCRIPT);
      else expect(body.length).toBeLessThan(SCRIPT.length / 4);
    },
  );

  it("answers a repeat visit of an unchanged file with 304", async () => {
    const first = await app.inject({ url: "/ui/bg/loading_bg.png" });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await app.inject({ url: "/ui/bg/loading_bg.png", headers: { "if-none-match": etag } });
    expect(again.statusCode).toBe(304);
  });
});
