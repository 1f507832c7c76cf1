// Small builders for the popups' templates: nodes, labels, buttons, drawn
// panels, and pictures of the UI kit when the asset folder has them.
import {
  BlockInputEvents,
  Button,
  type Color,
  Component,
  contentRect,
  Label,
  Node,
  RenderComponent,
  Sprite,
  type SpriteFrame,
} from "../../engine";
import { GEM_PICTURE, loadedKitFrame, loadKitAtlases, tryFrame } from "./atlases";
import { rgba, roundRectPath } from "./paths";

export function rgb(hex: number): Color {
  return { r: (hex >> 16) & 255, g: (hex >> 8) & 255, b: hex & 255 };
}

/**
 * A rounded box drawn to the node's size: an optional soft drop shadow, a
 * vertical two-colour fill, a border and a highlight line along the top.
 * It follows the node's size, so a backdrop enlarged later still covers.
 */
export class RoundBox extends RenderComponent {
  top: Color = { r: 255, g: 255, b: 255 };
  bottom: Color = { r: 255, g: 255, b: 255 };
  alpha = 255;
  radius = 0;
  border: Color | null = null;
  borderWidth = 0;
  /** Depth of the darker base under the box (a raised button's side), 0 for none. */
  depth = 0;
  depthColor: Color = { r: 0, g: 0, b: 0 };
  /** Alpha of a glossy band along the top, 0 for none. */
  gloss = 0;

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const rad = Math.min(this.radius, r.width / 2, r.height / 2);
    if (this.depth > 0) {
      roundRectPath(ctx, r.left, r.top + this.depth, r.width, r.height, rad);
      ctx.fillStyle = rgba(this.depthColor, this.alpha / 255);
      ctx.fill();
    }
    roundRectPath(ctx, r.left, r.top, r.width, r.height, rad);
    if (this.top === this.bottom) ctx.fillStyle = rgba(this.top, this.alpha / 255);
    else {
      const g = ctx.createLinearGradient?.(0, r.top, 0, r.top + r.height);
      if (g) {
        g.addColorStop(0, rgba(this.top, this.alpha / 255));
        g.addColorStop(1, rgba(this.bottom, this.alpha / 255));
        ctx.fillStyle = g;
      } else ctx.fillStyle = rgba(this.top, this.alpha / 255);
    }
    ctx.fill();
    if (this.gloss > 0) {
      const inset = Math.max(4, rad * 0.35);
      roundRectPath(
        ctx,
        r.left + inset,
        r.top + inset * 0.6,
        r.width - inset * 2,
        r.height * 0.38,
        Math.max(0, rad - inset),
      );
      ctx.fillStyle = `rgba(255,255,255,${this.gloss / 255})`;
      ctx.fill();
    }
    if (this.border && this.borderWidth > 0) {
      roundRectPath(ctx, r.left, r.top, r.width, r.height, rad);
      ctx.lineWidth = this.borderWidth;
      ctx.strokeStyle = rgba(this.border, this.alpha / 255);
      ctx.stroke();
    }
  }
}

export interface BoxStyle {
  top: number;
  bottom?: number;
  alpha?: number;
  radius?: number;
  border?: number;
  borderWidth?: number;
  depth?: number;
  depthColor?: number;
  gloss?: number;
}

export function makeNode(name: string, parent: Node | null, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent?.addChild(n);
  return n;
}

export function addBox(node: Node, style: BoxStyle): RoundBox {
  const b = node.addComponent(RoundBox);
  b.top = rgb(style.top);
  b.bottom = style.bottom === undefined ? b.top : rgb(style.bottom);
  b.alpha = style.alpha ?? 255;
  b.radius = style.radius ?? 0;
  if (style.border !== undefined) {
    b.border = rgb(style.border);
    b.borderWidth = style.borderWidth ?? 4;
  }
  b.depth = style.depth ?? 0;
  b.depthColor = rgb(style.depthColor ?? 0x000000);
  b.gloss = style.gloss ?? 0;
  return b;
}

export interface TextStyle {
  size?: number;
  color?: number;
  bold?: boolean;
  outline?: number;
  outlineWidth?: number;
}

export function addLabel(node: Node, text: string, style: TextStyle = {}): Label {
  const l = node.addComponent(Label);
  l.fontSize = style.size ?? 32;
  l.color = rgb(style.color ?? 0xffffff);
  l.bold = style.bold ?? false;
  if (style.outline !== undefined) {
    l.outlineColor = rgb(style.outline);
    l.outlineWidth = style.outlineWidth ?? 3;
  }
  l.string = text;
  return l;
}

/** A labelled child node. */
export function makeLabel(
  name: string,
  parent: Node,
  text: string,
  x: number,
  y: number,
  style: TextStyle = {},
): Label {
  return addLabel(makeNode(name, parent, x, y), text, style);
}

/** Makes the node a button that calls `handler` of `target` on a click. */
export function addButton(node: Node, target: Component, handler: string): Button {
  return node.addComponent(Button).addClick(target, handler);
}

/** The colours of the kit's raised buttons. */
export const ButtonColors = {
  orange: { top: 0xffb640, bottom: 0xff7a1a, depthColor: 0xc2500c, border: 0xffe2a8 },
  green: { top: 0x8fe05a, bottom: 0x3fb83a, depthColor: 0x23801f, border: 0xd8ffc0 },
  blue: { top: 0x6fc8ff, bottom: 0x2f8fe8, depthColor: 0x1a5fae, border: 0xcdeeff },
  grey: { top: 0xd9d2c5, bottom: 0xb0a795, depthColor: 0x7f7565, border: 0xf4efe6 },
} as const;

/** The drawn face of a raised, glossy button `h` tall. */
export function buttonStyle(color: keyof typeof ButtonColors, h: number): BoxStyle {
  return { ...ButtonColors[color], radius: h / 2, borderWidth: 3, depth: 8, gloss: 70 };
}

/** A raised, glossy button with a caption; the node is the touch area. */
export function makeButton(
  name: string,
  parent: Node,
  caption: string,
  x: number,
  y: number,
  w: number,
  h: number,
  color: keyof typeof ButtonColors,
  target: Component,
  handler: string,
  textSize = 38,
): Node {
  const n = makeNode(name, parent, x, y, w, h);
  const c = ButtonColors[color];
  addBox(n, buttonStyle(color, h));
  skin(n, `btn_long_${color}`);
  if (caption)
    makeLabel("caption", n, caption, 0, 2, {
      size: textSize,
      bold: true,
      outline: c.depthColor,
      outlineWidth: 3,
    });
  addButton(n, target, handler);
  return n;
}

/** The full-screen dimmer behind a popup; it swallows touches meant for what lies beneath. */
export function makeBackdrop(parent: Node, alpha = 165): Node {
  const bg = makeNode("bgNode", parent, 0, 0, 2000, 3000);
  addBox(bg, { top: 0x10131f, alpha });
  bg.addComponent(BlockInputEvents);
  return bg;
}

export function addSprite(node: Node, frame: SpriteFrame, sizeMode: "raw" | "custom" = "raw"): Sprite {
  const s = node.addComponent(Sprite);
  s.sizeMode = sizeMode;
  if (frame.insets) s.type = "sliced";
  s.spriteFrame = frame;
  return s;
}

/**
 * A cut gem, drawn: a crown of light facets over a deeper pavilion, with a
 * sparkle. Stands in wherever the gem picture is missing.
 */
export class GemIcon extends RenderComponent {
  light: Color = rgb(0x9ff3ff);
  mid: Color = rgb(0x35c6f2);
  deep: Color = rgb(0x1478c8);
  edge: Color = rgb(0x0b4d8f);

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const w = r.width;
    const h = r.height;
    const x0 = r.left;
    const y0 = r.top;
    const P = (fx: number, fy: number): [number, number] => [x0 + fx * w, y0 + fy * h];
    const poly = (pts: [number, number][], color: Color, alpha = 255) => {
      ctx.beginPath();
      ctx.moveTo(pts[0][0], pts[0][1]);
      for (const p of pts.slice(1)) ctx.lineTo(p[0], p[1]);
      ctx.closePath();
      ctx.fillStyle = rgba(color, alpha / 255);
      ctx.fill();
    };
    const tl = P(0.22, 0.08);
    const tr = P(0.78, 0.08);
    const l = P(0.02, 0.36);
    const rr = P(0.98, 0.36);
    const bottom = P(0.5, 0.98);
    const ml = P(0.36, 0.36);
    const mr = P(0.64, 0.36);
    const tm = P(0.5, 0.08);
    poly([tl, tr, rr, bottom, l], this.edge);
    poly([l, ml, bottom], this.mid);
    poly([ml, mr, bottom], this.deep);
    poly([mr, rr, bottom], this.mid);
    poly([tl, tm, ml, l], this.light);
    poly([tm, tr, rr, mr], this.light, 200);
    poly([tm, mr, ml], rgb(0xe9fdff));
    ctx.beginPath();
    const [sx, sy] = P(0.3, 0.2);
    ctx.arc(sx, sy, Math.max(1.5, w * 0.05), 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,255,255,0.95)";
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(tl[0], tl[1]);
    ctx.lineTo(tr[0], tr[1]);
    ctx.lineTo(rr[0], rr[1]);
    ctx.lineTo(bottom[0], bottom[1]);
    ctx.lineTo(l[0], l[1]);
    ctx.closePath();
    ctx.lineWidth = Math.max(1.5, w * 0.04);
    ctx.strokeStyle = rgba(this.edge);
    ctx.lineJoin = "round";
    ctx.stroke();
  }
}

/** A gem: the kit's picture when present, else the drawn one, sized w × h (square unless h is given). */
export async function makeGem(
  name: string,
  parent: Node,
  x: number,
  y: number,
  w: number,
  h = w,
): Promise<Node> {
  const n = makeNode(name, parent, x, y, w, h);
  const frame = await tryFrame(GEM_PICTURE);
  if (frame) addSprite(n, frame, "custom");
  else n.addComponent(GemIcon);
  return n;
}

/**
 * Dresses a node in a frame of the UI kit: a sprite stretched to the
 * node's box, 9-sliced when the frame has borders, in place of the node's
 * drawn box. Start-up loads the kit, so the frame is there at once; else it
 * comes when the atlas has loaded. Without the kit (a test, a missing file)
 * the drawn box stays.
 */
export class KitSkin extends Component {
  frame = "";

  override onLoad(): void {
    const frame = loadedKitFrame(this.frame);
    if (frame) {
      this.dress(frame);
      return;
    }
    loadKitAtlases().then(() => {
      const late = loadedKitFrame(this.frame);
      if (late && this.isValid) this.dress(late);
    });
  }

  private dress(frame: SpriteFrame): void {
    const box = this.node.getComponent(RoundBox);
    if (box) box.enabled = false;
    addSprite(this.node, frame, "custom");
  }
}

/** Asks for the kit frame of that name on the node (see `KitSkin`). */
export function skin(node: Node, frame: string): KitSkin {
  const k = node.addComponent(KitSkin);
  k.frame = frame;
  return k;
}

/**
 * A loose picture of the asset folder in a node of its own size (or the
 * given one); when the picture is missing, `fallback` draws on the node
 * instead. Loaded while the template is built, so every copy has it.
 */
export async function makePicture(
  name: string,
  parent: Node,
  path: string,
  x: number,
  y: number,
  fallback: (node: Node) => void,
  size?: { width: number; height: number },
): Promise<Node> {
  const n = makeNode(name, parent, x, y, size?.width ?? 0, size?.height ?? 0);
  const frame = await tryFrame(path);
  if (frame) addSprite(n, frame, size ? "custom" : "raw");
  else fallback(n);
  return n;
}
