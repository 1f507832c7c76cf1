import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetFolder, pngHeader, SKELETON_JSON } from "../../src/engine/testing";
import { buildManifest, writeManifest } from "./manifest";

let folder: ReturnType<typeof assetFolder> | null = null;
afterEach(() => {
  folder?.remove();
  folder = null;
});

function make(files: Parameters<typeof assetFolder>[0]) {
  folder = assetFolder(files);
  return folder;
}

describe("buildManifest", () => {
  it("lists every loadable file by load path and kind, sorted, with sizes", () => {
    const atlas = JSON.stringify({ image: "com.png", frames: { a: { x: 0, y: 0, w: 1, h: 1 } } });
    const tex = JSON.stringify({ image: "radish_1_tex.png", frames: {} });
    const { dir } = make({
      "ui/com/com.json": atlas,
      "ui/com/com.png": pngHeader(4, 4),
      "ui/fuli/fulilanbtn.png": pngHeader(8, 8),
      "dragon_anim/radish_1_ske.json": SKELETON_JSON,
      "dragon_anim/radish_1_tex.json": tex,
      "dragon_anim/radish_1_tex.png": pngHeader(2, 2),
      "sound/Drop.mp3": Buffer.alloc(5),
      "data/table.json": '{"image":"not an atlas"}',
      "notes/read.txt": "abc",
      "src/logo.svg": "<svg/>",
      ".hidden.png": pngHeader(1, 1),
      "manifest.json": "{}",
    });
    const m = buildManifest(
      dir,
      new Map([["ui/fuli/fulilanbtn", { scale: 1, insets: { left: 1, right: 2, top: 3, bottom: 4 } }]]),
    );
    expect(m.version).toBe(1);
    expect(m.entries).toEqual([
      { path: "data/table", file: "data/table.json", kind: "json", bytes: 24 },
      {
        path: "dragon_anim/radish_1_ske",
        file: "dragon_anim/radish_1_ske.json",
        kind: "skeleton",
        bytes: JSON.stringify(SKELETON_JSON).length,
      },
      {
        path: "dragon_anim/radish_1_tex",
        file: "dragon_anim/radish_1_tex.json",
        kind: "atlas",
        bytes: tex.length + 33,
      },
      { path: "notes/read", file: "notes/read.txt", kind: "text", bytes: 3 },
      { path: "sound/Drop", file: "sound/Drop.mp3", kind: "audio", bytes: 5 },
      { path: "ui/com/com", file: "ui/com/com.json", kind: "atlas", bytes: atlas.length + 33 },
      {
        path: "ui/fuli/fulilanbtn",
        file: "ui/fuli/fulilanbtn.png",
        kind: "spriteFrame",
        scale: 1,
        insets: { left: 1, right: 2, top: 3, bottom: 4 },
        bytes: 33,
      },
    ]);
  });

  it("gives loose pictures scale 2 by default and warns about an override that matches nothing", () => {
    const { dir } = make({ "a.png": pngHeader(1, 1) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const m = buildManifest(dir, new Map([["typo", { scale: 3 }]]));
    expect(m.entries).toEqual([{ path: "a", file: "a.png", kind: "spriteFrame", scale: 2, bytes: 33 }]);
    expect(warn.mock.calls.flat().join(" ")).toContain("typo");
    warn.mockRestore();
  });

  it.each([
    [{ "x.json": "{ not json" }, /x\.json is not valid JSON/],
    [{ "y.json": '{"image":"y.png","frames":{}}' }, /y\.json is an atlas whose picture y\.png is missing/],
  ])("stops on a broken asset", (files, message) => {
    const { dir } = make(files);
    expect(() => buildManifest(dir)).toThrow(message);
  });
});

describe("writeManifest and the command", () => {
  it("writes assets/manifest.json and a rerun gives the same bytes", () => {
    const { dir } = make({ "b.png": pngHeader(1, 1), "a.mp3": Buffer.alloc(2) });
    writeManifest(dir);
    const first = readFileSync(path.join(dir, "manifest.json"), "utf8");
    writeManifest(dir);
    expect(readFileSync(path.join(dir, "manifest.json"), "utf8")).toBe(first);
    expect(JSON.parse(first).entries.map((e: { path: string }) => e.path)).toEqual(["a", "b"]);
  });

  it("the command rewrites the manifest, keeping the picture settings the generator chose", () => {
    const f = make({ "ui/panel.png": pngHeader(1, 1), "ui/icon.png": pngHeader(1, 1) });
    const insets = { left: 5, right: 5, top: 5, bottom: 5 };
    writeManifest(f.dir, new Map([["ui/panel", { scale: 1, insets }]]));
    f.write("sound/Drop.mp3", Buffer.alloc(1));
    const tsx = path.resolve("node_modules/.bin/tsx");
    execFileSync(tsx, ["tools/assets/manifest.ts", f.dir], { stdio: "pipe" });
    const m = JSON.parse(readFileSync(path.join(f.dir, "manifest.json"), "utf8"));
    expect(m.entries.map((e: { path: string }) => e.path)).toEqual(["sound/Drop", "ui/icon", "ui/panel"]);
    expect(m.entries[2]).toMatchObject({ scale: 1, insets });
    expect(m.entries[1]).toMatchObject({ scale: 2 });
    execFileSync(tsx, ["tools/assets/manifest.ts", f.dir, "--reset"], { stdio: "pipe" });
    const reset = JSON.parse(readFileSync(path.join(f.dir, "manifest.json"), "utf8"));
    expect(reset.entries[2]).toEqual({
      path: "ui/panel",
      file: "ui/panel.png",
      kind: "spriteFrame",
      scale: 2,
      bytes: 33,
    });
  });
});
