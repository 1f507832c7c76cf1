// The popups' panels and the pieces around them: the kit's framed panel with
// its ribbon and title, the drawn cream panel with its orange ribbon, the
// round close button, long buttons with picture captions and light rays.
// Each kit piece has a drawn stand-in for an asset folder without the kit,
// so a popup always opens whole.
import {
  BlockInputEvents,
  Component,
  contentRect,
  type Node,
  RenderComponent,
  type SpriteFrame,
} from "../../engine";
import { kitFrame, uiPicture } from "./atlases";
import {
  addBox,
  addButton,
  addSprite,
  type BoxStyle,
  ButtonColors,
  makeButton,
  makeLabel,
  makeNode,
  type TextStyle,
} from "./PopupKit";
import { LightRays, VideoMark } from "./RewardArt";

/** A picture child at (x, y), scaled down (never up) to fit `maxW` × `maxH`. */
export function placePicture(
  name: string,
  parent: Node,
  frame: SpriteFrame,
  x: number,
  y: number,
  maxW = Number.POSITIVE_INFINITY,
  maxH = Number.POSITIVE_INFINITY,
): Node {
  const n = makeNode(name, parent, x, y);
  addSprite(n, frame);
  n.setScale(Math.min(1, maxW / frame.width, maxH / frame.height));
  return n;
}

/**
 * The drawn panels: `frame` and `frameRibbon` stand in for the kit's popup
 * frame and its ribbon, `scoreFrame` for the same frame on the game-over
 * screen; `cream` is the plain popups' panel and `ribbon` the orange ribbon
 * across its top edge.
 */
export const PanelStyles = {
  frame: {
    top: 0xfff8e8,
    bottom: 0xffe6bd,
    radius: 48,
    border: 0xffa940,
    borderWidth: 10,
    depth: 14,
    depthColor: 0xc96d1e,
  },
  frameRibbon: {
    top: 0xff7b6b,
    bottom: 0xf0533f,
    radius: 20,
    border: 0xa8401a,
    borderWidth: 4,
    gloss: 50,
  },
  scoreFrame: {
    top: 0xfff8e8,
    bottom: 0xffe9c4,
    radius: 48,
    border: 0xffa640,
    borderWidth: 8,
    depth: 14,
    depthColor: 0xd99b52,
  },
  cream: {
    top: 0xfff8e8,
    bottom: 0xffe9c4,
    radius: 48,
    border: 0xffffff,
    borderWidth: 6,
    depth: 14,
    depthColor: 0xd99b52,
  },
  ribbon: {
    top: 0xff9b3d,
    bottom: 0xff6a2a,
    radius: 52,
    border: 0xffd9a0,
    borderWidth: 4,
    depth: 10,
    depthColor: 0xb8461a,
    gloss: 60,
  },
} as const satisfies Record<string, BoxStyle>;

/** The words of a title on the orange ribbon. */
export const RIBBON_TITLE: TextStyle = { size: 52, bold: true, outline: 0xa8401a, outlineWidth: 4 };

export interface PanelTitle {
  /** The title picture under the picture folder. */
  picture: string;
  /** The words it shows, drawn when the picture is missing. */
  text: string;
}

/** The framed panel with its ribbon and title. Returns the panel; the ribbon is its child "ribbon". */
export async function makePanel(
  root: Node,
  w: number,
  h: number,
  y: number,
  title: PanelTitle | null,
): Promise<Node> {
  const panel = makeNode("panel", root, 0, y, w, h);
  const frame = await kitFrame("popup_frame");
  if (frame) addSprite(panel, frame, "custom");
  else addBox(panel, PanelStyles.frame);
  // Taps on the panel itself must not reach a backdrop that listens for them.
  panel.addComponent(BlockInputEvents);
  const ribbonFrame = await kitFrame("ribbon");
  const ribbon = makeNode("ribbon", panel, 0, h / 2 + 4, 420, 112);
  if (ribbonFrame) addSprite(ribbon, ribbonFrame, "custom");
  else addBox(ribbon, PanelStyles.frameRibbon);
  if (title) await makeTitle(ribbon, title, 0, 8, 330, 84);
  return panel;
}

/**
 * The drawn cream panel of w × h at (0, y) with an orange ribbon of
 * `ribbonWidth` centred on its top edge (the panel's child "ribbon").
 */
export function makeRibbonPanel(
  root: Node,
  y: number,
  w: number,
  h: number,
  ribbonWidth: number,
): { panel: Node; ribbon: Node } {
  const panel = makeNode("panel", root, 0, y, w, h);
  addBox(panel, PanelStyles.cream);
  const ribbon = makeNode("ribbon", panel, 0, h / 2, ribbonWidth, 104);
  addBox(ribbon, PanelStyles.ribbon);
  return { panel, ribbon };
}

/** A title picture fitted into a box, or its words drawn. */
export async function makeTitle(
  parent: Node,
  title: PanelTitle,
  x: number,
  y: number,
  maxW: number,
  maxH: number,
): Promise<Node> {
  const frame = await uiPicture(title.picture);
  if (frame) return placePicture("title", parent, frame, x, y, maxW, maxH);
  const size = Math.min(50, Math.round(maxH * 0.7));
  return makeLabel("title", parent, title.text, x, y, {
    size,
    color: 0xfff7dc,
    bold: true,
    outline: 0x7a3d12,
    outlineWidth: Math.max(2, Math.round(size / 10)),
  }).node;
}

/** A line of body text in the panel's brown. */
export function makeBodyText(parent: Node, text: string, x: number, y: number, size = 32): Node {
  const label = makeLabel("bodyText", parent, text, x, y, { size, color: 0x8a5228, bold: true });
  // Within the panel's margins: a longer line takes two, and shrinks only if two are not enough.
  const width = parent.width - 60;
  if (width > 0) {
    label.node.setContentSize(width, Math.round(size * 2.6));
    label.overflow = "shrink";
  }
  return label.node;
}

/** The white ✕ on a red disc, drawn. */
class CloseMark extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const rad = Math.min(r.width, r.height) / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, rad * 0.94, 0, Math.PI * 2);
    ctx.fillStyle = "#f0563f";
    ctx.fill();
    ctx.lineWidth = rad * 0.12;
    ctx.strokeStyle = "#6b2a12";
    ctx.stroke();
    const a = rad * 0.34;
    ctx.beginPath();
    ctx.moveTo(cx - a, cy - a);
    ctx.lineTo(cx + a, cy + a);
    ctx.moveTo(cx + a, cy - a);
    ctx.lineTo(cx - a, cy + a);
    ctx.lineWidth = rad * 0.2;
    ctx.lineCap = "round";
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
  }
}

/** The round close button calling `handler`; its touch area is a little larger than the picture. */
export async function makeCloseButton(
  parent: Node,
  x: number,
  y: number,
  target: Component,
  handler: string,
): Promise<Node> {
  const n = makeNode("closeBtn", parent, x, y, 88, 88);
  const frame = await kitFrame("btn_close");
  if (frame) placePicture("icon", n, frame, 0, 0, 76, 76);
  else makeNode("icon", n, 0, 0, 72, 72).addComponent(CloseMark);
  addButton(n, target, handler);
  return n;
}

export type KitButtonColor = "green" | "orange" | "blue" | "grey";

export interface KitButtonOptions {
  /** A caption picture: "com:txt_ok" for a kit frame, or a path under the picture folder. */
  caption?: string;
  /** The caption's words, drawn when the picture is missing (or alone when no picture is named). */
  text: string;
  /** The video mark before the caption. */
  video?: boolean;
  /** Largest caption height. */
  captionHeight?: number;
  /** Room for a caption the popup sets itself: an empty child "captionBox" of this size where the caption goes. */
  captionBox?: { w: number; h: number };
}

async function captionFrame(source: string): Promise<SpriteFrame | null> {
  return source.startsWith("com:") ? kitFrame(source.slice(4)) : uiPicture(source);
}

/** A long kit button of w × h calling `handler`, with its caption (and the video mark). */
export async function makeKitButton(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  color: KitButtonColor,
  target: Component,
  handler: string,
  opts: KitButtonOptions,
): Promise<Node> {
  const face = await kitFrame("btn_long_" + color);
  if (!face) {
    const drawnColor = color in ButtonColors ? color : "green";
    const plain = !opts.video && !opts.captionBox;
    const btn = makeButton(name, parent, plain ? opts.text : "", x, y, w, h, drawnColor, target, handler, 38);
    if (opts.video) makeNode("videoMark", btn, -w / 2 + 66, 4, 60, 44).addComponent(VideoMark);
    if (opts.captionBox) makeNode("captionBox", btn, 34, 4, opts.captionBox.w, opts.captionBox.h);
    else if (opts.video)
      makeLabel("caption", btn, opts.text, 34, 4, {
        size: 38,
        bold: true,
        outline: ButtonColors[drawnColor].depthColor,
        outlineWidth: 3,
      });
    return btn;
  }
  const btn = makeNode(name, parent, x, y, w, h);
  addSprite(btn, face, "custom");
  const maxH = opts.captionHeight ?? h * 0.6;
  const icon = opts.video ? await kitFrame("video") : null;
  const pic = opts.caption ? await captionFrame(opts.caption) : null;
  // The mark and the caption sit side by side, centred together, a little above the lip.
  const capW = opts.captionBox
    ? opts.captionBox.w
    : pic
      ? Math.min(pic.width, (pic.width * maxH) / pic.height, w - 120)
      : opts.text.length * 38;
  const iconW = icon ? 56 : 0;
  const gap = icon ? 12 : 0;
  const total = iconW + gap + capW;
  const left = -total / 2;
  if (icon) placePicture("videoMark", btn, icon, left + iconW / 2, 6, 56, 44);
  const capX = left + iconW + gap + capW / 2;
  if (opts.captionBox) makeNode("captionBox", btn, capX, 6, opts.captionBox.w, opts.captionBox.h);
  else if (pic) placePicture("caption", btn, pic, capX, 6, w - 120, maxH);
  else
    makeLabel("caption", btn, opts.text, capX, 6, {
      size: 38,
      bold: true,
      outline: 0x7a3d12,
      outlineWidth: 4,
    });
  addButton(btn, target, handler);
  return btn;
}

/** Turns its node slowly; for light rays behind a reward. */
export class Spin extends Component {
  /** Degrees a second, counter-clockwise. */
  speed = 24;

  override update(dt: number): void {
    this.node.angle = (this.node.angle + this.speed * dt) % 360;
  }
}

/** Light rays turning slowly behind a reward, `size` across. */
export async function makeRays(parent: Node, x: number, y: number, size: number): Promise<Node> {
  const frame = await uiPicture("reward/light");
  if (frame) {
    const n = placePicture("rays", parent, frame, x, y);
    n.setScale(size / frame.width);
    n.addComponent(Spin);
    return n;
  }
  const n = makeNode("rays", parent, x, y, size, size);
  n.addComponent(LightRays);
  return n;
}
