// Contact sheets of the generated assets, drawn from the files under
// assets/ through the engine's own Skeleton display: every radish level in
// every clip (a few poses each), the effects, the tool buttons and every
// picture. `npx tsx tools/assets/contactSheet.ts` writes them to e2e/shots/.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { type Image, loadImage } from "@napi-rs/canvas";
import {
  type AssetManifest,
  type AtlasJson,
  type ManifestEntry,
  parseSkeleton,
  Skeleton,
  type SkeletonData,
  SpriteAtlas,
} from "../../src/engine";
import { type Ctx, canvas, outlinedText, registerFonts, roundRect } from "./lib/draw";
import { RADISH_CLIPS } from "./radishes";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ASSETS = path.resolve(HERE, "../../assets");

interface Loaded {
  manifest: AssetManifest;
  entry(p: string, kind: string): ManifestEntry | undefined;
  image(file: string): Promise<Image>;
  skeleton(stem: string): Promise<{ data: SkeletonData; atlas: SpriteAtlas }>;
}

function open(root: string): Loaded {
  const manifest = JSON.parse(readFileSync(path.join(root, "manifest.json"), "utf8")) as AssetManifest;
  const images = new Map<string, Promise<Image>>();
  const image = (file: string) => {
    let p = images.get(file);
    if (!p) {
      p = loadImage(readFileSync(path.join(root, file)));
      images.set(file, p);
    }
    return p;
  };
  return {
    manifest,
    entry: (p, kind) => manifest.entries.find((e) => e.path === p && e.kind === kind),
    image,
    async skeleton(stem) {
      const ske = manifest.entries.find((e) => e.path === `${stem}_ske`);
      const tex = manifest.entries.find((e) => e.path === `${stem}_tex`);
      if (!ske || !tex) throw new Error(`no skeleton ${stem} in the manifest`);
      const data = parseSkeleton(JSON.parse(readFileSync(path.join(root, ske.file), "utf8")), ske.file);
      const json = JSON.parse(readFileSync(path.join(root, tex.file), "utf8")) as AtlasJson;
      const img = await image(path.posix.join(path.posix.dirname(tex.file), json.image));
      return { data, atlas: new SpriteAtlas(stem, img, json) };
    },
  };
}

/** Draws one pose of a rig at (x, y) in sheet pixels, `zoom` sheet pixels per armature unit. */
function drawPose(
  g: Ctx,
  data: SkeletonData,
  atlas: SpriteAtlas,
  clip: string,
  t: number,
  x: number,
  y: number,
  zoom: number,
): void {
  const sk = new Skeleton();
  sk.setData(data, atlas);
  sk.play(clip, 0);
  if (t > 0) sk.update(t);
  g.save();
  g.translate(x, y);
  g.scale(zoom, zoom);
  sk.draw(g as unknown as CanvasRenderingContext2D);
  g.restore();
}

function label(g: Ctx, text: string, x: number, y: number, size = 14, color = "#4a3320"): void {
  outlinedText(g, text, x, y, size, color, "#ffffff", 0, { align: "left" });
}

function backdrop(g: Ctx, w: number, h: number): void {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, "#fff6e4");
  grad.addColorStop(1, "#f3e2c4");
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
}

const SAMPLE = [0, 0.34, 0.67, 1];

async function radishSheet(a: Loaded, file: string): Promise<void> {
  // One row per clip, one column block per level with four poses across the clip.
  const cell = 70;
  const poses = SAMPLE.length;
  const levels = 8;
  const left = 86;
  const w = left + levels * poses * cell + 20;
  const top = 40;
  const h = top + RADISH_CLIPS.length * (cell + 12) + 20;
  const { c, g } = canvas(w, h);
  backdrop(g, w, h);
  for (let lv = 1; lv <= levels; lv++) {
    const { data, atlas } = await a.skeleton(`dragon_anim/radish_${lv}`);
    const bx = left + (lv - 1) * poses * cell;
    label(g, `level ${lv}`, bx + cell * 1.4, 20, 16);
    if (lv % 2 === 0) {
      g.fillStyle = "rgba(255,255,255,0.35)";
      g.fillRect(bx, top - 6, poses * cell, h - top);
    }
    const scale = [0.65, 0.65, 0.7, 0.7, 0.5, 0.55, 0.6, 0.8][lv - 1];
    RADISH_CLIPS.forEach((clip, row) => {
      const d = data.armatures[0].animations[clip].duration;
      SAMPLE.forEach((f, i) => {
        const cx = bx + i * cell + cell / 2;
        const cy = top + row * (cell + 12) + cell * 0.55;
        // Board size: a cell of 120 design units drawn 60 px wide.
        drawPose(g, data, atlas, clip, f * d * 0.999, cx, cy, 0.5 * scale);
      });
    });
  }
  RADISH_CLIPS.forEach((clip, row) => {
    label(g, clip, 8, top + row * (cell + 12) + cell * 0.5, 14);
  });
  writeFileSync(file, c.toBuffer("image/png"));
}

async function boardSheet(a: Loaded, file: string): Promise<void> {
  // The eight levels side by side at phone size (a cell ≈ 60 px) and twice that.
  const w = 8 * 130 + 40;
  const h = 420;
  const { c, g } = canvas(w, h);
  backdrop(g, w, h);
  for (let lv = 1; lv <= 8; lv++) {
    const { data, atlas } = await a.skeleton(`dragon_anim/radish_${lv}`);
    const scale = [0.65, 0.65, 0.7, 0.7, 0.5, 0.55, 0.6, 0.8][lv - 1];
    const x = 30 + (lv - 1) * 130 + 60;
    g.fillStyle = "rgba(180,140,90,0.25)";
    roundRect(g, x - 60, 40, 120, 120, 12);
    g.fill();
    drawPose(g, data, atlas, "idle", 0, x, 100, scale);
    roundRect(g, x - 30, 200, 60, 60, 8);
    g.fill();
    drawPose(g, data, atlas, "idle", 0, x, 230, scale * 0.5);
    drawPose(g, data, atlas, "ad", 0.3, x, 340, scale);
    label(g, `${lv}`, x - 4, 20, 16);
  }
  writeFileSync(file, c.toBuffer("image/png"));
}

async function effectSheet(a: Loaded, file: string): Promise<void> {
  // Effects and tool buttons: one row per clip, eight poses across it.
  const rigs: [string, string[], number?, number?][] = [
    ["hecheng2_1", ["animation"]],
    ["daoguang_2", ["cut"]],
    ["baozha1", ["animation"]],
    ["baozha-d", ["animation"]],
    ["cloud", ["animation"]],
    ["lajitong", ["idle", "shadow_off", "shadow_on"]],
    ["jiandao", ["idle", "shadow_off", "shadow_on"]],
    // The demonstration spans the play layer: drawn small, centred on its path.
    ["guide", ["move", "xuanzhuan"], 0.2, -197],
  ];
  const cols = 8;
  const cell = 130;
  const left = 200;
  const rows = rigs.reduce((n, [, clips]) => n + clips.length, 0);
  const w = left + cols * cell + 20;
  const h = rows * cell + 30;
  const { c, g } = canvas(w, h);
  backdrop(g, w, h);
  let row = 0;
  for (const [stem, clips, zoom = 0.6, centreY = 0] of rigs) {
    const { data, atlas } = await a.skeleton(`dragon_anim/${stem}`);
    for (const clip of clips) {
      const d = data.armatures[0].animations[clip].duration;
      const y = 20 + row * cell + cell / 2;
      label(g, `${stem} · ${clip}`, 10, y - 8, 15);
      label(g, `${Math.round(d * 30)} frames`, 10, y + 14, 13, "#8a6a4a");
      for (let i = 0; i < cols; i++) {
        const x = left + i * cell + cell / 2;
        g.fillStyle = i % 2 === 0 ? "rgba(120,90,60,0.12)" : "rgba(120,90,60,0.06)";
        g.fillRect(x - cell / 2, y - cell / 2, cell, cell);
        drawPose(g, data, atlas, clip, (i / (cols - 1)) * d * 0.999, x, y + centreY * zoom, zoom);
      }
      row++;
    }
  }
  writeFileSync(file, c.toBuffer("image/png"));
}

async function pictureSheet(
  a: Loaded,
  file: string,
  filter: (p: string) => boolean,
  width = 1600,
): Promise<void> {
  // Every loose picture, then every frame of the common atlas, at half size with its name.
  const items: { name: string; img: Image; sx: number; sy: number; sw: number; sh: number; scale: number }[] =
    [];
  for (const e of a.manifest.entries) {
    if (!filter(e.path)) continue;
    if (e.kind === "spriteFrame") {
      const img = await a.image(e.file);
      items.push({ name: e.path, img, sx: 0, sy: 0, sw: img.width, sh: img.height, scale: e.scale ?? 1 });
    } else if (e.kind === "atlas" && e.path.startsWith("ui/")) {
      const json = JSON.parse(readFileSync(path.join(ASSETS, e.file), "utf8")) as AtlasJson;
      const img = await a.image(path.posix.join(path.posix.dirname(e.file), json.image));
      for (const [name, r] of Object.entries(json.frames)) {
        items.push({
          name: `${e.path}#${name}`,
          img,
          sx: r.x,
          sy: r.y,
          sw: r.w,
          sh: r.h,
          scale: json.scale ?? 1,
        });
      }
    }
  }
  const zoom = 0.5;
  const pad = 14;
  let x = pad;
  let y = pad;
  let rowH = 0;
  const placed: { item: (typeof items)[number]; x: number; y: number; w: number; h: number }[] = [];
  for (const item of items) {
    const dw = Math.min((item.sw / item.scale) * zoom, width - pad * 2);
    const dh = (item.sh / item.scale) * zoom * (dw / ((item.sw / item.scale) * zoom));
    const boxW = Math.max(dw, 110);
    if (x + boxW > width - pad) {
      x = pad;
      y += rowH + 22 + pad;
      rowH = 0;
    }
    placed.push({ item, x, y, w: dw, h: dh });
    x += boxW + pad;
    rowH = Math.max(rowH, dh);
  }
  const h = y + rowH + 40;
  const { c, g } = canvas(width, h);
  backdrop(g, width, h);
  for (const p of placed) {
    g.fillStyle = "rgba(120,90,60,0.10)";
    g.fillRect(p.x - 2, p.y - 2, p.w + 4, p.h + 4);
    g.drawImage(p.item.img, p.item.sx, p.item.sy, p.item.sw, p.item.sh, p.x, p.y, p.w, p.h);
    const name = p.item.name.replace(/^ui\//, "");
    label(g, name.length > 26 ? `…${name.slice(-25)}` : name, p.x, p.y + p.h + 10, 11, "#6b4a2a");
  }
  writeFileSync(file, c.toBuffer("image/png"));
}

/** Renders the contact sheets into `outDir` and returns their paths. */
export async function renderContactSheet(outDir: string, root = ASSETS): Promise<string[]> {
  registerFonts(false);
  mkdirSync(outDir, { recursive: true });
  const a = open(root);
  const files: string[] = [];
  const radish = path.join(outDir, "assets-radishes.png");
  await radishSheet(a, radish);
  files.push(radish);
  const board = path.join(outDir, "assets-levels.png");
  await boardSheet(a, board);
  files.push(board);
  const fx = path.join(outDir, "assets-effects.png");
  await effectSheet(a, fx);
  files.push(fx);
  const kit = path.join(outDir, "assets-ui-kit.png");
  await pictureSheet(a, kit, (p) => p === "ui/com/com" || p === "ui/kit/kit");
  files.push(kit);
  const pics = path.join(outDir, "assets-pictures.png");
  await pictureSheet(
    a,
    pics,
    (p) =>
      p.startsWith("ui/") &&
      p !== "ui/com/com" &&
      p !== "ui/kit/kit" &&
      !p.startsWith("ui/bg/") &&
      p !== "ui/board/board",
  );
  files.push(pics);
  const screens = path.join(outDir, "assets-backgrounds.png");
  await pictureSheet(a, screens, (p) => p.startsWith("ui/bg/") || p === "ui/board/board", 1400);
  files.push(screens);
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = await renderContactSheet(path.resolve(HERE, "../../e2e/shots"));
  for (const f of files) console.log(f);
}
