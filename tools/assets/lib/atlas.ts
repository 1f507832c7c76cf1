// Renders pictures ("parts") and packs them into one atlas picture with the
// frame table the engine's SpriteAtlas reads.
import type { Canvas } from "@napi-rs/canvas";
import { type Ctx, canvas } from "./draw";

export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A picture drawn in its own units, centred on (0, 0), y down, inside w × h. */
export interface Part {
  name: string;
  w: number;
  h: number;
  draw(g: Ctx): void;
  /** 9-slice borders in drawing units (turned into texture pixels). */
  insets?: Insets;
}

export interface AtlasFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  insets?: Insets;
}

export interface AtlasJson {
  image: string;
  scale: number;
  frames: Record<string, AtlasFrame>;
}

export interface Rendered {
  canvas: Canvas;
  insets?: Insets;
}

/** Draws one part at `px` texture pixels per unit. */
export function renderPart(part: Part, px: number): Rendered {
  const { c, g } = canvas(Math.ceil(part.w * px), Math.ceil(part.h * px));
  g.translate(c.width / 2, c.height / 2);
  g.scale(px, px);
  part.draw(g);
  const insets = part.insets
    ? {
        left: Math.round(part.insets.left * px),
        right: Math.round(part.insets.right * px),
        top: Math.round(part.insets.top * px),
        bottom: Math.round(part.insets.bottom * px),
      }
    : undefined;
  return { canvas: c, insets };
}

const PAD = 2;

/**
 * Shelf-packs the parts, tallest first, into the narrowest power-of-two
 * width that keeps the sheet roughly square. `scale` (texture pixels per
 * design unit) is what the atlas file records; `px` is the pixels per part
 * unit used to draw (they differ when part units are not design units).
 */
export function packAtlas(
  image: string,
  parts: Part[],
  px: number,
  scale: number,
): { canvas: Canvas; json: AtlasJson } {
  const rendered = parts.map((p) => ({ part: p, r: renderPart(p, px) }));
  const area = rendered.reduce((s, { r }) => s + (r.canvas.width + PAD) * (r.canvas.height + PAD), 0);
  const widest = Math.max(...rendered.map(({ r }) => r.canvas.width + PAD * 2));
  let width = 64;
  while (width < widest || width * width < area * 1.1) width *= 2;
  const order = [...rendered].sort(
    (a, b) => b.r.canvas.height - a.r.canvas.height || (a.part.name < b.part.name ? -1 : 1),
  );
  const placed: { name: string; x: number; y: number; r: Rendered }[] = [];
  let x = PAD;
  let y = PAD;
  let shelf = 0;
  for (const { part, r } of order) {
    const w = r.canvas.width;
    const h = r.canvas.height;
    if (x + w + PAD > width) {
      x = PAD;
      y += shelf + PAD;
      shelf = 0;
    }
    placed.push({ name: part.name, x, y, r });
    x += w + PAD;
    shelf = Math.max(shelf, h);
  }
  const height = y + shelf + PAD;
  const { c, g } = canvas(width, height);
  const frames: Record<string, AtlasFrame> = {};
  for (const p of placed) {
    g.drawImage(p.r.canvas, p.x, p.y);
    frames[p.name] = { x: p.x, y: p.y, w: p.r.canvas.width, h: p.r.canvas.height };
    if (p.r.insets) frames[p.name].insets = p.r.insets;
  }
  // Frames in name order, so the file reads the same on every run.
  const sorted: Record<string, AtlasFrame> = {};
  for (const k of Object.keys(frames).sort()) sorted[k] = frames[k];
  return { canvas: c, json: { image, scale, frames: sorted } };
}
