// Compares two screenshots pixel by pixel: the share of pixels where some
// channel differs by more than a small step (edge antialiasing and filtering
// differ a little between renderers; a missing or misplaced picture does not
// hide in that).
import { readFile } from "node:fs/promises";
import { createCanvas, loadImage } from "@napi-rs/canvas";

/** A channel difference at most this large counts as the same pixel. */
export const PIXEL_STEP = 40;

export interface ShotDiff {
  /** Share of pixels that differ by more than PIXEL_STEP in some channel, 0..1. */
  share: number;
  width: number;
  height: number;
}

export interface ShotPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A screenshot's RGBA pixels, from its file or its PNG bytes. */
export async function readPixels(png: string | Buffer): Promise<ShotPixels> {
  const img = await loadImage(typeof png === "string" ? await readFile(png) : png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return { data: ctx.getImageData(0, 0, img.width, img.height).data, width: img.width, height: img.height };
}

/** The RGB at a point in CSS pixels of a screenshot taken at that pixel ratio. */
export function rgbAt(p: ShotPixels, dpr: number, x: number, y: number): [number, number, number] {
  const i = (Math.round(y * dpr) * p.width + Math.round(x * dpr)) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2]];
}

export async function compareShots(a: string, b: string): Promise<ShotDiff> {
  const [pa, pb] = await Promise.all([readPixels(a), readPixels(b)]);
  if (pa.width !== pb.width || pa.height !== pb.height)
    return { share: 1, width: pa.width, height: pa.height };
  let differ = 0;
  const n = pa.width * pa.height;
  for (let i = 0; i < n * 4; i += 4) {
    const d = Math.max(
      Math.abs(pa.data[i] - pb.data[i]),
      Math.abs(pa.data[i + 1] - pb.data[i + 1]),
      Math.abs(pa.data[i + 2] - pb.data[i + 2]),
    );
    if (d > PIXEL_STEP) differ++;
  }
  return { share: differ / n, width: pa.width, height: pa.height };
}
