import { Label, type Node, resources } from "../../engine";
import { tr } from "../i18n/Lang";
import { GuideArt, type GuideScene } from "../screens/GuideArt";
import { GuideNode } from "../screens/GuideNode";
import { tryFrame } from "../ui/atlases";
import {
  addBox,
  addSprite,
  makeBackdrop,
  makeButton,
  makeLabel,
  makeNode,
  makePicture,
} from "../ui/PopupKit";
import { makeRibbonPanel, RIBBON_TITLE } from "../ui/panels";

interface Shot {
  picture: string;
  scene: GuideScene;
  text: string;
}

interface Page {
  field: "guide_1" | "guide_jiaodao" | "guide_ljt" | "guide_bomb";
  title: string;
  shots: Shot[];
}

const PAGES: Page[] = [
  {
    field: "guide_1",
    title: tr("guidePage1"),
    shots: [
      { picture: "info-1-1", scene: "place", text: tr("guidePlace") },
      { picture: "info-1-2", scene: "merge", text: tr("guideMerge") },
      { picture: "info-1-3", scene: "rotate", text: tr("guideRotate") },
    ],
  },
  {
    field: "guide_jiaodao",
    title: tr("guidePage2"),
    shots: [{ picture: "info-jiandao", scene: "shears", text: tr("guideShears") }],
  },
  {
    field: "guide_ljt",
    title: tr("guidePage3"),
    shots: [{ picture: "info-lajitong", scene: "bin", text: tr("guideBin") }],
  },
  {
    field: "guide_bomb",
    title: tr("guidePage4"),
    shots: [{ picture: "info-zhadan", scene: "bomb", text: tr("guideBomb") }],
  },
];

/** The load path of a picture known by its file name alone, wherever the asset folder keeps it. */
function picturePath(name: string): string | null {
  return resources.listDir("", "spriteFrame").find((p) => p === name || p.endsWith(`/${name}`)) ?? null;
}

/**
 * The page's picture (which brings its own frame), or the drawn scene in a
 * drawn frame when the asset folder has none.
 */
async function shot(parent: Node, s: Shot, x: number, y: number, w: number, h: number): Promise<void> {
  const frame = makeNode(s.picture, parent, x, y, w, h);
  const path = picturePath(s.picture);
  const picture = path ? await tryFrame(path) : null;
  if (picture) {
    addSprite(frame, picture, "custom");
    return;
  }
  addBox(frame, { top: 0xfff3dc, bottom: 0xffe6bf, radius: 26, border: 0xf0c890, borderWidth: 3 });
  makeNode("art", frame, 0, 0, w - 16, h - 16).addComponent(GuideArt).scene = s.scene;
}

async function buildPage(panel: Node, page: Page): Promise<Node> {
  const node = makeNode(page.field, panel, 0, 0, 600, 760);
  makeLabel("title", node, page.title, 0, 290, { size: 40, color: 0xa8401a, bold: true });
  if (page.shots.length === 1) {
    const s = page.shots[0]!;
    await shot(node, s, 0, 60, 540, 370);
    const t = makeLabel("text", node, s.text, 0, -192, { size: 34, color: 0x6b3a17, bold: true });
    t.overflow = "shrink";
    t.node.setContentSize(520, 110);
  } else {
    // Three steps, each a picture beside its line.
    for (let i = 0; i < page.shots.length; i++) {
      const s = page.shots[i]!;
      const y = 178 - i * 168;
      await shot(node, s, -160, y, 236, 158);
      const t = makeLabel("text", node, s.text, 110, y, { size: 29, color: 0x6b3a17, bold: true });
      t.overflow = "shrink";
      t.horizontalAlign = "left";
      t.node.setContentSize(290, 140);
    }
  }
  node.active = false;
  return node;
}

/** The guide popup's template: four hidden pages, the OK button and the browsing button. */
export async function build(): Promise<Node> {
  try {
    await resources.init();
  } catch {
    // No asset list: every page uses its drawn pictures.
  }
  const root = makeNode("guideTips", null);
  const guide = root.addComponent(GuideNode);
  guide.bgNode = makeBackdrop(root);

  const { panel, ribbon } = makeRibbonPanel(root, 20, 640, 860, 400);
  await makePicture("title", ribbon, "ui/guide/title", 0, 8, (n) => {
    makeLabel("caption", n, tr("guideTitle"), 0, -4, { ...RIBBON_TITLE, size: 48 });
  });

  for (const page of PAGES) guide[page.field] = await buildPage(panel, page);

  guide.okNode = makeButton("okNode", panel, tr("guideOk"), 0, -340, 250, 96, "orange", guide, "onOkBtn", 40);
  guide.nextNode = makeButton("nextNode", panel, "", 0, -340, 250, 96, "blue", guide, "onNextBtn", 40);
  guide.nextLab = makeLabel("nextLab", guide.nextNode, tr("guideNext"), 0, 2, {
    size: 40,
    bold: true,
    outline: 0x1a5fae,
    outlineWidth: 3,
  });
  guide.nextNode.active = false;
  const chart = makeButton(
    "chartBtn",
    panel,
    tr("guidePage5"),
    230,
    352,
    140,
    58,
    "blue",
    guide,
    "onChartBtn",
    28,
  );
  const caption = chart.getChildByName("caption")?.getComponent(Label);
  if (caption) {
    caption.node.setContentSize(124, 50);
    caption.overflow = "shrink";
  }
  return root;
}
