import { contentRect, type Node, RenderComponent } from "../../engine";
import { tr } from "../i18n/Lang";
import { GameOverNode } from "../screens/GameOverNode";
import { loadKitAtlases } from "../ui/atlases";
import {
  addBox,
  addButton,
  buttonStyle,
  makeBackdrop,
  makeButton,
  makeGem,
  makeLabel,
  makeNode,
  makePicture,
  skin,
} from "../ui/PopupKit";
import { PanelStyles } from "../ui/panels";

/** The play mark of the drawn video button: a white triangle in a small rounded screen. */
class VideoMark extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    ctx.beginPath();
    ctx.roundRect?.(r.left, r.top, r.width, r.height, r.height * 0.22);
    ctx.fillStyle = "rgba(255,255,255,0.95)";
    ctx.fill();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const s = r.height * 0.26;
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.7, cy - s);
    ctx.lineTo(cx + s, cy);
    ctx.lineTo(cx - s * 0.7, cy + s);
    ctx.closePath();
    ctx.fillStyle = "#31a82e";
    ctx.fill();
  }
}

/** The double-gems button: the picture of the asset folder, or a drawn green button. */
async function videoButton(panel: Node, over: GameOverNode): Promise<Node> {
  const n = await makePicture(
    "VideoNode",
    panel,
    "ui/gameOver/video_btn",
    0,
    -222,
    (drawn) => {
      drawn.setContentSize(380, 104);
      addBox(drawn, buttonStyle("green", 104));
      makeNode("videoMark", drawn, -118, 3, 62, 46).addComponent(VideoMark);
      makeLabel("caption", drawn, tr("overDouble"), 34, 3, {
        size: 42,
        bold: true,
        outline: 0x23801f,
        outlineWidth: 3,
      });
    },
    { width: 330, height: 121 },
  );
  addButton(n, over, "onVideo");
  return n;
}

/** A long kit button with an icon and a caption. */
function iconButton(
  name: string,
  parent: Node,
  caption: string,
  icon: string,
  x: number,
  y: number,
  color: "orange" | "blue",
  over: GameOverNode,
  handler: string,
): Node {
  const n = makeButton(name, parent, "", x, y, 260, 104, color, over, handler);
  skin(makeNode("icon", n, -82, 4, 54, 54), icon);
  makeLabel("caption", n, caption, 26, 4, {
    size: 38,
    bold: true,
    outline: color === "orange" ? 0xc2500c : 0x1a5fae,
    outlineWidth: 4,
  });
  return n;
}

/** The game-over screen's template. */
export async function build(): Promise<Node> {
  // The kit is in memory before the first copy loads, so the screen opens dressed.
  await loadKitAtlases();
  const root = makeNode("gameOver", null);
  const over = root.addComponent(GameOverNode);
  over.bgNode = makeBackdrop(root);

  const panel = makeNode("panel", root, 0, 20, 640, 860);
  addBox(panel, PanelStyles.scoreFrame);
  skin(panel, "popup_frame");

  const inner = makeNode("inner", panel, 0, 88, 548, 380);
  addBox(inner, { top: 0xffeccb, bottom: 0xffe2b3, radius: 32 });
  skin(inner, "panel_inner");

  const ribbon = makeNode("ribbon", panel, 0, 418, 560, 150);
  addBox(ribbon, { top: 0xff8a7a, bottom: 0xf0605a, radius: 30, depth: 8, depthColor: 0xb8463a });
  skin(ribbon, "ribbon");
  await makePicture(
    "title",
    ribbon,
    "ui/gameOver/title",
    0,
    14,
    (drawn) => {
      makeLabel("text", drawn, tr("overTitle"), 0, 0, {
        size: 56,
        bold: true,
        color: 0xfff6dc,
        outline: 0x7a3b12,
        outlineWidth: 5,
      });
    },
    { width: 234, height: 84 },
  );

  await makePicture(
    "scoreTitle",
    panel,
    "ui/gameOver/score_font",
    0,
    232,
    (drawn) => {
      makeLabel("text", drawn, tr("overScore"), 0, 0, {
        size: 34,
        color: 0xa86b34,
        bold: true,
        outline: 0xffffff,
        outlineWidth: 3,
      });
    },
    { width: 140, height: 50 },
  );
  over.scoreLab = makeLabel("scoreLab", panel, "0", 0, 150, {
    size: 112,
    color: 0xff7a1a,
    bold: true,
    outline: 0xffffff,
    outlineWidth: 6,
  });

  over.newbast = await makePicture(
    "newbast",
    panel,
    "ui/gameOver/newbest",
    205,
    214,
    (drawn) => {
      drawn.setContentSize(136, 56);
      drawn.angle = -14;
      addBox(drawn, {
        top: 0xff5d6c,
        bottom: 0xe8314a,
        radius: 28,
        border: 0xffffff,
        borderWidth: 3,
        gloss: 60,
      });
      makeLabel("mark", drawn, tr("overNewBest"), 0, 1, { size: 28, bold: true });
    },
    { width: 128, height: 128 },
  );
  over.newbast.active = false;

  const best = makeNode("best", panel, 0, 46, 320, 64);
  skin(makeNode("cup", best, -112, 2, 52, 52), "cup");
  over.maxScoreLab = makeLabel("maxScoreLab", best, tr("overBest") + "0", 20, 0, {
    size: 36,
    color: 0x8a5a2e,
    bold: true,
  });

  const gems = makeNode("gemRow", panel, 0, -62, 300, 84);
  addBox(gems, { top: 0x6a4a2e, bottom: 0x553a24, alpha: 235, radius: 42 });
  skin(gems, "counter_bg");
  over.baoshiNode = await makeGem("baoshiNode", gems, -92, 4, 72, 72);
  makeLabel("plus", gems, "+", -34, 2, {
    size: 46,
    color: 0x9ff3ff,
    bold: true,
    outline: 0x1a3a5a,
    outlineWidth: 3,
  });
  over.baoshiNum = makeLabel("baoshiNum", gems, "0", 40, 2, {
    size: 50,
    color: 0xffffff,
    bold: true,
    outline: 0x1a3a5a,
    outlineWidth: 3,
  });

  over.VideoNode = await videoButton(panel, over);

  iconButton("homeBtn", panel, tr("overHome"), "icon_home", -148, -352, "blue", over, "onHome");
  iconButton("againBtn", panel, tr("overAgain"), "icon_replay", 148, -352, "orange", over, "onAgain");

  const rank = makeButton("rankBtn", root, "", 0, -520, 240, 84, "grey", over, "onRakn");
  skin(makeNode("icon", rank, -70, 3, 46, 46), "icon_rank");
  makeLabel("caption", rank, tr("overRank"), 22, 3, {
    size: 34,
    bold: true,
    color: 0x5a4a3a,
    outline: 0xffffff,
    outlineWidth: 2,
  });
  over.rankBtnNode = rank;
  return root;
}
