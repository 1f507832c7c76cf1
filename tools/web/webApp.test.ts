import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompress, serviceWorkerCode } from "./webApp";

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/web/serviceWorker.ts");

let dir: string;
const write = (file: string, body: string) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), body);
};

/** The list and version the worker code starts with. */
function header(code: string): { urls: string[]; version: string } {
  const list = JSON.parse(/^const PRECACHE = (.*);$/m.exec(code)![1]!) as { url: string }[];
  return { urls: list.map((e) => e.url), version: JSON.parse(/^const VERSION = (.*);$/m.exec(code)![1]!) };
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "tovelk-build-"));
  write("index.html", `<!doctype html>${"<p>".repeat(400)}`);
  write("assets/index-AbCdEf12.js", `export const x = "${"x".repeat(2000)}";`);
  write("ui/com/com.json", JSON.stringify({ frames: {} }));
  write("sw.js", "old worker");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the service worker of a build", () => {
  it("lists every file but itself and the compressed twins, and runs as a plain script", async () => {
    precompress(dir);
    const code = await serviceWorkerCode(dir, SOURCE);
    expect(header(code).urls).toEqual(["assets/index-AbCdEf12.js", "index.html", "ui/com/com.json"]);
    expect(code).not.toMatch(/^\s*(export|import)\b/m);
    expect(code).not.toMatch(/\binterface\b|: string/);
  });

  it("gets a new version when any file changes, and keeps it when none does", async () => {
    const first = header(await serviceWorkerCode(dir, SOURCE)).version;
    expect(header(await serviceWorkerCode(dir, SOURCE)).version).toBe(first);
    write("ui/com/com.json", JSON.stringify({ frames: { a: {} } }));
    expect(header(await serviceWorkerCode(dir, SOURCE)).version).not.toBe(first);
  });

  it("gives big text files brotli and gzip twins, and leaves small ones alone", () => {
    precompress(dir);
    const js = path.join(dir, "assets/index-AbCdEf12.js");
    expect(readFileSync(`${js}.br`).length).toBeLessThan(readFileSync(js).length / 4);
    expect(readFileSync(`${js}.gz`).length).toBeLessThan(readFileSync(js).length / 4);
    expect(() => readFileSync(path.join(dir, "ui/com/com.json.br"))).toThrow();
  });
});
