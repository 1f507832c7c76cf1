// The pictures of the reward screens, by the names the screens load them
// under, and how each looks when it has to be drawn instead: a caption, a
// button face or an icon badge. A screen puts a picture into its sprite with
// `setPicture`; when the UI kit's pictures are not in the asset folder the
// sprite's node carries a `DrawnArt` that draws the same thing.
import { type Color, Component, contentRect, Label, type Node, RenderComponent, Sprite } from "../../engine";
import { type TextKey, tr } from "../i18n/Lang";
import { ResMgr } from "../registry/ResMgr";
import { tryFrame } from "./atlases";
import { ButtonColors, makeNode, rgb } from "./PopupKit";
import { gradient, rgba, roundPath } from "./paths";

export type RewardIcon = "video" | "share" | "star" | "bomb";

interface TextLook {
  kind: "text";
  text: TextKey;
  size: number;
  color: number;
  outline?: number;
}
interface ButtonLook {
  kind: "button";
  colors: keyof typeof ButtonColors;
}
interface IconLook {
  kind: "icon";
  icon: RewardIcon;
}
type ArtLook = TextLook | ButtonLook | IconLook;

const caption = (text: TextKey): TextLook => ({
  kind: "text",
  text,
  size: 36,
  color: 0xffffff,
  outline: 0x1a5fae,
});
const line = (text: TextKey): TextLook => ({ kind: "text", text, size: 28, color: 0x7a4a1e });

/** Picture names of the welfare rows and the free-bomb offer. */
export const RewardPictures = {
  blueButton: "fuli/fulilanbtn",
  greyButton: "fuli/fulihuibtn",
  giveTitle: "giveReward/guangaofont",
  giveCaption: "giveReward/guanggaoBtnfont",
} as const;

const LOOKS: Record<string, ArtLook> = {
  "fuli/fulilanbtn": { kind: "button", colors: "blue" },
  "fuli/fulihuibtn": { kind: "button", colors: "grey" },
  "fuli/guanggao": { kind: "icon", icon: "video" },
  "fuli/fulifenxiang": { kind: "icon", icon: "share" },
  "fuli/shouchang": { kind: "icon", icon: "star" },
  "fuli/fuli_bomb": { kind: "icon", icon: "bomb" },
  "fuli/guanggao_font": caption("welfareWatch"),
  "fuli/fenxiang_font": caption("welfareShare"),
  "fuli/fuli_lingqu_font": caption("welfareClaim"),
  "fuli/shoucang_font": caption("welfareCollect"),
  "fuli/fuli_font_0": line("welfareRow0"),
  "fuli/fuli_font_1": line("welfareRow1"),
  "fuli/fuli_font_2": line("welfareRow2"),
  "fuli/fuli_font_3": line("welfareRow3"),
  "giveReward/guangaofont": {
    kind: "text",
    text: "giveTitle",
    size: 44,
    color: 0xfff7dc,
    outline: 0x7a3d12,
  },
  "giveReward/guanggaoBtnfont": {
    kind: "text",
    text: "giveWatch",
    size: 42,
    color: 0xffffff,
    outline: 0x23801f,
  },
};

/** Gives the sprite the named picture and, where it is drawn instead, the drawn look of that name. */
export function setPicture(sprite: Sprite | null, name: string): void {
  if (!sprite?.isValid) return;
  ResMgr.setImgByName(name, sprite);
  sprite.getComponent(DrawnArt)?.show(name);
}

/** Whether the UI kit's reward pictures are in the asset folder (the blue button stands for them all). */
export async function rewardPicturesPresent(): Promise<boolean> {
  return (await tryFrame(ResMgr.uiUrl + RewardPictures.blueButton)) !== null;
}

/**
 * A sprite slot for a named picture: a node of the given box with a
 * `Sprite`, plus the drawn stand-in when the pictures are missing. With the
 * pictures the slot takes the picture's own size.
 */
export function makePictureSlot(
  name: string,
  parent: Node,
  x: number,
  y: number,
  w: number,
  h: number,
  drawn: boolean,
): Sprite {
  const n = makeNode(name, parent, x, y, w, h);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = drawn ? "custom" : "raw";
  if (drawn) n.addComponent(DrawnArt);
  return sprite;
}

/** A raised, glossy button face filling the box. */
function drawButtonFace(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  look: ButtonLook,
): void {
  const c = ButtonColors[look.colors];
  const depth = Math.round(h * 0.1);
  const body = h - depth;
  const r = body / 2;
  roundPath(ctx, x, y, w, h, r);
  ctx.fillStyle = rgba(rgb(c.depthColor));
  ctx.fill();
  roundPath(ctx, x, y, w, body, r);
  ctx.fillStyle = gradient(ctx, y, y + body, rgba(rgb(c.top)), rgba(rgb(c.bottom)));
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = rgba(rgb(c.border));
  ctx.stroke();
  const inset = Math.max(5, r * 0.3);
  roundPath(ctx, x + inset, y + inset * 0.55, w - inset * 2, body * 0.4, r - inset);
  ctx.fillStyle = "rgba(255,255,255,0.28)";
  ctx.fill();
}

const BADGE: Record<RewardIcon, [string, string, string]> = {
  video: ["#ffb36b", "#ff7a3d", "#c4531f"],
  share: ["#8ee36a", "#3fb94a", "#24813a"],
  star: ["#ffe16b", "#ffb22e", "#c77d12"],
  bomb: ["#c7b3ff", "#8a6cf0", "#5a3fb8"],
};

/** A round badge with a white icon, filling the box. */
function drawIconBadge(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  icon: RewardIcon,
): void {
  const [top, bottom, edge] = BADGE[icon];
  const r = size / 2;
  ctx.beginPath();
  ctx.arc(cx, cy + size * 0.04, r, 0, Math.PI * 2);
  ctx.fillStyle = edge;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.96, 0, Math.PI * 2);
  ctx.fillStyle = gradient(ctx, cy - r, cy + r, top, bottom);
  ctx.fill();
  ctx.lineWidth = Math.max(2, size * 0.035);
  ctx.strokeStyle = "rgba(255,255,255,0.9)";
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.12, cy - r * 0.5, r * 0.56, r * 0.26, 0, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255,255,255,0.3)";
  ctx.fill();
  drawIcon(ctx, cx, cy, size * 0.56, icon);
}

/** The icon itself, white with a soft dark edge, in a box of `s` centred on (cx, cy); y downward. */
export function drawIcon(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  s: number,
  icon: RewardIcon,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(s, s);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.beginPath();
  switch (icon) {
    case "video":
      ctx.moveTo(-0.46, -0.3);
      ctx.arcTo(0.3, -0.3, 0.3, 0.3, 0.1);
      ctx.arcTo(0.3, 0.3, -0.46, 0.3, 0.1);
      ctx.arcTo(-0.46, 0.3, -0.46, -0.3, 0.1);
      ctx.arcTo(-0.46, -0.3, 0.3, -0.3, 0.1);
      ctx.closePath();
      ctx.moveTo(0.34, -0.04);
      ctx.lineTo(0.52, -0.2);
      ctx.lineTo(0.52, 0.2);
      ctx.lineTo(0.34, 0.04);
      ctx.closePath();
      break;
    case "share": {
      const dot = (x: number, y: number, r: number) => {
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, Math.PI * 2);
      };
      dot(0.28, -0.3, 0.16);
      dot(0.28, 0.3, 0.16);
      dot(-0.28, 0, 0.16);
      break;
    }
    case "star":
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 === 0 ? 0.5 : 0.22;
        if (i === 0) ctx.moveTo(Math.cos(a) * r, Math.sin(a) * r);
        else ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      ctx.closePath();
      break;
    case "bomb":
      ctx.arc(-0.06, 0.08, 0.38, 0, Math.PI * 2);
      ctx.moveTo(0.12, -0.26);
      ctx.lineTo(0.26, -0.4);
      ctx.lineTo(0.34, -0.32);
      ctx.lineTo(0.2, -0.18);
      ctx.closePath();
      break;
  }
  ctx.lineWidth = 0.07;
  ctx.strokeStyle = "rgba(70,35,10,0.35)";
  ctx.stroke();
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  if (icon === "share") {
    ctx.beginPath();
    ctx.moveTo(-0.22, -0.04);
    ctx.lineTo(0.24, -0.28);
    ctx.moveTo(-0.22, 0.04);
    ctx.lineTo(0.24, 0.28);
    ctx.lineWidth = 0.1;
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
  } else if (icon === "video") {
    ctx.beginPath();
    ctx.moveTo(-0.16, -0.15);
    ctx.lineTo(0.08, 0);
    ctx.lineTo(-0.16, 0.15);
    ctx.closePath();
    ctx.fillStyle = "#ff7a3d";
    ctx.fill();
  } else if (icon === "bomb") {
    ctx.beginPath();
    ctx.arc(0.36, -0.44, 0.08, 0, Math.PI * 2);
    ctx.fillStyle = "#ffe066";
    ctx.fill();
    ctx.beginPath();
    ctx.arc(-0.06, 0.08, 0.38, 0, Math.PI * 2);
    ctx.fillStyle = "#2e2a44";
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(-0.18, -0.06, 0.1, 0.07, -0.6, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,255,255,0.6)";
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Draws a named picture of the reward screens when the picture itself is
 * not there: a button face, an icon badge, or (through a child label, which
 * caches its text) a caption. Once the node's sprite has a frame the sprite
 * alone shows.
 */
export class DrawnArt extends RenderComponent {
  /** The picture this stands in for. */
  picture = "";
  /** The caption's label, made on the first text picture. */
  textLabel: Label | null = null;

  show(name: string): void {
    this.picture = name;
    const look = LOOKS[name];
    if (look?.kind === "text") {
      const label = this.ensureLabel();
      label.fontSize = look.size;
      label.color = rgb(look.color);
      label.bold = true;
      label.outlineWidth = look.outline === undefined ? 0 : 4;
      if (look.outline !== undefined) label.outlineColor = rgb(look.outline);
      label.string = tr(look.text);
      // The label sits where the picture would, keeping the slot's alignment.
      label.node.setAnchorPoint(this.node.anchorX, this.node.anchorY);
      label.horizontalAlign = this.node.anchorX === 0 ? "left" : "center";
    }
    this.syncLabel();
  }

  override update(): void {
    this.syncLabel();
  }

  draw(ctx: CanvasRenderingContext2D): void {
    if (this.hasPicture()) return;
    const look = LOOKS[this.picture];
    if (!look || look.kind === "text") return;
    const r = contentRect(this.node);
    if (look.kind === "button") drawButtonFace(ctx, r.left, r.top, r.width, r.height, look);
    else
      drawIconBadge(ctx, r.left + r.width / 2, r.top + r.height / 2, Math.min(r.width, r.height), look.icon);
  }

  private hasPicture(): boolean {
    return !!this.getComponent(Sprite)?.spriteFrame;
  }

  private ensureLabel(): Label {
    if (this.textLabel?.isValid) return this.textLabel;
    const n = makeNode("drawnText", this.node);
    this.textLabel = n.addComponent(Label);
    return this.textLabel;
  }

  private syncLabel(): void {
    const label = this.textLabel;
    if (!label) return;
    const on = LOOKS[this.picture]?.kind === "text" && !this.hasPicture();
    if (label.node.active !== on) label.node.active = on;
  }
}

/**
 * Soft light rays turning slowly behind a reward. Drawn as wedges fading
 * out from the centre, filling the node's box.
 */
export class LightRays extends RenderComponent {
  color: Color = { r: 255, g: 236, b: 150 };
  rays = 12;
  /** Degrees a second. */
  spin = 30;

  override update(dt: number): void {
    this.node.angle = (this.node.angle + this.spin * dt) % 360;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const radius = Math.min(r.width, r.height) / 2;
    const g = ctx.createRadialGradient?.(cx, cy, radius * 0.1, cx, cy, radius) as CanvasGradient | undefined;
    if (g) {
      g.addColorStop(0, rgba(this.color, 0.85));
      g.addColorStop(1, rgba(this.color, 0));
    }
    ctx.fillStyle = g ?? rgba(this.color, 0.4);
    const half = Math.PI / this.rays / 2;
    ctx.beginPath();
    for (let i = 0; i < this.rays; i++) {
      const a = (i / this.rays) * Math.PI * 2;
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, radius, a - half, a + half);
      ctx.closePath();
    }
    ctx.fill();
    if (g) {
      const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius * 0.55);
      glow.addColorStop(0, rgba(this.color, 0.9));
      glow.addColorStop(1, rgba(this.color, 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(cx, cy, radius * 0.55, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/** A small clock face, for the cool-down line. */
export class ClockIcon extends RenderComponent {
  color: Color = { r: 168, g: 120, b: 72 };

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const rad = Math.min(r.width, r.height) / 2 - 1.5;
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.lineWidth = Math.max(2, rad * 0.2);
    ctx.strokeStyle = rgba(this.color);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx, cy - rad * 0.6);
    ctx.lineTo(cx, cy);
    ctx.lineTo(cx + rad * 0.45, cy + rad * 0.2);
    ctx.lineCap = "round";
    ctx.stroke();
  }
}

/** Slowly fades its node in and out, to draw the eye to a hint. */
export class Pulse extends Component {
  period = 1.6;
  low = 110;
  private t = 0;

  override update(dt: number): void {
    this.t += dt;
    const k = (Math.cos((this.t / this.period) * Math.PI * 2) + 1) / 2;
    this.node.opacity = this.low + (255 - this.low) * k;
  }
}

/** The "watch a video" mark on a button: a small white screen with a play triangle. */
export class VideoMark extends RenderComponent {
  tint: Color = { r: 49, g: 168, b: 46 };

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    roundPath(ctx, r.left, r.top, r.width, r.height, r.height * 0.24);
    ctx.fillStyle = "rgba(255,255,255,0.96)";
    ctx.fill();
    const cx = r.left + r.width / 2 + r.width * 0.04;
    const cy = r.top + r.height / 2;
    const s = r.height * 0.26;
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.75, cy - s);
    ctx.lineTo(cx + s, cy);
    ctx.lineTo(cx - s * 0.75, cy + s);
    ctx.closePath();
    ctx.fillStyle = rgba(this.tint);
    ctx.fill();
  }
}
