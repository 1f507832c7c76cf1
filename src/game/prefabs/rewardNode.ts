import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { makeRadishFigure } from "../screens/RadishFigure";
import { RewardNode } from "../screens/RewardNode";
import { uiPicture } from "../ui/atlases";
import { makeBackdrop, makeGem, makeLabel, makeNode } from "../ui/PopupKit";
import { makeRays, makeTitle, placePicture } from "../ui/panels";
import { Pulse } from "../ui/RewardArt";

/** The reward-collected popup: the reward in a glow over the dimmed game; a tap anywhere collects it. */
export async function build(): Promise<Node> {
  const root = makeNode("rewardNode", null);
  const reward = root.addComponent(RewardNode);
  reward.bgNode = makeBackdrop(root, 225);

  const frame = makeNode("rewardFrame", root, 0, 60, 560, 560);
  reward.rewardNode = frame;
  await makeRays(frame, 0, 20, 640);
  await makeTitle(frame, { picture: "reward/title", text: tr("rewardTitle") }, 0, 300, 420, 120);

  const gems = makeNode("baoshiNode", frame, 0, 0);
  reward.baoshiNode = gems;
  reward.baoshi = await makeGem("baoshi", gems, 0, 44, 220);
  reward.numLab = makeLabel("numLab", gems, "x0", 0, -124, {
    size: 84,
    color: 0xffffff,
    bold: true,
    outline: 0x7a3d12,
    outlineWidth: 7,
  });

  const bombFont = await uiPicture("reward/bomb_font");
  reward.bombFont = bombFont
    ? placePicture("bombFont", frame, bombFont, 0, -130)
    : makeLabel("bombFont", frame, tr("rewardBomb"), 0, -130, {
        size: 64,
        bold: true,
        outline: 0x7a3d12,
        outlineWidth: 6,
      }).node;
  // Not inside the frame: the frame hides when the bomb takes off for its slot.
  reward.bombNode = await makeRadishFigure("bombNode", root, 0, 96, 170);

  const tip = await uiPicture("reward/tap_tip");
  const hint = tip
    ? placePicture("hint", root, tip, 0, -380)
    : makeLabel("hint", root, tr("rewardTapAnywhere"), 0, -380, {
        size: 38,
        bold: true,
        outline: 0x7a3d12,
        outlineWidth: 4,
      }).node;
  hint.addComponent(Pulse);
  return root;
}
