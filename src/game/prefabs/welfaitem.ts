import { type Node, resources, type SpriteFrame } from "../../engine";
import { tr } from "../i18n/Lang";
import { ResMgr } from "../registry/ResMgr";
import { WelfaItem } from "../screens/WelfaItem";
import { uiPicture } from "../ui/atlases";
import { addBox, addButton, addSprite, makeLabel, makeNode } from "../ui/PopupKit";
import { ClockIcon, DrawnArt, makePictureSlot, RewardPictures, rewardPicturesPresent } from "../ui/RewardArt";

export const ROW_WIDTH = 640;
export const ROW_HEIGHT = 176;

/** Every picture a row may show, loaded with the template so a new row draws whole on its first frame. */
const ROW_PICTURES = [
  "fuli/fulilanbtn",
  "fuli/fulihuibtn",
  "fuli/guanggao",
  "fuli/fulifenxiang",
  "fuli/shouchang",
  "fuli/fuli_bomb",
  "fuli/guanggao_font",
  "fuli/fenxiang_font",
  "fuli/fuli_lingqu_font",
  "fuli/shoucang_font",
  "fuli/fuli_font_0",
  "fuli/fuli_font_1",
  "fuli/fuli_font_2",
  "fuli/fuli_font_3",
];

/** One welfare row: icon, description, uses left and cool-down, and the claim button. */
export async function build(): Promise<Node> {
  const drawn = !(await rewardPicturesPresent());
  if (!drawn) await Promise.all(ROW_PICTURES.map((p) => uiPicture(p)));
  const root = makeNode("welfaitem", null, 0, 0, ROW_WIDTH, ROW_HEIGHT);
  const item = root.addComponent(WelfaItem);
  const bg = await uiPicture("fuli/item_bg");
  if (bg) {
    const s = addSprite(root, bg, "custom");
    s.type = "sliced";
  } else {
    addBox(root, {
      top: 0xffffff,
      bottom: 0xfff1d9,
      radius: 30,
      border: 0xf1cf9a,
      borderWidth: 3,
      depth: 6,
      depthColor: 0xe6b878,
    });
  }

  item.tagSpr = makePictureSlot("tagSpr", root, -252, 0, 104, 104, drawn);

  const left = -188;
  const text = makePictureSlot("textSpr", root, left, 30, 300, 76, drawn);
  text.node.setAnchorPoint(0, 0.5);
  item.textSpr = text;

  const uses = makeLabel("usesTitle", root, tr("welfareUsesLeft"), left, -46, {
    size: 26,
    color: 0xa0683a,
    bold: true,
  });
  uses.node.setAnchorPoint(0, 0.5);
  const num = makeLabel("numLab", root, "0", left + 112, -46, { size: 30, color: 0xff6a1a, bold: true });
  num.node.setAnchorPoint(0, 0.5);
  item.numLab = num;

  const timer = makeNode("timerNode", root, left + 160, -46, 170, 36);
  timer.setAnchorPoint(0, 0.5);
  makeNode("clock", timer, 14, 0, 28, 28).addComponent(ClockIcon);
  const timerLab = makeLabel("timerLab", timer, "00:00:00", 36, 0, { size: 28, color: 0x8a5228, bold: true });
  timerLab.node.setAnchorPoint(0, 0.5);
  item.timerLab = timerLab;
  item.timerNode = timer;

  const btn = makePictureSlot("btnSpr", root, 214, 0, 176, 76, drawn);
  addButton(btn.node, item, "onBtn");
  item.btnSpr = btn;
  // The button starts blue: a row that pays keeps it.
  if (drawn) btn.getComponent(DrawnArt)?.show(RewardPictures.blueButton);
  else btn.spriteFrame = resources.get<SpriteFrame>(ResMgr.uiUrl + RewardPictures.blueButton, "spriteFrame");
  item.fontSpr = makePictureSlot("fontSpr", btn.node, 0, 4, 117, 53, drawn);
  return root;
}
