import { Label, type Node } from "../../engine";
import { MONSTER_SCALE } from "../board/Monster";
import { tr } from "../i18n/Lang";
import { CHART_LEVELS, LevelChart } from "../screens/LevelChart";
import { makeRadishFigure } from "../screens/RadishFigure";
import { addBox, makeBackdrop, makeLabel, makeNode } from "../ui/PopupKit";
import { makeBodyText, makeCloseButton, makeKitButton, makePanel } from "../ui/panels";
import { icon } from "../ui/ScreenKit";

const COLUMNS = 4;
const PITCH_X = 150;
const PITCH_Y = 250;
const FIGURE = 88;

/** The level chart's template: two rows of four, 1 → 4 and 5 → 7 → bomb, each with its level under it. */
export async function build(): Promise<Node> {
  const root = makeNode("levelChart", null);
  const chart = root.addComponent(LevelChart);
  chart.bgNode = makeBackdrop(root);
  const panel = await makePanel(root, 660, 820, 20, null);
  makeLabel("title", panel.getChildByName("ribbon")!, tr("guidePage5"), 0, 8, {
    size: 48,
    bold: true,
    color: 0xfff7dc,
    outline: 0x7a3d12,
    outlineWidth: 5,
  });
  await makeCloseButton(panel, 294, 376, chart, "onClose");
  // A snake, so the path never jumps: 1 → 4 along the top, down, then 5 → bomb back along the bottom.
  const at = (i: number) => {
    const row = Math.floor(i / COLUMNS);
    const col = row === 0 ? i % COLUMNS : COLUMNS - 1 - (i % COLUMNS);
    return { x: (col - (COLUMNS - 1) / 2) * PITCH_X, y: 190 - row * PITCH_Y };
  };
  for (let i = 0; i < CHART_LEVELS.length; i++) {
    const level = CHART_LEVELS[i]!;
    const { x, y } = at(i);
    const cell = makeNode(`level${level}`, panel, x, y, 128, 200);
    addBox(cell, { top: 0xfff3dc, bottom: 0xffe6bf, radius: 26, border: 0xf0c890, borderWidth: 3 });
    // Each level at its size on the board, so the chain is seen growing.
    const size = (FIGURE * (MONSTER_SCALE[level] ?? 1)) / MONSTER_SCALE[1]!;
    await makeRadishFigure("figure", cell, 0, 20, size, level, level === 8 ? "ad" : "idle");
    const name = level === 8 ? tr("guideBombName") : String(level);
    makeLabel("levelLab", cell, name, 0, -70, { size: 34, bold: true, color: 0x8a5228 });
    if (i === CHART_LEVELS.length - 1) continue;
    const next = at(i + 1);
    const arrow = icon(
      panel,
      "arrow",
      (x + next.x) / 2,
      (y + next.y) / 2 + (next.y === y ? 20 : 0),
      34,
      "#ff9a2a",
    );
    // The arrow glyph points right; turn it toward the next level.
    arrow.node.angle = next.y < y ? -90 : next.x < x ? 180 : 0;
  }
  const text = makeBodyText(panel, tr("guideChart"), 0, -236, 28);
  text.setContentSize(580, 80);
  const words = text.getComponent(Label);
  if (words) words.overflow = "shrink";
  await makeKitButton(panel, "okBtn", 0, -336, 300, 92, "orange", chart, "onClose", {
    caption: "com:txt_ok",
    text: tr("guideOk"),
  });
  return root;
}
