// The leaderboard's drawn pictures: the three medals, the two looks of a
// tab header, the stand-in head and the ring around it. Medals and tabs are
// painted once into pictures at three times the design size, so they stay
// crisp on dense screens and the rows can swap them like any sprite frame.

import { contentRect, engine, labelDefaults, RenderComponent, SpriteFrame } from "../../engine";
import { gradient, roundPath } from "../ui/paths";

/** Texture pixels per design unit of the painted pictures. */
const PAINT_SCALE = 3;

export const MEDAL_WIDTH = 76;
export const MEDAL_HEIGHT = 88;
export const TAB_WIDTH = 250;
export const TAB_HEIGHT = 80;

type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/** A picture of w × h design units painted by `paint`; null where the runtime can make no canvas. */
export function paintFrame(name: string, w: number, h: number, paint: Painter): SpriteFrame | null {
  try {
    const canvas = engine.runtime.createCanvas(Math.ceil(w * PAINT_SCALE), Math.ceil(h * PAINT_SCALE));
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.scale(PAINT_SCALE, PAINT_SCALE);
    paint(ctx, w, h);
    return new SpriteFrame(name, canvas, { x: 0, y: 0, w: canvas.width, h: canvas.height }, PAINT_SCALE);
  } catch {
    return null;
  }
}

interface MedalLook {
  light: string;
  dark: string;
  edge: string;
  ribbon: string;
}

const MEDALS: readonly MedalLook[] = [
  { light: "#fff1a0", dark: "#f2a91a", edge: "#b86e0a", ribbon: "#ff5a5f" },
  { light: "#ffffff", dark: "#b7c3d2", edge: "#6f7e92", ribbon: "#4aa3ff" },
  { light: "#ffd2a6", dark: "#d4803e", edge: "#8f4b1c", ribbon: "#46c46a" },
];

function paintMedal(place: number): Painter {
  const look = MEDALS[place - 1]!;
  return (ctx, w, h) => {
    const cx = w / 2;
    const r = w * 0.4;
    const cy = h - r - 3;
    // Two ribbon tails behind the disc.
    ctx.lineJoin = "round";
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + side * r * 0.15, cy - r * 0.4);
      ctx.lineTo(cx + side * r * 0.95, 2);
      ctx.lineTo(cx + side * r * 0.35, 2);
      ctx.lineTo(cx - side * r * 0.35, cy - r * 0.6);
      ctx.closePath();
      ctx.fillStyle = look.ribbon;
      ctx.fill();
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = "rgba(0,0,0,0.25)";
      ctx.stroke();
    }
    // The disc, a ridge and a shine.
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fillStyle = gradient(ctx, cy - r, cy + r, look.light, look.dark);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = look.edge;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.74, 0, Math.PI * 2);
    ctx.lineWidth = 2;
    ctx.strokeStyle = "rgba(255,255,255,0.7)";
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.28, r * 0.14, -0.6, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,255,255,0.65)";
    ctx.fill();
    ctx.font = `bold ${Math.round(r * 1.05)}px ${labelDefaults.fontFamily}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = 4;
    ctx.strokeStyle = look.edge;
    ctx.strokeText(String(place), cx, cy + 1);
    ctx.fillStyle = "#ffffff";
    ctx.fillText(String(place), cx, cy + 1);
  };
}

/** The medals of places 1, 2 and 3, in that order (gold, silver, bronze). */
export function medalFrames(): (SpriteFrame | null)[] {
  return [1, 2, 3].map((place) => paintFrame(`medal_${place}`, MEDAL_WIDTH, MEDAL_HEIGHT, paintMedal(place)));
}

function paintTab(chosen: boolean): Painter {
  return (ctx, w, h) => {
    const lip = chosen ? 7 : 5;
    roundPath(ctx, 1, 1 + lip, w - 2, h - 2 - lip, 24);
    ctx.fillStyle = chosen ? "#c8621a" : "#a07c52";
    ctx.fill();
    roundPath(ctx, 1, 1, w - 2, h - 2 - lip, 24);
    ctx.fillStyle = chosen
      ? gradient(ctx, 0, h, "#ffd35c", "#ff8a24")
      : gradient(ctx, 0, h, "#d8b98c", "#b99366");
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = chosen ? "#fff3c8" : "rgba(255,248,225,0.7)";
    ctx.stroke();
    roundPath(ctx, 8, 6, w - 16, (h - lip) * 0.4, 16);
    ctx.fillStyle = chosen ? "rgba(255,255,255,0.38)" : "rgba(255,255,255,0.18)";
    ctx.fill();
  };
}

/** A tab header's two looks: not chosen, chosen. */
export function tabFrames(): { idle: SpriteFrame | null; chosen: SpriteFrame | null } {
  return {
    idle: paintFrame("tab_1", TAB_WIDTH, TAB_HEIGHT, paintTab(false)),
    chosen: paintFrame("tab_2", TAB_WIDTH, TAB_HEIGHT, paintTab(true)),
  };
}

/** The head shown until (or instead of) the player's picture: a soft disc with a figure. */
export class HeadStandIn extends RenderComponent {
  top = "#bfe8ff";
  bottom = "#7cc4f0";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const s = Math.min(r.width, r.height);
    if (s <= 0) return;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, s / 2, 0, Math.PI * 2);
    ctx.fillStyle = gradient(ctx, cy - s / 2, cy + s / 2, this.top, this.bottom);
    ctx.fill();
    ctx.fillStyle = "rgba(255,255,255,0.92)";
    ctx.beginPath();
    ctx.arc(cx, cy - s * 0.12, s * 0.18, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx, cy + s * 0.38, s * 0.32, s * 0.26, 0, Math.PI, Math.PI * 2);
    ctx.fill();
  }
}

/** A ring around a round picture. */
export class Ring extends RenderComponent {
  color = "#ffffff";
  width = 4;
  shadow = "rgba(150,90,30,0.35)";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const s = Math.min(r.width, r.height);
    if (s <= 0) return;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, s / 2 - this.width / 2, 0, Math.PI * 2);
    ctx.lineWidth = this.width + 2;
    ctx.strokeStyle = this.shadow;
    ctx.stroke();
    ctx.lineWidth = this.width;
    ctx.strokeStyle = this.color;
    ctx.stroke();
  }
}
