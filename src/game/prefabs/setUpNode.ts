import {
  contentRect,
  labelDefaults,
  type Node,
  RenderComponent,
  Sprite,
  type SpriteFrame,
} from "../../engine";
import { tr } from "../i18n/Lang";
import { type AidName, KNOB_ON_X, SetUpNode, SWITCH_ON_FRAME, type SwitchLook } from "../screens/SetUpNode";
import { COM_ATLAS, loadedFrame } from "../ui/atlases";
import { addBox, addButton, makeBackdrop, makeLabel, makeNode } from "../ui/PopupKit";
import { makeRibbonPanel, RIBBON_TITLE } from "../ui/panels";
import { GlossDisc, type IconName, icon } from "../ui/ScreenKit";

const KNOB_FRAME = "switch_knob";

/** A frame of the common atlas if it is loaded already (start-up loads it). */
function kitFrame(name: string): SpriteFrame | null {
  return loadedFrame(COM_ATLAS, name);
}

/**
 * The drawn track of a switch, green when on and grey when off, under the
 * track picture (which covers it once loaded).
 */
class SwitchTrack extends RenderComponent implements SwitchLook {
  on = true;

  setOn(on: boolean): void {
    this.on = on;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const rad = r.height / 2;
    ctx.beginPath();
    ctx.roundRect?.(r.left, r.top, r.width, r.height, rad);
    const g = ctx.createLinearGradient?.(0, r.top, 0, r.top + r.height);
    const [a, b] = this.on ? ["#7fe070", "#3fb94a"] : ["#d9dde4", "#aeb4c0"];
    if (g) {
      g.addColorStop(0, a);
      g.addColorStop(1, b);
      ctx.fillStyle = g;
    } else ctx.fillStyle = b;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = this.on ? "#24813a" : "#8b92a0";
    ctx.stroke();
    ctx.font = `bold ${Math.round(r.height * 0.42)}px ${labelDefaults.fontFamily}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#ffffff";
    // The word sits on the side the knob leaves free.
    ctx.fillText(
      this.on ? tr("setUpOn") : tr("setUpOff"),
      r.left + r.width / 2 + (this.on ? 1 : -1) * r.width * 0.22,
      r.top + rad + 1,
    );
  }
}

const ROW_HEIGHT = 100;
const ROW_PITCH = 112;

/** A row of the panel: its icon and its caption, which shrinks to leave the right side free. */
function settingRow(panel: Node, name: string, caption: string, glyph: IconName, y: number): Node {
  const row = makeNode(name, panel, 0, y, 500, ROW_HEIGHT);
  addBox(row, { top: 0xffeccb, bottom: 0xffe2b3, radius: 30 });
  icon(row, glyph, -200, 0, 54, "#ff9a2a");
  const label = makeLabel("caption", row, caption, -160, 0, { size: 38, color: 0x8a5a2e, bold: true });
  label.node.setAnchorPoint(0, 0.5);
  label.node.setContentSize(236, ROW_HEIGHT);
  label.overflow = "shrink";
  label.horizontalAlign = "left";
  return row;
}

interface SwitchParts {
  row: Node;
  track: Sprite;
  look: SwitchTrack;
  knob: Node;
}

function switchRow(
  panel: Node,
  name: string,
  caption: string,
  glyph: IconName,
  y: number,
  setUp: SetUpNode,
  handler: string,
): SwitchParts {
  const row = settingRow(panel, name, caption, glyph, y);
  const sw = makeNode("switch", row, 150, 0, 128, 60);
  const look = sw.addComponent(SwitchTrack);
  // With the track pictures at hand the drawn track would only show at their edges.
  look.enabled = kitFrame(SWITCH_ON_FRAME) === null;
  const track = sw.addComponent(Sprite);
  track.sizeMode = "custom";
  addButton(sw, setUp, handler);
  const knob = makeNode("flag", sw, KNOB_ON_X, 0, 54, 54);
  const knobFrame = kitFrame(KNOB_FRAME);
  if (knobFrame) {
    const s = knob.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = knobFrame;
  } else {
    const disc = knob.addComponent(GlossDisc);
    disc.top = "#ffffff";
    disc.bottom = "#e8e4dc";
    disc.border = "#b0a795";
    disc.borderWidth = 2;
    disc.shadow = 6;
    disc.gloss = 0.6;
  }
  return { row, track, look, knob };
}

/** The settings screen's template. */
export function build(): Node {
  const root = makeNode("setUpNode", null);
  const setUp = root.addComponent(SetUpNode);
  setUp.bgNode = makeBackdrop(root);

  const { panel, ribbon } = makeRibbonPanel(root, 0, 600, 1010, 380);
  makeLabel("title", ribbon, tr("setUpTitle"), 0, 4, RIBBON_TITLE);

  const close = makeNode("closeBtn", panel, 262, 467, 84, 90);
  const closeBody = close.addComponent(GlossDisc);
  closeBody.top = "#ff9fa0";
  closeBody.bottom = "#f0505e";
  closeBody.lip = 8;
  closeBody.lipColor = "#b83746";
  closeBody.border = "#ffffff";
  closeBody.borderWidth = 4;
  closeBody.shadow = 8;
  icon(close, "close", 0, 4, 50);
  addButton(close, setUp, "onClose");

  const rowY = (i: number) => 350 - i * ROW_PITCH;
  const music = switchRow(panel, "yinyueNode", tr("setUpMusic"), "music", rowY(0), setUp, "onYinYueBtn");
  const sound = switchRow(panel, "yinxiaoNode", tr("setUpSound"), "sound", rowY(1), setUp, "onYinXiaoBtn");
  setUp.yinyueNode = music.row;
  setUp.yinyueSpr = music.track;
  setUp.yinyueLook = music.look;
  setUp.flag_1 = music.knob;
  setUp.yinxiaoNode = sound.row;
  setUp.yinxiaoSpr = sound.track;
  setUp.yinxiaoLook = sound.look;
  setUp.flag_2 = sound.knob;

  const language = settingRow(panel, "languageNode", tr("setUpLanguage"), "gear", rowY(2));
  const pill = makeNode("languageBtn", language, 150, 0, 170, 64);
  addBox(pill, {
    top: 0x6fc8ff,
    bottom: 0x2f8fe8,
    radius: 32,
    border: 0xcdeeff,
    borderWidth: 3,
    depth: 6,
    depthColor: 0x1a5fae,
  });
  const name = makeLabel("languageLab", pill, tr("setUpLanguageName"), 0, 2, {
    size: 32,
    bold: true,
    outline: 0x1a5fae,
    outlineWidth: 3,
  });
  name.node.setContentSize(150, 60);
  name.overflow = "shrink";
  addButton(pill, setUp, "onLanguageBtn");
  setUp.languageLab = name;

  const aids: [AidName, string, IconName, string][] = [
    ["badges", tr("setUpBadges"), "trophy", "onBadgesBtn"],
    ["motion", tr("setUpMotion"), "arrow", "onMotionBtn"],
    ["vibration", tr("setUpVibration"), "sound", "onVibrationBtn"],
  ];
  aids.forEach(([aid, caption, glyph, handler], i) => {
    const row = switchRow(panel, `${aid}Node`, caption, glyph, rowY(3 + i), setUp, handler);
    setUp.aidSwitches[aid] = { track: row.track, knob: row.knob, look: row.look };
  });

  const idRow = settingRow(panel, "idNode", tr("setUpId"), "person", rowY(6));
  setUp.idNode = idRow;
  setUp.idLab = makeLabel("idLab", idRow, "", 130, 0, { size: 38, color: 0xff7a1a, bold: true });

  makeLabel("version", panel, tr("setUpFooter"), 0, -445, { size: 26, color: 0xc09060 });
  return root;
}
