import type { Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { PauseNode } from "../screens/PauseNode";
import { makeBackdrop, makeButton, makeLabel, makeNode, makePicture } from "../ui/PopupKit";
import { makeRibbonPanel, RIBBON_TITLE } from "../ui/panels";
import { type IconName, icon } from "../ui/ScreenKit";

/** A wide button of the pause panel with an icon in front of its caption. */
function row(
  panel: Node,
  name: string,
  caption: string,
  y: number,
  color: "green" | "blue" | "orange" | "grey",
  glyph: IconName,
  pause: PauseNode,
  handler: string,
): Node {
  const btn = makeButton(name, panel, "", 0, y, 420, 108, color, pause, handler);
  icon(btn, glyph, -128, 4, 54);
  const outline = { green: 0x23801f, blue: 0x1a5fae, orange: 0xc2500c, grey: 0x7f7565 }[color];
  makeLabel("caption", btn, caption, 36, 4, { size: 44, bold: true, outline, outlineWidth: 3 });
  return btn;
}

/** The pause screen's template. */
export async function build(): Promise<Node> {
  const root = makeNode("pauseNode", null);
  const pause = root.addComponent(PauseNode);
  pause.bgNode = makeBackdrop(root);

  const { panel, ribbon } = makeRibbonPanel(root, 20, 560, 740, 380);
  await makePicture("title", ribbon, "ui/pause/title", 0, 8, (n) => {
    makeLabel("caption", n, tr("pauseTitle"), 0, -4, RIBBON_TITLE);
  });

  row(panel, "ContinueBtn", tr("pauseContinue"), 200, "green", "play", pause, "onContinue");
  row(panel, "homeBtn", tr("pauseHome"), 60, "blue", "home", pause, "onHome");
  row(panel, "againBtn", tr("pauseAgain"), -80, "orange", "restart", pause, "onAgain");
  makeLabel("hint", panel, tr("pauseHint"), 0, -178, { size: 26, color: 0xa86b34 });
  row(panel, "chartBtn", tr("pauseChart"), -276, "grey", "trophy", pause, "onChart");
  return root;
}
