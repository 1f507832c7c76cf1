// The app's icon at the sizes a home screen asks for, drawn from the one
// picture in tools/pack/icon.svg that the quick-game package uses too.
import { readFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

export const ICON_SVG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../pack/icon.svg");

/** The web app's icon sizes, in pixels a side. */
export const WEB_ICON_SIZES = [192, 512] as const;

/** The icon as a square PNG of `size` pixels. */
export function renderIcon(size: number): Buffer {
  const svg = readFileSync(ICON_SVG, "utf8");
  return Buffer.from(new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng());
}
