import { type Node, Prefab } from "../../engine";
import { tr } from "../i18n/Lang";
import { ColumnLayout } from "../screens/ColumnLayout";
import { WelfaNode } from "../screens/WelfaNode";
import { makeBackdrop, makeNode } from "../ui/PopupKit";
import { makeCloseButton, makePanel, makeTitle } from "../ui/panels";
import { build as buildItem, ROW_HEIGHT, ROW_WIDTH } from "./welfaitem";

const ROW_SPACING = 16;

/** The welfare panel: a tall panel whose rows the panel stacks on its first frame. */
export async function build(): Promise<Node> {
  const root = makeNode("WelfareNode", null);
  const panel = root.addComponent(WelfaNode);
  panel.bgNode = makeBackdrop(root);

  const body = await makePanel(root, 700, 940, 10, { picture: "fuli/fuli_title", text: tr("welfareTitle") });
  await makeCloseButton(body, 314, 426, panel, "onClose");
  await makeTitle(body, { picture: "fuli/fuli_refresh", text: tr("welfareRefresh") }, 0, 370, 400, 44);

  const rows = 4;
  const layout = makeNode(
    "layoutNode",
    body,
    0,
    336,
    ROW_WIDTH,
    rows * ROW_HEIGHT + (rows - 1) * ROW_SPACING,
  );
  layout.setAnchorPoint(0.5, 1);
  layout.addComponent(ColumnLayout).spacing = ROW_SPACING;
  panel.layoutNode = layout;
  panel.itemPrefab = new Prefab("welfaitem", await buildItem());
  return root;
}
