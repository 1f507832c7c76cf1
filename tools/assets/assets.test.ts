// Checks the committed assets against what the game loads: every name is
// in the manifest, every file is there with the bytes the manifest says,
// every rig has its clips at the lengths the game times, every part a rig
// shows is in its atlas, and the size budgets hold.
import { existsSync, readFileSync, statSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  type AssetManifest,
  type AtlasJson,
  parseManifest,
  parseSkeleton,
  type SkeletonData,
} from "../../src/engine";
import { FIRST_SCREEN } from "./budget";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets");
const manifest: AssetManifest = parseManifest(readFileSync(path.join(ROOT, "manifest.json"), "utf8"));
const byPath = (p: string, kind: string) => manifest.entries.find((e) => e.path === p && e.kind === kind);

function skeleton(stem: string): SkeletonData {
  const e = byPath(`${stem}_ske`, "skeleton");
  if (!e) throw new Error(`no skeleton ${stem}_ske`);
  return parseSkeleton(JSON.parse(readFileSync(path.join(ROOT, e.file), "utf8")), e.file);
}

function atlas(stem: string): AtlasJson {
  const e = byPath(`${stem}_tex`, "atlas");
  if (!e) throw new Error(`no atlas ${stem}_tex`);
  return JSON.parse(readFileSync(path.join(ROOT, e.file), "utf8")) as AtlasJson;
}

const RADISH_CLIPS = [
  "idle",
  "born",
  "shadow_on",
  "shadow_off",
  "shake",
  "shake2",
  "merge2",
  "delete",
  "recover",
  "idle2",
  "idle3",
  "cut",
  "ad",
];

// Rigs the game asks for by name, with the clips it plays and, where the game
// times them in frames at 30 per second, their length.
const RIGS: [string, Record<string, number | null>][] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map(
    (n) =>
      [`dragon_anim/radish_${n}`, Object.fromEntries(RADISH_CLIPS.map((c) => [c, null]))] as [
        string,
        Record<string, null>,
      ],
  ),
  ["dragon_anim/hecheng2_1", { animation: 12 }],
  ["dragon_anim/daoguang_2", { cut: 5 }],
  ["dragon_anim/baozha1", { animation: 16 }],
  ["dragon_anim/baozha-d", { animation: 9 }],
  ["dragon_anim/cloud", { animation: null }],
  ["dragon_anim/guide", { move: null, xuanzhuan: null }],
  ["dragon_anim/lajitong", { idle: null, shadow_off: null, shadow_on: null }],
  ["dragon_anim/jiandao", { idle: null, shadow_off: null, shadow_on: null }],
];

describe("the asset manifest", () => {
  it("lists files that exist with the bytes it records, under unique load paths", () => {
    const seen = new Set<string>();
    for (const e of manifest.entries) {
      const key = `${e.kind} ${e.path}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
      const file = path.join(ROOT, e.file);
      expect(existsSync(file), e.file).toBe(true);
      let bytes = statSync(file).size;
      if (e.kind === "atlas") {
        const json = JSON.parse(readFileSync(file, "utf8")) as AtlasJson;
        bytes += statSync(path.join(path.dirname(file), json.image)).size;
      }
      expect(bytes, e.path).toBe(e.bytes);
    }
  });

  it("holds every sound the game plays as an mp3 clip", () => {
    const clips = [
      "music",
      "getinto",
      "Guodong",
      "UIButton",
      "DialogOpen",
      "born",
      "xuanzhuan",
      "Drop",
      "WrongDrop",
      "Merge",
      "MSpawn",
      "baozha",
      "ljt",
      "jiandao",
      "addCoin",
      "GameOve",
    ];
    for (const c of clips) {
      const e = byPath(`sound/${c}`, "audio");
      expect(e?.file, c).toBe(`sound/${c}.mp3`);
      const head = readFileSync(path.join(ROOT, `sound/${c}.mp3`)).subarray(0, 2);
      // An MPEG audio frame starts with 11 set bits.
      expect(head[0] === 0xff && (head[1] & 0xe0) === 0xe0, c).toBe(true);
    }
  });

  it("holds every picture the screens name", () => {
    const pictures = [
      "ui/fuli/guanggao",
      "ui/fuli/guanggao_font",
      "ui/fuli/fulifenxiang",
      "ui/fuli/fenxiang_font",
      "ui/fuli/shouchang",
      "ui/fuli/fuli_lingqu_font",
      "ui/fuli/shoucang_font",
      "ui/fuli/fuli_bomb",
      "ui/fuli/fulilanbtn",
      "ui/fuli/fulihuibtn",
      "ui/fuli/fuli_font_0",
      "ui/fuli/fuli_font_1",
      "ui/fuli/fuli_font_2",
      "ui/fuli/fuli_font_3",
      "ui/giveReward/guangaofont",
      "ui/giveReward/guanggaoBtnfont",
      "ui/guide/info-1-1",
      "ui/guide/info-1-2",
      "ui/guide/info-1-3",
      "ui/guide/info-jiandao",
      "ui/guide/info-lajitong",
      "ui/guide/info-zhadan",
      "ui/collect/collect_1",
      "ui/collect/collect_2",
      "ui/collect/collect_3",
      "ui/rank/medal_1",
      "ui/rank/medal_2",
      "ui/rank/medal_3",
      "ui/baoshi-mask",
      "ui/bg/home_bg",
      "ui/bg/game_bg",
      "ui/board/board",
    ];
    for (const p of pictures) expect(byPath(p, "spriteFrame"), p).toBeDefined();
    const com = byPath("ui/com/com", "atlas");
    expect(com).toBeDefined();
    const frames = Object.keys(
      (JSON.parse(readFileSync(path.join(ROOT, com!.file), "utf8")) as AtlasJson).frames,
    );
    expect(frames).toEqual(expect.arrayContaining(["seting_lv", "steing_hui"]));
  });

  it("gives the stretchable pictures their 9-slice borders", () => {
    for (const p of ["ui/loading/bar_bg", "ui/loading/bar", "ui/fuli/item_bg", "ui/rank/item_bg"]) {
      const e = byPath(p, "spriteFrame");
      expect(e?.insets, p).toBeDefined();
    }
    const com = byPath("ui/com/com", "atlas");
    const frames = (JSON.parse(readFileSync(path.join(ROOT, com!.file), "utf8")) as AtlasJson).frames;
    expect(frames.popup_frame.insets).toEqual({ left: 120, right: 120, top: 120, bottom: 120 });
  });
});

describe("rigs", () => {
  it.each(RIGS)('%s has armature "armatureName", its clips and the parts it shows', (stem, clips) => {
    const data = skeleton(stem);
    const arm = data.armatures.find((a) => a.name === "armatureName");
    expect(arm).toBeDefined();
    for (const [clip, frames] of Object.entries(clips)) {
      const anim = arm!.animations[clip];
      expect(anim, `${stem} ${clip}`).toBeDefined();
      if (frames !== null) expect(Math.round(anim.duration * 30), `${stem} ${clip}`).toBe(frames);
    }
    const tex = atlas(stem);
    const parts = new Set<string>();
    for (const s of arm!.slots) if (s.part) parts.add(s.part);
    for (const a of Object.values(arm!.animations)) {
      for (const tl of Object.values(a.slots)) for (const k of tl.part ?? []) if (k.part) parts.add(k.part);
    }
    for (const p of parts) expect(tex.frames[p], `${stem} part ${p}`).toBeDefined();
  });

  it("times the radish hop to the board's 0.3 s merge hop", () => {
    for (let n = 1; n <= 8; n++) {
      expect(skeleton(`dragon_anim/radish_${n}`).armatures[0].animations.merge2.duration).toBeCloseTo(0.3, 6);
    }
  });
});

describe("budgets", () => {
  it("keeps what the first screen needs under 600 KB and all audio under 1 MB", () => {
    const first = FIRST_SCREEN.filter((p) => p !== "ui/bg/loading_bg").reduce((s, p) => {
      const entries = manifest.entries.filter((e) => e.path === p);
      expect(entries.length, p).toBeGreaterThan(0);
      return s + entries.reduce((t, e) => t + e.bytes, 0);
    }, 0);
    expect(first).toBeLessThan(600 * 1024);
    const audio = manifest.entries.filter((e) => e.kind === "audio").reduce((s, e) => s + e.bytes, 0);
    expect(audio).toBeLessThan(1024 * 1024);
  });
});
