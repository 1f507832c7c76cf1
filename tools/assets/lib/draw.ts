// Drawing helpers shared by the asset generators: canvases, fonts, paths
// and the cartoon fill-and-outline look every picture shares.
import { existsSync } from "node:fs";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

const CJK_FONTS = [
  ["/usr/share/fonts/opentype/noto/NotoSansCJK-Black.ttc", "TovelkBlack"],
  ["/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc", "TovelkBold"],
  ["/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc", "TovelkRegular"],
] as const;

let fontsReady = false;
/** The family used for captions: the heaviest Noto CJK weight installed. */
export let CAPTION_FONT = "TovelkBold";

/**
 * Registers the Noto CJK fonts (Debian's fonts-noto-cjk). The generator
 * needs them for its captions and stops without them; the contact sheet
 * only labels in Latin letters and makes do with the default font.
 */
export function registerFonts(required = true): void {
  if (fontsReady) return;
  let found = false;
  for (const [file, family] of CJK_FONTS) {
    if (existsSync(file)) {
      GlobalFonts.registerFromPath(file, family);
      if (!found) CAPTION_FONT = family;
      found = true;
    }
  }
  if (!found) {
    if (!required) return;
    throw new Error(
      "Chinese captions need the Noto CJK fonts: apt-get install -y fonts-noto-cjk (then run npm run assets again)",
    );
  }
  fontsReady = true;
}

export function canvas(w: number, h: number): { c: Canvas; g: Ctx } {
  const c = createCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const g = c.getContext("2d");
  g.lineJoin = "round";
  g.lineCap = "round";
  return { c, g };
}

/** A small deterministic random source (mulberry32), so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function roundRect(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.min(r, w / 2, h / 2);
  g.beginPath();
  g.moveTo(x + rr, y);
  g.arcTo(x + w, y, x + w, y + h, rr);
  g.arcTo(x + w, y + h, x, y + h, rr);
  g.arcTo(x, y + h, x, y, rr);
  g.arcTo(x, y, x + w, y, rr);
  g.closePath();
}

/** A closed smooth curve through points (Catmull-Rom turned into Béziers). */
export function smoothPath(g: Ctx, pts: [number, number][], tension = 1): void {
  const n = pts.length;
  g.beginPath();
  g.moveTo(pts[0][0], pts[0][1]);
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const t = tension / 6;
    g.bezierCurveTo(
      p1[0] + (p2[0] - p0[0]) * t,
      p1[1] + (p2[1] - p0[1]) * t,
      p2[0] - (p3[0] - p1[0]) * t,
      p2[1] - (p3[1] - p1[1]) * t,
      p2[0],
      p2[1],
    );
  }
  g.closePath();
}

/** Points of a superellipse-ish blob: half-width rx at height y given by a width profile. */
export function profilePoints(
  top: number,
  bottom: number,
  halfWidth: (t: number) => number,
  steps = 14,
): [number, number][] {
  const right: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    right.push([halfWidth(t), top + (bottom - top) * t]);
  }
  const left = right
    .slice(1, -1)
    .reverse()
    .map(([x, y]) => [-x, y] as [number, number]);
  // Drop the exact centre tips' duplicates: keep the profile's ends on the axis.
  return [...right, ...left];
}

export function ellipse(g: Ctx, x: number, y: number, rx: number, ry: number, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), rot, 0, Math.PI * 2);
}

/** Fills the current path with a vertical gradient and strokes a dark outline. */
export function fillOutline(
  g: Ctx,
  top: number,
  bottom: number,
  colors: string[],
  outline: string | null,
  width: number,
): void {
  const grad = g.createLinearGradient(0, top, 0, bottom);
  colors.forEach((c, i) => {
    grad.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), c);
  });
  g.fillStyle = grad;
  g.fill();
  if (outline) {
    g.strokeStyle = outline;
    g.lineWidth = width;
    g.stroke();
  }
}

/** A soft white gloss, clipped to the current path by the caller's save/clip. */
export function gloss(g: Ctx, x: number, y: number, rx: number, ry: number, alpha = 0.55, rot = -0.5): void {
  g.save();
  g.translate(x, y);
  g.rotate(rot);
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, rx);
  grad.addColorStop(0, `rgba(255,255,255,${alpha})`);
  grad.addColorStop(1, "rgba(255,255,255,0)");
  g.fillStyle = grad;
  g.scale(1, ry / rx);
  g.beginPath();
  g.arc(0, 0, rx, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

/** Text with a rounded outline (and optional drop shadow), centred on (x, y). */
export function outlinedText(
  g: Ctx,
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string | string[],
  outline: string,
  outlineWidth: number,
  opts: { shadow?: string; font?: string; align?: CanvasTextAlign } = {},
): void {
  registerFonts(false);
  g.save();
  g.font = `${size}px ${opts.font ?? CAPTION_FONT}`;
  g.textAlign = opts.align ?? "center";
  g.textBaseline = "middle";
  g.lineJoin = "round";
  if (opts.shadow) {
    g.fillStyle = opts.shadow;
    g.strokeStyle = opts.shadow;
    g.lineWidth = outlineWidth;
    g.strokeText(text, x, y + size * 0.08);
    g.fillText(text, x, y + size * 0.08);
  }
  if (outlineWidth > 0) {
    g.strokeStyle = outline;
    g.lineWidth = outlineWidth;
    g.strokeText(text, x, y);
  }
  if (Array.isArray(fill)) {
    const grad = g.createLinearGradient(0, y - size / 2, 0, y + size / 2);
    fill.forEach((c, i) => {
      grad.addColorStop(i / (fill.length - 1), c);
    });
    g.fillStyle = grad;
  } else {
    g.fillStyle = fill;
  }
  g.fillText(text, x, y);
  g.restore();
}

export function measureText(text: string, size: number, font = CAPTION_FONT): number {
  registerFonts(false);
  const { g } = canvas(4, 4);
  g.font = `${size}px ${font}`;
  return g.measureText(text).width;
}

/** Mixes two #rrggbb colours; t = 0 gives a. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (s: number) => Math.round(((pa >> s) & 255) * (1 - t) + ((pb >> s) & 255) * t);
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, "0")}`;
}

export function rgba(hex: string, alpha: number): string {
  const p = parseInt(hex.slice(1), 16);
  return `rgba(${(p >> 16) & 255},${(p >> 8) & 255},${p & 255},${alpha})`;
}

/** A five-pointed star path. */
export function starPath(g: Ctx, x: number, y: number, r: number, inner = 0.45, points = 5, rot = 0): void {
  g.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = rot - Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? r : r * inner;
    const px = x + Math.cos(a) * rr;
    const py = y + Math.sin(a) * rr;
    if (i === 0) g.moveTo(px, py);
    else g.lineTo(px, py);
  }
  g.closePath();
}
