import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { BombTipNode } from "../screens/BombTipNode";
import { makeRadishFigure } from "../screens/RadishFigure";
import { makeBackdrop, makeNode } from "../ui/PopupKit";
import { makeKitButton, makePanel, makeRays, makeTitle } from "../ui/panels";

/** The use-your-bomb offer: the bomb radish, a big "use it" button, and a late "give up". */
export async function build(): Promise<Node> {
  const root = makeNode("BombTip", null);
  const tip = root.addComponent(BombTipNode);
  tip.bgNode = makeBackdrop(root);

  const panel = await makePanel(root, 620, 720, 60, {
    picture: "giveReward/board_full",
    text: tr("boardFull"),
  });
  await makeTitle(panel, { picture: "bombTip/title", text: tr("bombTipTitle") }, 0, 220, 540, 64);
  await makeRays(panel, 0, -10, 400);
  await makeRadishFigure("radish", panel, 0, -20, 150);
  await makeKitButton(panel, "okBtn", 0, -232, 440, 116, "orange", tip, "onOkBtn", {
    caption: "com:txt_use_bomb",
    text: tr("bombTipUse"),
  });

  tip.cancel = await makeKitButton(root, "cancel", 0, -400, 220, 90, "grey", tip, "onCloseBtn", {
    caption: "com:txt_cancel",
    text: tr("giveUp"),
  });
  return root;
}
