// The drawn look of the start-up and home screens: rounded boxes with a
// glossy gradient, simple icons, outlined labels and buttons made from them.
// Everything is vector, so it stays crisp at any screen density and costs no
// picture download before the first screen.

import {
  Button,
  type Component,
  contentRect,
  type Label,
  type LocalRect,
  type Node,
  RenderComponent,
} from "../../engine";
import { makeLabel, makeNode, type TextStyle } from "./PopupKit";
import { roundPath, verticalGradient } from "./paths";

/** A colour as CSS text ("#ffcc33", "rgba(0,0,0,0.4)"). */
export type Css = string;

function rounded(ctx: CanvasRenderingContext2D, r: LocalRect, radius: number): void {
  roundPath(ctx, r.left, r.top, r.width, r.height, radius);
}

const box: LocalRect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * A rounded box filling its node: a gradient body, an optional darker lip
 * under it (the pressable edge of a game button), a border and a soft gloss
 * over the upper half.
 */
export class GlossBox extends RenderComponent {
  top: Css = "#ffd25a";
  bottom: Css = "#ff9d2e";
  /** Units of darker edge drawn under the body; 0 for a flat panel. */
  lip = 0;
  lipColor: Css = "#c8641a";
  radius = 24;
  border: Css = "";
  borderWidth = 0;
  /** Opacity of the white gloss over the upper half, 0..1. */
  gloss = 0.35;
  /** Soft shadow under the box (units of blur); 0 for none. */
  shadow = 0;
  shadowColor: Css = "rgba(60,30,10,0.35)";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    if (r.width <= 0 || r.height <= 0) return;
    const body: LocalRect = { left: r.left, top: r.top, width: r.width, height: r.height - this.lip };
    if (this.lip > 0 || this.shadow > 0) {
      ctx.save();
      if (this.shadow > 0) {
        ctx.shadowColor = this.shadowColor;
        ctx.shadowBlur = this.shadow;
        ctx.shadowOffsetY = this.shadow * 0.4;
      }
      rounded(ctx, r, this.radius);
      ctx.fillStyle = this.lip > 0 ? this.lipColor : this.bottom;
      ctx.fill();
      ctx.restore();
    }
    rounded(ctx, body, this.radius);
    this.paintBody(ctx, body.top, body.height);
    if (this.gloss > 0) {
      const inset = Math.max(4, this.borderWidth + 3);
      const g: LocalRect = {
        left: body.left + inset,
        top: body.top + inset * 0.8,
        width: body.width - inset * 2,
        height: body.height * 0.42,
      };
      rounded(ctx, g, Math.max(0, this.radius - inset));
      ctx.fillStyle = verticalGradient(ctx, g.top, g.top + g.height, [
        [0, `rgba(255,255,255,${this.gloss})`],
        [1, "rgba(255,255,255,0.04)"],
      ]);
      ctx.fill();
    }
  }

  /** Fills the body's path (set by the caller) with the top-to-bottom gradient over that height, and strokes its border. */
  protected paintBody(ctx: CanvasRenderingContext2D, top: number, height: number): void {
    ctx.fillStyle = verticalGradient(ctx, top, top + height, [
      [0, this.top],
      [1, this.bottom],
    ]);
    ctx.fill();
    if (this.borderWidth > 0 && this.border) {
      ctx.lineWidth = this.borderWidth;
      ctx.strokeStyle = this.border;
      ctx.stroke();
    }
  }
}

/** A filled circle or ellipse filling its node, with the same gradient, lip and gloss as `GlossBox`. */
export class GlossDisc extends GlossBox {
  override draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    if (r.width <= 0 || r.height <= 0) return;
    const cx = r.left + r.width / 2;
    const rx = r.width / 2;
    const bodyH = r.height - this.lip;
    const ry = bodyH / 2;
    const ellipse = (cy: number, ex: number, ey: number) => {
      ctx.beginPath();
      ctx.ellipse(cx, cy, Math.max(0, ex), Math.max(0, ey), 0, 0, Math.PI * 2);
    };
    if (this.lip > 0 || this.shadow > 0) {
      ctx.save();
      if (this.shadow > 0) {
        ctx.shadowColor = this.shadowColor;
        ctx.shadowBlur = this.shadow;
        ctx.shadowOffsetY = this.shadow * 0.4;
      }
      ellipse(r.top + this.lip + ry, rx, ry);
      ctx.fillStyle = this.lip > 0 ? this.lipColor : this.bottom;
      ctx.fill();
      ctx.restore();
    }
    ellipse(r.top + ry, rx, ry);
    this.paintBody(ctx, r.top, bodyH);
    if (this.gloss > 0) {
      ellipse(r.top + ry * 0.55, rx * 0.7, ry * 0.38);
      ctx.fillStyle = verticalGradient(ctx, r.top, r.top + ry, [
        [0, `rgba(255,255,255,${this.gloss})`],
        [1, "rgba(255,255,255,0.03)"],
      ]);
      ctx.fill();
    }
  }
}

export type IconName =
  | "play"
  | "gear"
  | "share"
  | "trophy"
  | "gift"
  | "home"
  | "restart"
  | "music"
  | "sound"
  | "close"
  | "person"
  | "arrow";

/**
 * One of the game's small icons, drawn to fill its node's box (a square
 * box keeps its proportions), in a fill colour with a darker outline.
 */
export class Icon extends RenderComponent {
  icon: IconName = "play";
  fill: Css = "#ffffff";
  outline: Css = "rgba(90,45,10,0.55)";
  outlineWidth = 0.08;

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    const s = Math.min(r.width, r.height);
    if (s <= 0) return;
    ctx.save();
    ctx.translate(r.left + r.width / 2, r.top + r.height / 2);
    ctx.scale(s, s);
    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    ctx.beginPath();
    PATHS[this.icon](ctx);
    if (this.outlineWidth > 0) {
      ctx.lineWidth = this.outlineWidth;
      ctx.strokeStyle = this.outline;
      ctx.stroke();
    }
    ctx.fillStyle = this.fill;
    ctx.fill("evenodd");
    ctx.restore();
  }
}

// Icon outlines in a unit box centred on 0,0, y downward.
const PATHS: Record<IconName, (c: CanvasRenderingContext2D) => void> = {
  play(c) {
    c.moveTo(-0.26, -0.4);
    c.lineTo(0.42, 0);
    c.lineTo(-0.26, 0.4);
    c.closePath();
  },
  gear(c) {
    const teeth = 8;
    for (let i = 0; i < teeth * 2; i++) {
      const a = (i / (teeth * 2)) * Math.PI * 2;
      const a2 = ((i + 1) / (teeth * 2)) * Math.PI * 2;
      const rad = i % 2 === 0 ? 0.46 : 0.36;
      if (i === 0) c.moveTo(Math.cos(a) * rad, Math.sin(a) * rad);
      c.lineTo(Math.cos(a) * rad, Math.sin(a) * rad);
      c.lineTo(Math.cos(a2) * rad, Math.sin(a2) * rad);
    }
    c.closePath();
    c.moveTo(0.16, 0);
    c.arc(0, 0, 0.16, 0, Math.PI * 2);
  },
  share(c) {
    const dot = (x: number, y: number, rr: number) => {
      c.moveTo(x + rr, y);
      c.arc(x, y, rr, 0, Math.PI * 2);
    };
    dot(0.26, -0.28, 0.14);
    dot(0.26, 0.28, 0.14);
    dot(-0.26, 0, 0.14);
    // Two bars joining the dots.
    const bar = (x1: number, y1: number, x2: number, y2: number) => {
      const dx = x2 - x1;
      const dy = y2 - y1;
      const len = Math.hypot(dx, dy);
      const nx = (-dy / len) * 0.05;
      const ny = (dx / len) * 0.05;
      c.moveTo(x1 + nx, y1 + ny);
      c.lineTo(x2 + nx, y2 + ny);
      c.lineTo(x2 - nx, y2 - ny);
      c.lineTo(x1 - nx, y1 - ny);
      c.closePath();
    };
    bar(-0.2, -0.03, 0.2, -0.25);
    bar(-0.2, 0.03, 0.2, 0.25);
  },
  trophy(c) {
    c.moveTo(-0.3, -0.4);
    c.lineTo(0.3, -0.4);
    c.lineTo(0.27, -0.08);
    c.quadraticCurveTo(0.22, 0.12, 0.07, 0.16);
    c.lineTo(0.07, 0.28);
    c.lineTo(0.22, 0.3);
    c.lineTo(0.22, 0.42);
    c.lineTo(-0.22, 0.42);
    c.lineTo(-0.22, 0.3);
    c.lineTo(-0.07, 0.28);
    c.lineTo(-0.07, 0.16);
    c.quadraticCurveTo(-0.22, 0.12, -0.27, -0.08);
    c.closePath();
    // Handles.
    c.moveTo(0.29, -0.32);
    c.quadraticCurveTo(0.5, -0.32, 0.44, -0.14);
    c.quadraticCurveTo(0.38, 0.0, 0.25, 0.02);
    c.lineTo(0.26, -0.06);
    c.quadraticCurveTo(0.36, -0.08, 0.37, -0.17);
    c.quadraticCurveTo(0.38, -0.25, 0.29, -0.24);
    c.closePath();
    c.moveTo(-0.29, -0.32);
    c.quadraticCurveTo(-0.5, -0.32, -0.44, -0.14);
    c.quadraticCurveTo(-0.38, 0.0, -0.25, 0.02);
    c.lineTo(-0.26, -0.06);
    c.quadraticCurveTo(-0.36, -0.08, -0.37, -0.17);
    c.quadraticCurveTo(-0.38, -0.25, -0.29, -0.24);
    c.closePath();
  },
  gift(c) {
    c.rect(-0.36, -0.1, 0.72, 0.16);
    c.rect(-0.3, 0.08, 0.6, 0.34);
    // Bow.
    c.moveTo(0, -0.12);
    c.bezierCurveTo(-0.1, -0.42, -0.34, -0.36, -0.2, -0.14);
    c.closePath();
    c.moveTo(0, -0.12);
    c.bezierCurveTo(0.1, -0.42, 0.34, -0.36, 0.2, -0.14);
    c.closePath();
  },
  home(c) {
    c.moveTo(0, -0.42);
    c.lineTo(0.44, -0.02);
    c.lineTo(0.32, -0.02);
    c.lineTo(0.32, 0.4);
    c.lineTo(0.1, 0.4);
    c.lineTo(0.1, 0.14);
    c.lineTo(-0.1, 0.14);
    c.lineTo(-0.1, 0.4);
    c.lineTo(-0.32, 0.4);
    c.lineTo(-0.32, -0.02);
    c.lineTo(-0.44, -0.02);
    c.closePath();
  },
  restart(c) {
    // A ring open at the top right with an arrow head.
    c.arc(0, 0.04, 0.36, -Math.PI * 0.32, Math.PI * 1.5, false);
    c.lineTo(0, -0.2);
    c.arc(0, 0.04, 0.24, Math.PI * 1.5, -Math.PI * 0.32, true);
    c.closePath();
    c.moveTo(0.06, -0.46);
    c.lineTo(0.34, -0.3);
    c.lineTo(0.06, -0.1);
    c.closePath();
  },
  music(c) {
    c.moveTo(-0.16, 0.26);
    c.ellipse(-0.26, 0.26, 0.14, 0.11, -0.4, 0, Math.PI * 2);
    c.moveTo(0.36, 0.16);
    c.ellipse(0.26, 0.16, 0.14, 0.11, -0.4, 0, Math.PI * 2);
    c.moveTo(-0.16, 0.26);
    c.lineTo(-0.16, -0.3);
    c.lineTo(0.36, -0.42);
    c.lineTo(0.36, 0.16);
    c.lineTo(0.28, 0.16);
    c.lineTo(0.28, -0.24);
    c.lineTo(-0.08, -0.16);
    c.lineTo(-0.08, 0.26);
    c.closePath();
  },
  sound(c) {
    c.moveTo(-0.42, -0.14);
    c.lineTo(-0.2, -0.14);
    c.lineTo(0.06, -0.38);
    c.lineTo(0.06, 0.38);
    c.lineTo(-0.2, 0.14);
    c.lineTo(-0.42, 0.14);
    c.closePath();
    c.moveTo(0.16, -0.16);
    c.quadraticCurveTo(0.28, 0, 0.16, 0.16);
    c.lineTo(0.22, 0.22);
    c.quadraticCurveTo(0.4, 0, 0.22, -0.22);
    c.closePath();
  },
  close(c) {
    const w = 0.09;
    const l = 0.34;
    c.moveTo(-l, -l + w);
    c.lineTo(-l + w, -l);
    c.lineTo(0, -w);
    c.lineTo(l - w, -l);
    c.lineTo(l, -l + w);
    c.lineTo(w, 0);
    c.lineTo(l, l - w);
    c.lineTo(l - w, l);
    c.lineTo(0, w);
    c.lineTo(-l + w, l);
    c.lineTo(-l, l - w);
    c.lineTo(-w, 0);
    c.closePath();
  },
  person(c) {
    c.moveTo(0.17, -0.2);
    c.arc(0, -0.2, 0.17, 0, Math.PI * 2);
    c.moveTo(-0.34, 0.4);
    c.quadraticCurveTo(-0.34, 0.02, 0, 0.02);
    c.quadraticCurveTo(0.34, 0.02, 0.34, 0.4);
    c.closePath();
  },
  arrow(c) {
    c.moveTo(-0.36, -0.1);
    c.lineTo(0.04, -0.1);
    c.lineTo(0.04, -0.3);
    c.lineTo(0.4, 0);
    c.lineTo(0.04, 0.3);
    c.lineTo(0.04, 0.1);
    c.lineTo(-0.36, 0.1);
    c.closePath();
  },
};

/** The radish colours by level, lightest first: body, body shade. */
export const RADISH_COLORS: readonly [Css, Css][] = [
  ["#fff1f3", "#f7b7c4"],
  ["#ffb3c1", "#f0708a"],
  ["#ff6f7d", "#e04358"],
  ["#c58bff", "#8d55e0"],
  ["#6fc6ff", "#2f84de"],
  ["#ffd25a", "#f29a1e"],
  ["#7be07b", "#2fa84a"],
];

/**
 * A cartoon radish centred on (x, y), `s` units tall: a round body tapering
 * to a root, three leaves and a smiling face.
 */
export function drawRadish(ctx: CanvasRenderingContext2D, x: number, y: number, s: number, level = 3): void {
  const [body, bodyDark] = RADISH_COLORS[Math.max(0, Math.min(RADISH_COLORS.length - 1, level - 1))]!;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.lineJoin = "round";
  ctx.lineWidth = 0.03;
  ctx.strokeStyle = "rgba(90,30,30,0.6)";
  const leaf = (angle: number, len: number) => {
    ctx.save();
    ctx.translate(0, -0.18);
    ctx.rotate(angle);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-0.14, -len * 0.4, -0.08, -len, 0, -len);
    ctx.bezierCurveTo(0.08, -len, 0.14, -len * 0.4, 0, 0);
    ctx.fillStyle = verticalGradient(ctx, -len, 0, [
      [0, "#53c25a"],
      [1, "#2f9640"],
    ]);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  };
  leaf(-0.55, 0.26);
  leaf(0.55, 0.26);
  leaf(0, 0.32);
  ctx.beginPath();
  ctx.moveTo(0, -0.2);
  ctx.bezierCurveTo(0.36, -0.22, 0.4, 0.12, 0.14, 0.32);
  ctx.quadraticCurveTo(0.03, 0.42, 0, 0.48);
  ctx.quadraticCurveTo(-0.03, 0.42, -0.14, 0.32);
  ctx.bezierCurveTo(-0.4, 0.12, -0.36, -0.22, 0, -0.2);
  ctx.closePath();
  ctx.fillStyle = verticalGradient(ctx, -0.2, 0.48, [
    [0, body],
    [1, bodyDark],
  ]);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(-0.13, -0.07, 0.06, 0.1, -0.5, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255,255,255,0.55)";
  ctx.fill();
  ctx.fillStyle = "#3a1e1e";
  for (const ex of [-0.09, 0.09]) {
    ctx.beginPath();
    ctx.ellipse(ex, 0.02, 0.03, 0.04, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = "rgba(255,160,170,0.8)";
  for (const cx of [-0.17, 0.17]) {
    ctx.beginPath();
    ctx.ellipse(cx, 0.1, 0.045, 0.03, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(-0.05, 0.09);
  ctx.quadraticCurveTo(0, 0.15, 0.05, 0.09);
  ctx.lineWidth = 0.022;
  ctx.strokeStyle = "#3a1e1e";
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();
}

/** The game's radish mascot filling its node, for the title screens. */
export class Mascot extends RenderComponent {
  level = 3;

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    const s = Math.min(r.width, r.height);
    if (s <= 0) return;
    drawRadish(ctx, r.left + r.width / 2, r.top + r.height / 2, s, this.level);
  }
}

/** Darkens everything behind a popup. */
export class Shade extends RenderComponent {
  color: Css = "rgba(20,12,6,0.62)";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    ctx.fillStyle = this.color;
    ctx.fillRect(r.left, r.top, r.width, r.height);
  }
}

// ---- node helpers ----

/** A new child node at (x, y) of the given size. */
export function child(parent: Node, name: string, x = 0, y = 0, width = 0, height = 0): Node {
  return makeNode(name, parent, x, y, width, height);
}

/** The screens' outline brown. */
export const BROWN = 0x6e3a16;

/** An outlined label node: bold white text in a brown outline unless the style says otherwise. */
export function text(parent: Node, name: string, str: string, x = 0, y = 0, style: TextStyle = {}): Label {
  return makeLabel(name, parent, str, x, y, {
    ...style,
    bold: style.bold ?? true,
    outline: style.outline ?? BROWN,
    outlineWidth: style.outlineWidth ?? 3,
  });
}

export interface ButtonLook {
  top: Css;
  bottom: Css;
  lip: Css;
  radius?: number;
  disc?: boolean;
}

export const LOOK = {
  orange: { top: "#ffd35c", bottom: "#ff9a2a", lip: "#c8621a" },
  green: { top: "#8ee86a", bottom: "#3fb94a", lip: "#24813a" },
  blue: { top: "#7fd6ff", bottom: "#3a98f0", lip: "#2266b8" },
  pink: { top: "#ff9fb3", bottom: "#f0607d", lip: "#b83756" },
  purple: { top: "#c9a4ff", bottom: "#8c62e8", lip: "#5d3ab0" },
} as const satisfies Record<string, ButtonLook>;

/**
 * A pressable game button: a glossy box (or disc) with a darker lip, and a
 * click that calls `target[handler]`, so tools can find it by handler name.
 */
export function button(
  parent: Node,
  name: string,
  x: number,
  y: number,
  width: number,
  height: number,
  look: ButtonLook,
  target: Component,
  handler: string,
): Node {
  const n = child(parent, name, x, y, width, height);
  const body = look.disc ? n.addComponent(GlossDisc) : n.addComponent(GlossBox);
  body.top = look.top;
  body.bottom = look.bottom;
  body.lipColor = look.lip;
  body.lip = Math.round(Math.min(width, height) * 0.09);
  body.radius = look.radius ?? Math.min(width, height) * 0.32;
  body.border = "rgba(255,255,255,0.85)";
  body.borderWidth = 3;
  body.shadow = 10;
  n.addComponent(Button).addClick(target, handler);
  return n;
}

/** An icon node filling `size` × `size`. */
export function icon(
  parent: Node,
  name: IconName,
  x: number,
  y: number,
  size: number,
  fill: Css = "#ffffff",
): Icon {
  const n = child(parent, "icon_" + name, x, y, size, size);
  const i = n.addComponent(Icon);
  i.icon = name;
  i.fill = fill;
  return i;
}

/**
 * A sunny meadow filling its node: a sky gradient, a soft sun, a few
 * clouds and two rolling hills along the bottom. The picture keeps its
 * proportions around the node's centre, so a taller screen shows more sky
 * and more grass.
 */
export class Meadow extends RenderComponent {
  skyTop: Css = "#5ec4ff";
  skyBottom: Css = "#c9f1ff";
  hillBack: Css = "#8fdc6a";
  hillFront: Css = "#5cbf4a";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    if (r.width <= 0 || r.height <= 0) return;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    ctx.fillStyle = verticalGradient(ctx, r.top, r.top + r.height, [
      [0, this.skyTop],
      [0.7, this.skyBottom],
      [1, this.skyBottom],
    ]);
    ctx.fillRect(r.left, r.top, r.width, r.height);
    // Sun with a halo, upper right of the design area.
    const sx = cx + 230;
    const sy = cy - 480;
    const halo = ctx.createRadialGradient?.(sx, sy, 20, sx, sy, 220) as CanvasGradient | undefined;
    if (halo) {
      halo.addColorStop(0, "rgba(255,250,200,0.9)");
      halo.addColorStop(0.35, "rgba(255,240,170,0.35)");
      halo.addColorStop(1, "rgba(255,240,170,0)");
      ctx.fillStyle = halo;
      ctx.fillRect(sx - 220, sy - 220, 440, 440);
    }
    ctx.beginPath();
    ctx.arc(sx, sy, 62, 0, Math.PI * 2);
    ctx.fillStyle = "#fff3a6";
    ctx.fill();
    // Clouds.
    const cloud = (x: number, y: number, s: number) => {
      ctx.beginPath();
      ctx.ellipse(x, y, 70 * s, 30 * s, 0, 0, Math.PI * 2);
      ctx.ellipse(x - 42 * s, y + 6 * s, 40 * s, 24 * s, 0, 0, Math.PI * 2);
      ctx.ellipse(x + 40 * s, y + 4 * s, 46 * s, 26 * s, 0, 0, Math.PI * 2);
      ctx.ellipse(x + 6 * s, y - 22 * s, 42 * s, 30 * s, 0, 0, Math.PI * 2);
      ctx.fillStyle = "rgba(255,255,255,0.92)";
      ctx.fill();
    };
    cloud(cx - 230, cy - 420, 1.1);
    cloud(cx + 60, cy - 300, 0.8);
    cloud(cx - 80, cy - 560, 0.6);
    // Hills from the design's lower third to the bottom of the node.
    const base = cy + 330;
    const bottom = r.top + r.height;
    ctx.beginPath();
    ctx.moveTo(r.left, base + 40);
    ctx.bezierCurveTo(cx - 260, base - 90, cx - 40, base - 60, cx + 80, base + 10);
    ctx.bezierCurveTo(cx + 200, base - 80, cx + 340, base - 40, r.left + r.width, base - 10);
    ctx.lineTo(r.left + r.width, bottom);
    ctx.lineTo(r.left, bottom);
    ctx.closePath();
    ctx.fillStyle = this.hillBack;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(r.left, base + 150);
    ctx.bezierCurveTo(cx - 200, base + 40, cx + 60, base + 90, cx + 170, base + 130);
    ctx.bezierCurveTo(cx + 260, base + 90, cx + 330, base + 80, r.left + r.width, base + 100);
    ctx.lineTo(r.left + r.width, bottom);
    ctx.lineTo(r.left, bottom);
    ctx.closePath();
    ctx.fillStyle = verticalGradient(ctx, base + 40, bottom, [
      [0, this.hillFront],
      [1, "#3f9a3a"],
    ]);
    ctx.fill();
  }
}
