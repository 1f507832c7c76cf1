import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { LoginReward } from "../screens/LoginReward";
import { makeBackdrop, makeGem, makeLabel, makeNode } from "../ui/PopupKit";
import { makeBodyText, makeCloseButton, makeKitButton, makePanel, makeRays } from "../ui/panels";

/** The login reward: a heap of gems on offer for a video. */
export async function build(): Promise<Node> {
  const root = makeNode("loginReward", null);
  const popup = root.addComponent(LoginReward);
  popup.bgNode = makeBackdrop(root);

  const panel = await makePanel(root, 620, 700, 40, { picture: "login/title", text: tr("loginTitle") });
  await makeCloseButton(panel, 268, 308, popup, "onClose");
  makeBodyText(panel, tr("loginBody"), 0, 216, 34);
  await makeRays(panel, 0, 60, 400);
  const heap = makeNode("heap", panel, 0, 64);
  await makeGem("gemLeft", heap, -70, -14, 110);
  await makeGem("gemRight", heap, 70, -14, 110);
  await makeGem("gemTop", heap, 0, 24, 136);
  popup.numLab = makeLabel("numLab", panel, "x0", 0, -74, {
    size: 76,
    color: 0xffffff,
    bold: true,
    outline: 0x7a3d12,
    outlineWidth: 7,
  });
  await makeKitButton(panel, "receiveBtn", 0, -214, 500, 116, "green", popup, "onReceive", {
    caption: "login/btn_font",
    text: tr("loginReceive"),
    video: true,
  });
  return root;
}
