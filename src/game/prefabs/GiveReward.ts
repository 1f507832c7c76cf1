import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { GiveRewardNode } from "../screens/GiveRewardNode";
import { makeRadishFigure } from "../screens/RadishFigure";
import { makeBackdrop, makeNode } from "../ui/PopupKit";
import { makeKitButton, makePanel, makeRays, makeTitle } from "../ui/panels";
import { makePictureSlot, rewardPicturesPresent } from "../ui/RewardArt";

/** The free-bomb offer: "the board is full", the bomb radish, a watch button, and a late "give up". */
export async function build(): Promise<Node> {
  const drawn = !(await rewardPicturesPresent());
  const root = makeNode("GiveReward", null);
  const offer = root.addComponent(GiveRewardNode);
  offer.bgNode = makeBackdrop(root);

  const panel = await makePanel(root, 620, 720, 60, null);
  await makeTitle(
    panel.getChildByName("ribbon")!,
    { picture: "giveReward/board_full", text: tr("boardFull") },
    0,
    8,
    300,
    80,
  );
  // The offer's title, set when the popup shows.
  offer.adsaphlafont = makePictureSlot("adsaphlafont", panel, 0, 220, 415, 76, drawn);
  await makeRays(panel, 0, -10, 400);
  await makeRadishFigure("radish", panel, 0, -20, 150);

  const watch = await makeKitButton(panel, "watchBtn", 0, -232, 440, 116, "green", offer, "onadvert", {
    text: tr("giveWatch"),
    video: true,
    captionBox: { w: 201, h: 59 },
  });
  offer.adsaphla = makePictureSlot("adsaphla", watch.getChildByName("captionBox")!, 0, 0, 201, 59, drawn);

  offer.cancel = await makeKitButton(root, "cancel", 0, -400, 220, 90, "grey", offer, "onClose", {
    caption: "com:txt_cancel",
    text: tr("giveUp"),
  });
  return root;
}
