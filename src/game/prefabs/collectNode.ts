import { contentRect, type Node, RenderComponent } from "../../engine";
import { tr } from "../i18n/Lang";
import { COLLECT_PICTURES, CollectNode } from "../screens/CollectNode";
import { uiPicture } from "../ui/atlases";
import { addBox, makeBackdrop, makeLabel, makeNode } from "../ui/PopupKit";
import { makeBodyText, makeCloseButton, makeKitButton, makePanel, placePicture } from "../ui/panels";
import { roundPath } from "../ui/paths";
import { Mascot } from "../ui/ScreenKit";

const STEP_TEXTS = ["collectStep1", "collectStep2", "collectStep3"] as const;

/** A small sketch of the host's screen for one step, drawn where the step's picture is missing. */
class StepSketch extends RenderComponent {
  step = 1;

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const { left: x, top: y, width: w, height: h } = r;
    roundPath(ctx, x, y, w, h, 14);
    ctx.fillStyle = "#f4f6fa";
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = "#d5dbe6";
    ctx.stroke();
    if (this.step === 1) this.capsule(ctx, x + w - 128, y + 14);
    else if (this.step === 2) this.sheet(ctx, x, y, w, h);
    else this.list(ctx, x, y, w, h);
  }

  /** The host's menu capsule, its "···" half circled. */
  private capsule(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
    roundPath(ctx, cx, cy, 112, 40, 20);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.strokeStyle = "#c9cfdb";
    ctx.stroke();
    ctx.fillStyle = "#333a4a";
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.arc(cx + 18 + i * 11, cy + 20, 4, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(cx + 84, cy + 20, 11, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#333a4a";
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx + 30, cy + 20, 28, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#ff6a2a";
    ctx.stroke();
  }

  /** The share sheet, the "add to my mini-games" entry marked. */
  private sheet(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
    const icons = ["#5ec46b", "#4aa3f0", "#ffb640", "#ff6a8a"];
    icons.forEach((c, i) => {
      ctx.beginPath();
      ctx.arc(x + 50 + i * 84, y + h / 2, 24, 0, Math.PI * 2);
      ctx.fillStyle = c;
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(x + 50 + 84, y + h / 2, 33, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#ff6a2a";
    ctx.stroke();
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(x + 50 + 84 - 3, y + h / 2 - 12, 6, 24);
    ctx.fillRect(x + 50 + 84 - 12, y + h / 2 - 3, 24, 6);
    roundPath(ctx, x + w - 40, y + 12, 24, h - 24, 6);
    ctx.fillStyle = "#e3e7ef";
    ctx.fill();
  }

  /** The list of the player's mini-games, this game on top. */
  private list(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
    roundPath(ctx, x + 14, y + 12, w - 28, h / 2 - 6, 10);
    ctx.fillStyle = "#fff3e0";
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#ff9b3d";
    ctx.stroke();
    roundPath(ctx, x + 14, y + h / 2 + 10, w - 28, h / 2 - 22, 10);
    ctx.fillStyle = "#e9edf4";
    ctx.fill();
  }
}

/** One step: its picture when the asset folder has it, else a card with its number, words and sketch. */
async function makeStep(parent: Node, index: number, x: number, y: number, size: number): Promise<void> {
  const frame = await uiPicture("collect/" + COLLECT_PICTURES[index]);
  if (frame) {
    placePicture("step" + (index + 1), parent, frame, x, y, size, size);
    return;
  }
  const card = makeNode("step" + (index + 1), parent, x, y, size, size);
  addBox(card, { top: 0xffffff, bottom: 0xfff4e2, radius: 26, border: 0xf1cf9a, borderWidth: 3 });
  const badge = makeNode("badge", card, 0, size / 2 - 40, 52, 52);
  addBox(badge, { top: 0xffb640, bottom: 0xff7a1a, radius: 26, border: 0xffffff, borderWidth: 3 });
  makeLabel("num", badge, String(index + 1), 0, 2, {
    size: 32,
    bold: true,
    outline: 0xc2500c,
    outlineWidth: 3,
  });
  const sketch = makeNode("sketch", card, 0, 0, size - 40, size * 0.4);
  sketch.addComponent(StepSketch).step = index + 1;
  if (index === 2) {
    const icon = makeNode("gameIcon", sketch, -(size - 40) / 2 + 40, size * 0.1, 36, 36);
    icon.addComponent(Mascot);
  }
  makeLabel("words", card, tr(STEP_TEXTS[index]), 0, -size / 2 + 34, {
    size: 22,
    color: 0x7a4a1e,
    bold: true,
  });
}

/** The collect guide: three steps to keep the game in the list of mini-games, then "got it". */
export async function build(): Promise<Node> {
  const root = makeNode("collectNode", null);
  const guide = root.addComponent(CollectNode);
  guide.bgNode = makeBackdrop(root);

  const panel = await makePanel(root, 660, 900, 20, { picture: "collect/title", text: tr("collectTitle") });
  await makeCloseButton(panel, 294, 406, guide, "onClose");
  makeBodyText(panel, tr("collectBody"), 0, 346, 26);
  const size = 270;
  await makeStep(panel, 0, -148, 180, size);
  await makeStep(panel, 1, 148, 180, size);
  await makeStep(panel, 2, 0, -110, size);
  await makeKitButton(panel, "okBtn", 0, -338, 320, 100, "orange", guide, "onClose", {
    caption: "com:txt_ok",
    text: tr("collectOk"),
  });
  return root;
}
