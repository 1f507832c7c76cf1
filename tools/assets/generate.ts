// `npm run assets`: draws, rigs and synthesises every asset the game loads
// and writes them under assets/ with the manifest. Same code, same bytes.
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { Skeleton, type SkeletonData, SpriteAtlas } from "../../src/engine";
import { generateAudio } from "./audio";
import { FIRST_SCREEN } from "./budget";
import { effectRigs, toolRigs } from "./effects";
import { packAtlas } from "./lib/atlas";
import { type Ctx, registerFonts } from "./lib/draw";
import { AssetWriter } from "./lib/out";
import { levelSpecs, radishParts, radishRig } from "./radishes";
import { generateUi } from "./ui";

export const ASSET_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../assets");

interface RigInMemory {
  data: SkeletonData;
  atlas: SpriteAtlas;
}

/** Draws a pose of a rig held in memory, `s` canvas units per armature unit. */
function paint(rig: RigInMemory, g: Ctx, clip: string, t: number, x: number, y: number, s: number): void {
  const sk = new Skeleton();
  sk.setData(rig.data, rig.atlas);
  sk.play(clip, 0);
  if (t > 0) sk.update(t);
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  sk.draw(g as unknown as CanvasRenderingContext2D);
  g.restore();
}

function writeRig(
  out: AssetWriter,
  stem: string,
  parts: Parameters<typeof packAtlas>[1],
  px: number,
  scale: number,
  data: SkeletonData,
): RigInMemory {
  const base = stem.slice(stem.lastIndexOf("/") + 1);
  const { canvas, json } = packAtlas(`${base}_tex.png`, parts, px, scale);
  out.atlas(`${stem}_tex`, canvas, json);
  out.skeleton(`${stem}_ske`, data);
  return { data, atlas: new SpriteAtlas(`${base}_tex`, canvas, json) };
}

export async function generateAll(root = ASSET_ROOT): Promise<AssetWriter> {
  registerFonts();
  const out = new AssetWriter(root);
  out.clean();
  const radishes = new Map<number, RigInMemory>();
  for (const s of levelSpecs()) {
    // Parts are drawn in board units at s.px pixels each; the rig's units are board units / piece scale.
    radishes.set(
      s.level,
      writeRig(out, `dragon_anim/radish_${s.level}`, radishParts(s), s.px, s.px * s.pieceScale, radishRig(s)),
    );
  }
  const tools = new Map<string, RigInMemory>();
  for (const fx of [...effectRigs(), ...toolRigs()]) {
    tools.set(fx.stem, writeRig(out, `dragon_anim/${fx.stem}`, fx.parts, fx.px, fx.px, fx.rig));
  }
  generateUi(
    out,
    (g, level, clip, t, x, y, s) => {
      const rig = radishes.get(level);
      const spec = levelSpecs()[level - 1];
      // `s` is the board scale; the rig's own units are board units / piece scale.
      if (rig) paint(rig, g, clip, t, x, y, s * spec.pieceScale);
    },
    (g, stem, clip, t, x, y, s) => {
      const rig = tools.get(stem);
      if (rig) paint(rig, g, clip, t, x, y, s);
    },
  );
  await generateAudio(out);
  out.manifest();
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await generateAll();
  const total = out.entries.reduce((s, e) => s + e.bytes, 0);
  const audio = out.entries.filter((e) => e.kind === "audio").reduce((s, e) => s + e.bytes, 0);
  // The loading background is the home picture under a second path: one download.
  const first = FIRST_SCREEN.filter((p) => p !== "ui/bg/loading_bg").reduce((s, p) => s + out.bytesOf(p), 0);
  console.log(
    `[assets] ${out.entries.length} assets, ${(total / 1024).toFixed(0)} KB under ${ASSET_ROOT}; ` +
      `audio ${(audio / 1024).toFixed(0)} KB, first screen ${(first / 1024).toFixed(0)} KB`,
  );
}
