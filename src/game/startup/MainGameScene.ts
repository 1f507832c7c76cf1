/*
 * Builds the main scene's node tree in code and hands its pieces to two components: mainScene gets
 * the layers, backgrounds and counters, MonsterManager the tray, bomb slot, tools and guide
 * button. Small helpers make nodes, labels and vector drawings, and larger ones combine them into
 * tool buttons, picture buttons and counters. buildMainGameScene adds the layers from back to
 * front and creates both components early, but fills most of their fields at the end, once the
 * nodes exist. The play background and play layer start hidden, so the home background shows
 * first.
 */
import { Button, type Color, Graphics, Label, Node, registerScene, Scene, Skeleton } from "../../engine";
import { GridManager } from "../board/GridManager";
import { PlayLayout } from "../board/layout";
import { MonsterManager } from "../board/MonsterManager";
import { mainScene } from "../board/mainScene";
import { showPicture } from "../board/pictures";
import { addPlayAids } from "../board/playAids";
import { SkillNode, SkillType } from "../board/SkillNode";
import { SceneName } from "../data/GameConst";
import { MoreGameManger } from "../platform/MoreGameManger";
import { buildMainUILayer } from "../screens/mainUILayer";

/** The launch name of the main scene. */
export const MAIN_SCENE_NAME = SceneName.maingame;

export interface MainGameSceneOptions {
  /**
   * With the main menu (the default) the scene opens on the home screen;
   * without it play starts at once (tests, the headless bot).
   */
  menu?: boolean;
}

const WHITE: Color = { r: 255, g: 255, b: 255 };
const INK: Color = { r: 92, g: 58, b: 36 };

function node(name: string, parent: Node, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/**
 * The text starts as "0", so a caller wanting anything else must replace it, as the price tag does
 * with "30". The outline follows the type size: 26 gets a width of 2, 64 gets 3.
 */
function label(parent: Node, name: string, x: number, y: number, size: number, color: Color = WHITE): Label {
  const n = node(name, parent, x, y);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  l.color = color;
  l.outlineColor = { r: 70, g: 44, b: 28 };
  l.outlineWidth = size >= 40 ? 3 : 2;
  l.string = "0";
  return l;
}

function paint(n: Node, draw: (g: Graphics) => void): Graphics {
  const g = n.addComponent(Graphics);
  draw(g);
  return g;
}

/**
 * With y running upwards, (x, y) is the lower-left corner, so a shape centred on its node starts
 * at minus half its size: a 200 by 56 plate starts at (-100, -28). A radius of half the height, 28
 * there, gives fully round ends.
 */
function fillRect(g: Graphics, c: Color, x: number, y: number, w: number, h: number, r = 0): void {
  g.fillColor = c;
  if (r > 0) g.roundRect(x, y, w, h, r);
  else g.rect(x, y, w, h);
  g.fill();
}

/**
 * Here s is half the gem's height. With s = 20 at the origin the body runs from y = 20 to -20 and
 * is widest at y = 5, 16 to each side. The pale facet is filled second so that it lies over the
 * body.
 */
function gem(g: Graphics, x: number, y: number, s: number): void {
  g.fillColor = { r: 82, g: 196, b: 255 };
  g.moveTo(x, y + s);
  g.lineTo(x + s * 0.8, y + s * 0.25);
  g.lineTo(x, y - s);
  g.lineTo(x - s * 0.8, y + s * 0.25);
  g.close();
  g.fill();
  g.fillColor = { r: 200, g: 240, b: 255 };
  g.moveTo(x, y + s * 0.8);
  g.lineTo(x + s * 0.35, y + s * 0.25);
  g.lineTo(x, y - s * 0.2);
  g.lineTo(x - s * 0.35, y + s * 0.25);
  g.close();
  g.fill();
}

/** The board's wooden frame and its 25 tiles; (x0, y0) is the board's top-left corner. */
function drawBoard(g: Graphics, x0: number, y0: number): void {
  // The frame follows boardSize while the tiles step by a fixed 120, so the two agree at a board
  // size of 600; change them together.
  const size = PlayLayout.boardSize;
  fillRect(g, { r: 150, g: 98, b: 60 }, x0 - 18, y0 - size - 18, size + 36, size + 36, 28);
  fillRect(g, { r: 226, g: 190, b: 130 }, x0 - 8, y0 - size - 8, size + 16, size + 16, 20);
  for (let v = 1; v <= 5; v++) {
    for (let h = 1; h <= 5; h++) {
      // Rows v count down from the top and columns h from the left. Each tile is inset by 3 in its
      // 120 cell, which leaves 6 between neighbours. Drawn from (-300, 300), the tile v = 1, h = 1
      // has its lower-left corner at (-297, 183) and its top edge at 297.
      const light = (v + h) % 2 === 0;
      const c = light ? { r: 248, g: 233, b: 200 } : { r: 238, g: 216, b: 172 };
      fillRect(g, c, x0 + 120 * (h - 1) + 3, y0 - 120 * v + 3, 114, 114, 14);
    }
  }
}

/** A round tool button: its skeletal display (a drawn stand-in until it loads), price tag and first-use marker. */
function toolButton(parent: Node, name: string, type: number, x: number, y: number): SkillNode {
  const size = PlayLayout.toolSize;
  const n = node(name, parent, x, y, size, size);
  const base = node("fallback", n);
  paint(base, (g) => {
    g.fillColor = { r: 120, g: 78, b: 48 };
    g.circle(0, -4, 62);
    g.fill();
    // Every type other than trashBin takes the orange disc and the shears glyph, so a third tool
    // would need its own case here and in the branch below.
    g.fillColor = type === SkillType.trashBin ? { r: 120, g: 200, b: 120 } : { r: 250, g: 170, b: 90 };
    g.circle(0, 2, 58);
    g.fill();
    g.strokeColor = WHITE;
    g.lineWidth = 6;
    if (type === SkillType.trashBin) {
      g.roundRect(-22, -24, 44, 48, 6);
      g.moveTo(-30, 30);
      g.lineTo(30, 30);
    } else {
      g.circle(-16, -18, 12);
      g.circle(16, -18, 12);
      g.moveTo(-8, -8);
      g.lineTo(18, 34);
      g.moveTo(8, -8);
      g.lineTo(-18, 34);
    }
    g.stroke();
  });
  // Added after the drawn base so that the skeleton lies over it. Nothing here hides the base;
  // SkillNode receives both.
  const display = node("display", n);
  const skill = n.addComponent(SkillNode);
  skill.type = type;
  skill.skillDisplay = display.addComponent(Skeleton);
  skill.fallbackNode = base;
  const tag = node("priceTag", n, 0, -74, 110, 44);
  showPicture(tag, "com:price_bg", (g) => fillRect(g, INK, -55, -22, 110, 44, 22));
  const gemIcon = node("gem", tag, -32, 0);
  gemIcon.scale = 0.55;
  showPicture(gemIcon, "com:gem", (g) => gem(g, 0, 0, 20));
  const price = label(tag, "price", 14, 0, 26);
  price.string = "30";
  skill.priceLab = price;
  const tip = node("tip", n, 48, 48);
  showPicture(tip, "com:red_dot", (g) => dot(g, 14));
  skill.tipNode = tip;
  return skill;
}

function dot(g: Graphics, r: number): void {
  g.fillColor = { r: 240, g: 60, b: 60 };
  g.circle(0, 0, r);
  g.fill();
}

/**
 * No click handler is attached here: the caller adds one to the returned Button. In the drawing
 * the glyph comes last, over both discs.
 */
function pictureButton(
  parent: Node,
  name: string,
  x: number,
  y: number,
  frame: string,
  glyph: (g: Graphics) => void,
): Button {
  const n = node(name, parent, x, y, 88, 88);
  const art = node("art", n);
  showPicture(art, frame, (g) => {
    g.fillColor = { r: 120, g: 78, b: 48 };
    g.circle(0, -3, 42);
    g.fill();
    g.fillColor = { r: 255, g: 190, b: 90 };
    g.circle(0, 1, 39);
    g.fill();
    glyph(g);
  });
  return n.addComponent(Button);
}

/** A counter on the top bar: its plate, an icon on the left and the number. */
function counter(
  parent: Node,
  name: string,
  x: number,
  iconFrame: string,
  icon: (g: Graphics) => void,
): { label: Label; icon: Node } {
  const n = node(name, parent, x, 0, 200, 56);
  showPicture(n, "com:counter_bg", (g) => fillRect(g, INK, -100, -28, 200, 56, 28), true);
  const iconNode = node("icon", n, -78, 0);
  showPicture(iconNode, iconFrame, icon);
  return { label: label(n, "num", 14, 0, 32), icon: iconNode };
}

/**
 * The main scene "maingame": the home and play backgrounds, the main menu
 * layer, the play layer (counters, board, tray, bomb slot, tools, pause and
 * guide buttons), and the two popup layers on top. Every part is made here
 * in code and wired to its component.
 */
export function buildMainGameScene(options: MainGameSceneOptions = {}): Scene {
  const scene = new Scene(MAIN_SCENE_NAME);
  // Half the design size puts the canvas origin mid-screen, so children at (0, 0) are centred and
  // x = -375 is the left edge of the design.
  const canvas = node("Canvas", scene, 375, 667, 750, 1334);
  const main = canvas.addComponent(mainScene);

  const mainBg = node("mainBg", canvas, 0, 0, 750, 1334);
  // The colour reaches far beyond the 750 by 1334 design, so it also fills the margins of wider or
  // taller screens. The art above it is given no drawing of its own.
  paint(mainBg, (g) => fillRect(g, { r: 150, g: 212, b: 248 }, -1500, -2000, 3000, 4000));
  showPicture(node("art", mainBg), "ui/bg/home_bg");
  const gameBg = node("gameBg", canvas, 0, 0, 750, 1334);
  gameBg.active = false;
  paint(gameBg, (g) => {
    fillRect(g, { r: 176, g: 226, b: 150 }, -1500, -2000, 3000, 4000);
    // This band covers the green from y = 540 upwards, so it has to be filled second.
    fillRect(g, { r: 196, g: 236, b: 250 }, -1500, 540, 3000, 1500);
  });
  showPicture(node("art", gameBg), "ui/bg/game_bg");

  // The test is against false, so an omitted or undefined option still builds the menu. With
  // false, main.menuLayer is left as mainScene initialises it.
  if (options.menu !== false) {
    const menu = buildMainUILayer();
    canvas.addChild(menu);
    main.menuLayer = menu;
  }
  // The more-games panel (WeChat only) sits just above the home screen's buttons.
  node("moreGameNode", canvas, 0, 0).addComponent(MoreGameManger);

  const gameLayer = node("gameLayer", canvas, 0, 0, 750, 1334);
  gameLayer.active = false;
  // The board-wide touch area covers any screen shape: a shears tap anywhere ends the mode.
  const gameNode = node("gameNode", gameLayer, 0, 0, 3000, 4000);

  const o = PlayLayout.boardOrigin;
  const half = PlayLayout.boardSize / 2;
  // The art is placed by its centre and the board node below by its top-left corner, so the
  // half-size offset makes them cover the same square. At a board size of 600 the art sits 300
  // right of and 300 below boardOrigin, and drawing from (-half, half) leads back to that origin.
  const boardArt = node("boardBg", gameNode, o.x + half, o.y - half);
  showPicture(boardArt, "ui/board/board", (g) => {
    g.fillColor = { r: 0, g: 0, b: 0 };
    drawBoard(g, -half, half);
  });

  // Touch areas carry their pictures on children, so a picture's size never changes where they take touches.
  const tray = node("thouchNode", gameNode, PlayLayout.trayCentre.x, PlayLayout.trayCentre.y);
  tray.setContentSize(PlayLayout.traySize.width, PlayLayout.traySize.height);
  showPicture(node("art", tray, 0, -40), "com:tray_base", (g) =>
    fillRect(g, { r: 196, g: 150, b: 96 }, -114, -46, 228, 92, 40),
  );

  const s = PlayLayout.bombSlotSize;
  const bombNode = node("bombNode", gameNode, PlayLayout.bombSlot.x, PlayLayout.bombSlot.y, s, s);
  showPicture(node("art", bombNode), "com:bomb_slot", (g) => {
    g.fillColor = { r: 120, g: 78, b: 48 };
    g.circle(0, -4, 62);
    g.fill();
    g.fillColor = { r: 255, g: 226, b: 170 };
    g.circle(0, 0, 58);
    g.fill();
  });

  const trashBin = toolButton(
    gameNode,
    "trashBin",
    SkillType.trashBin,
    PlayLayout.trashBin.x,
    PlayLayout.trashBin.y,
  );
  const shears = toolButton(gameNode, "shears", SkillType.shears, PlayLayout.shears.x, PlayLayout.shears.y);

  const board = node("board", gameNode, o.x, o.y, PlayLayout.boardSize, PlayLayout.boardSize);
  board.setAnchorPoint(0, 1);
  // Created before the pause and guide buttons because both need it as their click target; its
  // node fields stay unfilled until the wiring at the end.
  const manager = board.addComponent(MonsterManager);
  const cells = node("gridLayout", board);
  cells.active = false;
  cells.addComponent(GridManager);

  // The count's badge and its number are one node, so hiding the label hides the badge too.
  const bombCount = node("bombNumLab", gameNode, PlayLayout.bombSlot.x + 50, PlayLayout.bombSlot.y + 50);
  paint(bombCount, (g) => dot(g, 20));
  const bombNumLab = bombCount.addComponent(Label);
  bombNumLab.fontSize = 26;
  bombNumLab.bold = true;
  bombNumLab.counter = true;
  bombNumLab.string = "0";
  bombCount.active = false;
  const bombTip = node("bombTip", gameNode, PlayLayout.bombSlot.x - 52, PlayLayout.bombSlot.y + 52);
  showPicture(bombTip, "com:red_dot", (g) => dot(g, 14));
  bombTip.active = false;

  // Counters: best score and gems on the top bar, the score large above the board.
  const top = node("topBar", gameNode, 0, PlayLayout.topBarY);
  const best = counter(top, "best", PlayLayout.best.x, "com:cup", (g) => {
    g.fillColor = { r: 255, g: 200, b: 40 };
    g.roundRect(-18, -6, 36, 26, 8);
    g.rect(-6, -20, 12, 14);
    g.fill();
  });
  const gems = counter(top, "gems", PlayLayout.gems.x + 60, "com:gem", (g) => gem(g, 0, 0, 20));
  const scorePlate = node("scorePlate", gameNode, PlayLayout.score.x, PlayLayout.score.y, 260, 100);
  showPicture(
    scorePlate,
    "com:score_bg",
    (g) => fillRect(g, { r: 255, g: 240, b: 204 }, -130, -50, 260, 100, 50),
    true,
  );
  const scoreLab = label(scorePlate, "scoreLab", 0, 0, 64, { r: 255, g: 250, b: 230 });
  scoreLab.outlineWidth = 4;

  const pause = pictureButton(
    gameLayer,
    "pauseBtn",
    PlayLayout.pause.x,
    PlayLayout.pause.y,
    "com:btn_pause",
    (g) => {
      fillRect(g, INK, -14, -16, 10, 34, 4);
      fillRect(g, INK, 4, -16, 10, 34, 4);
    },
  );
  // The handler is given by name, so renaming onPauseGame in MonsterManager means changing this
  // string as well; the same holds for onTips.
  pause.addClick(manager, "onPauseGame");
  const guide = pictureButton(
    gameLayer,
    "tipsNode",
    PlayLayout.guide.x,
    PlayLayout.guide.y,
    "com:btn_guide",
    (g) => {
      g.strokeColor = INK;
      g.lineWidth = 7;
      g.arc(0, 8, 12, Math.PI, -Math.PI / 2, false);
      g.stroke();
      g.fillColor = INK;
      g.circle(0, -22, 5);
      g.fill();
    },
  );
  guide.addClick(manager, "onTips");

  // Sibling order decides what covers what: popups lie over the play layer, and tips over popups.
  const popLayer = node("popLayer", canvas, 0, 0, 750, 1334);
  const tipsLayer = node("tipsLayer", canvas, 0, 0, 750, 1334);

  main.mainBg = mainBg;
  main.gameBg = gameBg;
  main.gameLayer = gameLayer;
  main.popLayer = popLayer;
  main.tipsLayer = tipsLayer;
  main.scoreLab = scoreLab;
  main.diamonds = gems.label;
  main.diamondsNode = gems.icon;
  main.cupLab = best.label;

  manager.thouchNode = tray;
  manager.gameNode = gameNode;
  manager.bombNode = bombNode;
  manager.bombNumLab = bombNumLab;
  manager.bombTipNode = bombTip;
  manager.tipsNode = guide.node;
  manager.trashBin = trashBin;
  manager.shears = shears;
  // Comes after the wiring so that the aids receive a manager whose fields above are already set.
  addPlayAids(canvas, manager);
  return scene;
}

/** Registers the main scene under its launch name. */
export function registerMainGameScene(): void {
  // The wrapper calls the builder without options, so a scene opened by name has the menu, and
  // each call builds a new tree.
  registerScene(MAIN_SCENE_NAME, () => buildMainGameScene());
}
