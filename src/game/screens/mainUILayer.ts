import { Button, Node, resources, Sprite, type SpriteFrame } from "../../engine";
import { RankedPlay } from "../data/RankedPlay";
import { tr } from "../i18n/Lang";
import { localPicture } from "../i18n/pictures";
import { COM_ATLAS, loadedFrame } from "../ui/atlases";
import {
  type ButtonLook,
  button,
  child,
  GlossBox,
  GlossDisc,
  type IconName,
  icon,
  LOOK,
  Mascot,
  text,
} from "../ui/ScreenKit";
import { MainUI } from "./MainUI";

/** Pictures of the common atlas and the logo, loaded before the main scene opens. */
export const MenuPictures = {
  atlas: COM_ATLAS,
  logo: "ui/loading/logo",
  play: "btn_play",
  badge: "red_dot",
  setUp: "home_btn_setting",
  rank: "home_btn_rank",
  welfare: "home_btn_fuli",
  share: "home_btn_share",
} as const;

/** An atlas frame that is already loaded, or null (the layer then draws its own). */
function kitFrame(name: string): SpriteFrame | null {
  return loadedFrame(MenuPictures.atlas, name);
}

function pictured(node: Node, frame: SpriteFrame, sizeMode: "raw" | "custom" = "raw"): void {
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = sizeMode;
  sprite.spriteFrame = frame;
}

const SIDE_X = 268;
const UPPER_Y = 40;
const LOWER_Y = -150;
const DISC = 128;

/** A round side button with its icon and a caption under it; the whole node takes the tap. */
function sideButton(
  parent: Node,
  name: string,
  x: number,
  y: number,
  look: ButtonLook,
  iconName: IconName,
  caption: string,
  menu: MainUI,
  handler: string,
  picture: string,
): Node {
  const frame = kitFrame(picture);
  if (frame) {
    const p = child(parent, name, x, y - 8);
    pictured(p, frame);
    p.addComponent(Button).addClick(menu, handler);
    return p;
  }
  const n = child(parent, name, x, y, DISC + 16, DISC + 56);
  const disc = child(n, "disc", 0, 22, DISC, DISC + 10);
  const body = disc.addComponent(GlossDisc);
  body.top = look.top;
  body.bottom = look.bottom;
  body.lipColor = look.lip;
  body.lip = 10;
  body.border = "#ffffff";
  body.borderWidth = 5;
  body.shadow = 12;
  icon(disc, iconName, 0, 5, 70);
  text(n, "caption", caption, 0, -64, { size: 30, outlineWidth: 4, outline: 0x783c14 });
  n.addComponent(Button).addClick(menu, handler);
  return n;
}

/** The main menu layer of the home screen, full design size, centred where it is attached. */
export function buildMainUILayer(): Node {
  const layer = new Node("MainUI");
  layer.setContentSize(750, 1334);
  const menu = layer.addComponent(MainUI);

  const logo = child(layer, "logo", 0, 390);
  const logoFrame = resources.get<SpriteFrame>(localPicture(MenuPictures.logo), "spriteFrame");
  if (logoFrame) pictured(child(logo, "art", 0, 20), logoFrame);
  else {
    child(logo, "mascot", 0, 70, 230, 230).addComponent(Mascot);
    text(logo, "title", "Tovelk", 0, -78, { size: 104, outlineWidth: 7, outline: 0xc4541c });
  }
  text(logo, "slogan", tr("menuSlogan"), 0, -156, {
    size: 30,
    outlineWidth: 4,
    outline: 0x6b3a17,
  });

  const P = MenuPictures;
  menu.steingBtn = sideButton(
    layer,
    "setUpBtn",
    -SIDE_X,
    UPPER_Y,
    LOOK.blue,
    "gear",
    tr("menuSetUp"),
    menu,
    "onSetUp",
    P.setUp,
  );
  menu.rankBtnNode = sideButton(
    layer,
    "rankBtn",
    -SIDE_X,
    LOWER_Y,
    LOOK.purple,
    "trophy",
    tr("menuRank"),
    menu,
    "onRank",
    P.rank,
  );
  menu.fuliBtn = sideButton(
    layer,
    "fuliBtn",
    SIDE_X,
    UPPER_Y,
    LOOK.pink,
    "gift",
    tr("menuWelfare"),
    menu,
    "onWelfai",
    P.welfare,
  );
  menu.shareBtn = sideButton(
    layer,
    "shareBtn",
    SIDE_X,
    LOWER_Y,
    LOOK.green,
    "share",
    tr("menuShare"),
    menu,
    "onShare",
    P.share,
  );

  // The WeChat authorisation button is laid over the rank button's place.
  const rank = menu.rankBtnNode;
  menu.ShouQuan = child(layer, "ShouQuan", rank.x, rank.y, rank.width, rank.height);

  const red = child(menu.fuliBtn, "red", 46, menu.fuliBtn.height / 2 - 22, 50, 50);
  const badgeFrame = kitFrame(P.badge);
  if (badgeFrame) pictured(red, badgeFrame, "custom");
  else {
    const badge = red.addComponent(GlossDisc);
    badge.top = "#ff6b6b";
    badge.bottom = "#e0243a";
    badge.border = "#ffffff";
    badge.borderWidth = 4;
    badge.gloss = 0.3;
  }
  menu.fuliRedNode = red;
  menu.fuliRedlab = text(red, "redNumLab", "", 0, 1, { size: 28, outlineWidth: 0 });
  red.active = false;

  menu.playBtnNode = playButton(layer, menu);
  menu.dailyBtn = dailyButtons(layer, menu);
  return layer;
}

/** Under the play button: the daily challenge, or in its own page today's board and the way back. */
function dailyButtons(layer: Node, menu: MainUI): Node {
  if (!RankedPlay.daily) {
    const b = button(layer, "dailyBtn", 0, -540, 300, 84, LOOK.orange, menu, "onDaily");
    text(b, "caption", tr("rankedDaily"), 0, 2, {
      size: 38,
      outlineWidth: 4,
      outline: 0xaa5014,
    });
    return b;
  }
  text(layer, "dailyTitle", tr("rankedDaily"), 0, -250, { size: 44, outlineWidth: 5 });
  const board = button(layer, "dailyBtn", -120, -540, 260, 84, LOOK.orange, menu, "onDaily");
  text(board, "caption", tr("rankedDailyBoard"), 0, 2, {
    size: 36,
    outlineWidth: 4,
    outline: 0xaa5014,
  });
  const back = button(layer, "leaveDailyBtn", 150, -540, 200, 84, LOOK.blue, menu, "onLeaveDaily");
  text(back, "caption", tr("rankedBack"), 0, 2, {
    size: 36,
    outlineWidth: 4,
    outline: 0x1e5aaa,
  });
  return board;
}

/** The big play button: the kit's picture, or a drawn green one with a play mark. */
function playButton(layer: Node, menu: MainUI): Node {
  const play = child(layer, "playBtn", 0, -380, 400, 150);
  const frame = kitFrame(MenuPictures.play);
  if (frame) pictured(play, frame);
  else {
    const body = play.addComponent(GlossBox);
    body.top = LOOK.green.top;
    body.bottom = LOOK.green.bottom;
    body.lipColor = LOOK.green.lip;
    body.lip = 14;
    body.radius = 70;
    body.border = "#ffffff";
    body.borderWidth = 6;
    body.shadow = 18;
    body.gloss = 0.4;
    icon(play, "play", -118, 8, 66);
    text(play, "caption", tr("menuPlay"), 34, 8, {
      size: 56,
      outlineWidth: 5,
      outline: 0x24782c,
    });
  }
  play.addComponent(Button).addClick(menu, "onPlayGame");
  return play;
}
