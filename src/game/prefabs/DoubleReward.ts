import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { DoubleReward } from "../screens/DoubleReward";
import { makeBackdrop, makeGem, makeLabel, makeNode } from "../ui/PopupKit";
import { makeBodyText, makeCloseButton, makeKitButton, makePanel, makeRays } from "../ui/panels";

/** The double-reward offer: twice the game's gems, for a video. */
export async function build(): Promise<Node> {
  const root = makeNode("DoubleReward", null);
  const popup = root.addComponent(DoubleReward);
  popup.bgNode = makeBackdrop(root);

  const panel = await makePanel(root, 620, 660, 40, { picture: "double/title", text: tr("doubleTitle") });
  await makeCloseButton(panel, 268, 288, popup, "onClose");
  makeBodyText(panel, tr("doubleBody"), 0, 196, 34);
  await makeRays(panel, 0, 34, 380);
  popup.baoshiNode = await makeGem("baoshiNode", panel, -86, 34, 140);
  popup.numLab = makeLabel("numLab", panel, "x0", 64, 30, {
    size: 80,
    color: 0xffffff,
    bold: true,
    outline: 0x7a3d12,
    outlineWidth: 7,
  });
  await makeKitButton(panel, "receiveBtn", 0, -200, 440, 116, "green", popup, "onReceive", {
    caption: "com:txt_double",
    text: tr("doubleReceive"),
    video: true,
  });
  return root;
}
