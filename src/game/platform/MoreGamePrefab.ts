import { Button, Graphics, Label, Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { MoreGameArrow } from "./MoreGameArrow";
import { MoreGameNode } from "./MoreGameNode";

const ENTRY_SIZE = 110;
const ENTRY_GAP = 140;
const ENTRY_COLORS = [
  { r: 255, g: 153, b: 72 },
  { r: 92, g: 190, b: 120 },
  { r: 88, g: 160, b: 240 },
];
const ENTRY_NAMES = ["moreGame1", "moreGame2", "moreGame3"] as const;

function box(
  name: string,
  w: number,
  h: number,
  color: { r: number; g: number; b: number },
  alpha = 255,
): Node {
  const node = new Node(name);
  node.setContentSize(w, h);
  const g = node.addComponent(Graphics);
  g.fillColor = color;
  g.fillAlpha = alpha;
  g.roundRect(-w / 2, -h / 2, w, h, Math.min(w, h) / 5);
  g.fill();
  return node;
}

function text(name: string, str: string, fontSize: number): Node {
  const node = new Node(name);
  const label = node.addComponent(Label);
  label.string = str;
  label.fontSize = fontSize;
  label.bold = true;
  label.outlineWidth = 2;
  label.outlineColor = { r: 90, g: 50, b: 20 };
  return node;
}

/** The more-games panel: a backdrop, three entries in a column, a "try it" mark and a bobbing arrow. */
export function buildMoreGame(): Node {
  const root = new Node("MoreGame");
  root.setContentSize(150, 480);
  const panel = root.addComponent(MoreGameNode);

  root.addChild(box("more_bg", 150, 480, { r: 255, g: 244, b: 214 }, 220));

  const layout = new Node("layout");
  root.addChild(layout);
  for (let i = 0; i < 3; i++) {
    const entry = box(`game_${i + 1}`, ENTRY_SIZE, ENTRY_SIZE, ENTRY_COLORS[i]!);
    entry.y = ENTRY_GAP * (1 - i) - 20;
    const name = text("name", tr(ENTRY_NAMES[i]!), 22);
    entry.addChild(name);
    entry.addComponent(Button).addClick(panel, "onGame", String(i + 1));
    layout.addChild(entry);
    panel.btnNodes.push(entry);
  }

  const mark = box("shiwan", 70, 34, { r: 235, g: 64, b: 52 });
  mark.setPosition(40, 220);
  mark.addChild(text("lab", tr("moreGameTry"), 20));
  root.addChild(mark);

  const arrow = text("jiantou", "▲", 30);
  arrow.y = -225;
  arrow.addComponent(MoreGameArrow);
  root.addChild(arrow);
  return root;
}
