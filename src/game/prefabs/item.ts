import { Label, Mask, type Node, Sprite } from "../../engine";
import { tr } from "../i18n/Lang";
import { RankItem } from "../leaderboard/RankItem";
import { HeadStandIn, MEDAL_HEIGHT, MEDAL_WIDTH, medalFrames, Ring } from "../leaderboard/rankArt";
import { addBox, makeButton, makeLabel, makeNode, rgb } from "../ui/PopupKit";

export const ITEM_WIDTH = 600;
export const ITEM_HEIGHT = 110;
const PLACE_X = -238;
const HEAD_X = -150;
const HEAD_SIZE = 80;

/** A one-line label in a fixed box that shrinks its font to stay on the line. */
function boxLabel(
  name: string,
  parent: Node,
  x: number,
  width: number,
  anchorX: number,
  align: "left" | "right",
  style: { size: number; color: number; outline?: number },
): Label {
  const n = makeNode(name, parent, x, 0, width, style.size * 1.3);
  n.anchorX = anchorX;
  const l = n.addComponent(Label);
  l.overflow = "shrink";
  l.horizontalAlign = align;
  l.fontSize = style.size;
  l.bold = true;
  l.color = rgb(style.color);
  if (style.outline !== undefined) {
    l.outlineColor = rgb(style.outline);
    l.outlineWidth = 3;
  }
  return l;
}

/** One leaderboard row's template. */
export function build(): Node {
  const root = makeNode("item", null, 0, 0, ITEM_WIDTH, ITEM_HEIGHT);
  const item = root.addComponent(RankItem);

  const bg = makeNode("bg", root, 0, 0, ITEM_WIDTH, ITEM_HEIGHT);
  addBox(bg, {
    top: 0xfffdf7,
    bottom: 0xfff0d9,
    radius: 28,
    border: 0xf3d5a8,
    borderWidth: 2,
    depth: 5,
    depthColor: 0xe8c08a,
  });
  const mine = makeNode("myBg", root, 0, 0, ITEM_WIDTH, ITEM_HEIGHT);
  addBox(mine, {
    top: 0xfff3c2,
    bottom: 0xffd47e,
    radius: 28,
    border: 0xff9a2a,
    borderWidth: 4,
    depth: 5,
    depthColor: 0xe0892a,
  });
  mine.active = false;
  item.myBg = mine;

  const medal = makeNode("rank_di", root, PLACE_X, 2, MEDAL_WIDTH, MEDAL_HEIGHT);
  const medalPic = makeNode("rankSpr", medal, 0, 0, MEDAL_WIDTH, MEDAL_HEIGHT);
  const medalSpr = medalPic.addComponent(Sprite);
  medalSpr.sizeMode = "custom";
  medal.active = false;
  item.rank_di = medal;
  item.rankSpr = medalSpr;
  item.numSprs = medalFrames();
  item.rankLab = makeLabel("rankLab", root, "--", PLACE_X, 0, { size: 44, color: 0xb0703a, bold: true });
  const noRank = makeLabel("noRankLab", root, tr("rankNotPlaced"), PLACE_X, 0, {
    size: 26,
    color: 0xb98a5c,
    bold: true,
  });
  noRank.node.active = false;
  item.noRankLab = noRank.node;

  const head = makeNode("head", root, HEAD_X, 0, HEAD_SIZE, HEAD_SIZE);
  head.addComponent(Mask).type = "ellipse";
  head.addComponent(HeadStandIn);
  const pic = makeNode("headSpr", head, 0, 0, HEAD_SIZE, HEAD_SIZE);
  const headSpr = pic.addComponent(Sprite);
  headSpr.sizeMode = "custom";
  item.headSpr = headSpr;
  makeNode("ring", root, HEAD_X, 0, HEAD_SIZE + 6, HEAD_SIZE + 6).addComponent(Ring);

  item.nameLab = boxLabel("nameLab", root, HEAD_X + 56, 250, 0, "left", { size: 34, color: 0x6e3a16 });
  item.nameLab.string = tr("rankMe");
  item.scoreLab = boxLabel("scoreLab", root, ITEM_WIDTH / 2 - 28, 170, 1, "right", {
    size: 40,
    color: 0xff7a1a,
    outline: 0xffffff,
  });
  item.scoreLab.string = "--";
  // The score moves up a little to make room for the watch button beneath it.
  item.scoreLab.node.y = 14;
  const watch = makeButton(
    "watchBtn",
    root,
    tr("replayWatch"),
    ITEM_WIDTH / 2 - 78,
    -32,
    92,
    36,
    "blue",
    item,
    "onWatch",
    22,
  );
  watch.active = false;
  item.watchBtn = watch;
  return root;
}
