import type { Node } from "../../engine";
import { ComTipsAnim } from "../screens/ComTipsAnim";
import { addBox, makeLabel, makeNode } from "../ui/PopupKit";

/** The short tip: a dark rounded strip that wraps one line of text. */
export function build(): Node {
  const root = makeNode("comTips", null, 0, 0, 320, 84);
  root.opacity = 0;
  // A small pop into place; so close to the final 0.9 that the text is rendered once, not per step.
  root.scale = 0.85;
  const tips = root.addComponent(ComTipsAnim);
  const bg = makeNode("bg", root, 0, 0, 320, 84);
  addBox(bg, { top: 0x2b2f45, bottom: 0x1b1e2e, alpha: 225, radius: 42, border: 0xffd36b, borderWidth: 3 });
  tips.bg = bg;
  tips.lab = makeLabel("lab", root, "", 0, 0, { size: 34, color: 0xfff7e0, bold: true });
  return root;
}
