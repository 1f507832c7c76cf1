import { callFunc, cardinalSplineTo, moveTo, sequence } from "../../engine/actions";
import { instantiate } from "../../engine/assets/instantiate";
import { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { type TouchEvent, TouchType } from "../../engine/input/TouchEvent";
import type { Label } from "../../engine/render/Label";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { UIManager } from "../screens/UIManager";
import { PrefabConst } from "../startup/PrefabConst";
import { PrefabMgr } from "../startup/PrefabMgr";
import { SoundConst } from "../startup/SoundConst";
import { SoundMgr } from "../startup/SoundMgr";
import { ensureBoardPrefabs } from "./boardPrefabs";
import { GridNode } from "./GridNode";
import { GuideYanShi } from "./GuideYanShi";
import { Map as KeyedMap } from "./Map";
import { MergeUtils } from "./MergeUtils";
import { Monster, type PieceBoard } from "./Monster";
import { MstPool } from "./MonsterPool";
import { mainScene } from "./mainScene";
import type { SkillNode } from "./SkillNode";
import { AnimTag } from "./TypeUtils";

/** Cells are this far apart; the board is 5 of them square. */
export const CELL_PITCH = 120;
export const BOARD_CELLS = 5;
/** Half the distance between the two pieces of a pair in the tray. */
export const PAIR_OFFSET = 65;
/** A move event's own delta must exceed this on an axis to make a drag. */
export const DRAG_THRESHOLD = 5;
/** A lifted tray floats this far above the finger. */
export const LIFT = 100;
/** A dropped piece snaps to an empty cell closer than this on both axes. */
export const SNAP = 55;
/** Beyond this box (board coordinates) a drop is refused without a sound. */
export const DROP_ZONE = { left: -100, right: 700, top: 100, bottom: -700 } as const;
export const TRAY_RETURN_SECONDS = 0.1;
export const TRAY_TURN_SECONDS = 0.2;
export const LEVEL8_STAY_SECONDS = 0.6;
export const BOMB_REST_SECONDS = 0.15;
/** Seconds before the game-over screen is asked for again when its code could not be loaded. */
export const GAME_OVER_RETRY_SECONDS = 5;
export const CUT_SPAWN_SECONDS = 0.1;
export const TRASH_FLIGHT_SECONDS = 0.3;
export const TOOL_PRICE_STEP = 30;
/** The free-bomb offer's spawn bonus. */
export const GIFT_BONUS = 20;

export const TIP_NO_GEMS = "宝石不足";
export const TIP_EMPTY_TRAY = "当前没有小萝卜出生哟！，请谨慎使用";

/** The centre of cell (v, h) in board coordinates. */
export function cellCentre(v: number, h: number): Vec2 {
  return { x: CELL_PITCH * h - 60, y: 60 - CELL_PITCH * v };
}

/** To the nearest multiple of 10, halves going up. */
function toLattice(n: number): number {
  return Math.floor(n / 10 + 0.5) * 10;
}

/**
 * The board controller: it owns one game from start to end. It builds and
 * restores the board, draws and restores the spawn tray, takes the touches
 * of the tray, the bomb slot and the board, runs merge resolution, the
 * bomb, the trash bin and the shears, and decides when the game is over.
 *
 * The saved state only ever holds a board at rest: a placed tray is taken
 * out of the saved tray at once, a merge's outcome is saved the moment its
 * group is found (with the pieces still waiting for their test), and a
 * launch that finds such a list resumes the resolution.
 */
export class MonsterManager extends Component implements PieceBoard {
  static instance: MonsterManager | null = null;

  // ---- scene references ----
  /** The tray's touch area; its anchor is the tray centre. */
  thouchNode!: Node;
  /** The board-wide touch area (the shears' cut). */
  gameNode!: Node;
  /** The bomb slot's touch area. */
  bombNode!: Node;
  bombNumLab: Label | null = null;
  bombTipNode: Node | null = null;
  /** The guide button. */
  tipsNode: Node | null = null;
  trashBin: SkillNode | null = null;
  shears: SkillNode | null = null;

  // ---- flow ----
  isGuideMerge = false;
  isGuideBomb = false;
  guideYsNode: Node | null = null;
  bornNum = 0;
  currMonsterMaxValue = 2;
  bombNum = 0;

  // ---- board and tray ----
  gridList: GridNode[] = [];
  gridMap: KeyedMap<GridNode> = new KeyedMap();
  currBornMonsters: Monster[] = [];
  bornPos: Vec2 = { x: 0, y: 0 };
  lastMonsterValue = 0;
  tempNum = 0;
  isCanRotation = true;
  isMergeCom = true;

  // ---- touch ----
  currTouchTarget: Node | null = null;
  /** The id of the touch that owns the board; a second finger on the same area is not it. */
  private currTouchId = -1;
  isMove = false;
  isOneMove = false;

  // ---- bomb ----
  bombPos: Vec2 = { x: 0, y: 0 };
  currBombMonster: Monster | null = null;
  isBombMove = false;
  isBombOneMove = false;
  currBombRow = -1;
  isUseBomb = false;

  // ---- buttons ----
  useLJTNum = 1;
  usrJDNum = 1;
  isOpenJD = false;

  // ---- consistency (see the class comment) ----
  /** A drop's merges are resolving: from the placement until the next tray is due. */
  isMerging = false;
  /** The board was found full when a tray was due; the tray stays empty until room is made. */
  isWaitFull = false;
  /** A tray is already on its way (after the trash bin, a cut or a blast at a full board). */
  spawnPending = false;
  /** The tray flies back after a refused drop. */
  private trayBack = false;
  /** Raised by every reset; a delayed step of an earlier game does nothing. */
  private generation = 0;
  /** Every live piece this board made, wherever it is (cell, tray, flight, slot). */
  private readonly pieces = new Set<Monster>();
  private guideLoading = false;

  // ================================================================ life

  override onLoad(): void {
    MonsterManager.instance = this;
    ensureBoardPrefabs();
    MstPool.clear();
    this.gridMap = new KeyedMap();
    this.gridList = [];
    this.currBornMonsters = [];
    const t = this.thouchNode;
    t.on(TouchType.START, this.onTouch, this);
    t.on(TouchType.MOVE, this.onTouchMove, this);
    t.on(TouchType.END, this.onTouchEnd, this);
    t.on(TouchType.CANCEL, this.onTouchEnd, this);
    const b = this.bombNode;
    b.on(TouchType.START, this.onBombTouch, this);
    b.on(TouchType.MOVE, this.onBombTouchMove, this);
    b.on(TouchType.END, this.onBombTouchEnd, this);
    b.on(TouchType.CANCEL, this.onBombTouchEnd, this);
    const g = this.gameNode;
    g.on(TouchType.START, this.onTouchGameNode, this);
    g.on(TouchType.END, this.onTouchGameNodeEnd, this);
    g.on(TouchType.CANCEL, this.onTouchGameNodeEnd, this);
    this.bornPos = this.node.convertToNodeSpaceAR(t.worldPosition());
    this.bombPos = this.node.convertToNodeSpaceAR(b.worldPosition());
    this.isGuideMerge = DataMgr.getGuideByType(1);
    this.isGuideBomb = DataMgr.getGuideByType(4);
  }

  override onDestroy(): void {
    if (MonsterManager.instance === this) MonsterManager.instance = null;
  }

  // ================================================================ flow

  /** Starts or continues play. */
  playerGame(): void {
    GameConst.currScene = SceneConst.game;
    let n = BOARD_CELLS * BOARD_CELLS;
    if (this.gridMap.length === 0) n = this.initGrid();
    this.currMonsterMaxValue = DataMgr.currMonsterMaxValue;
    this.bombNum = DataMgr.bombNum;
    this.initBomb();
    this.initSkillPrice();
    if (DataMgr.isGameOver) {
      this.gameOver();
      return;
    }
    if (!this.resumeMerges()) this.initBronMonster();
    if (!this.isGuideMerge) {
      this.isGuideMerge = true;
      UIManager.showGuideTips(1);
    }
    if (DataMgr.gameNum === 0 && n === 0 && !this.guideYsNode) {
      this.loadGuide();
    } else if (DataMgr.gameNum >= 5 || DataMgr.maxScore >= 320) {
      if (this.tipsNode) this.tipsNode.active = false;
    }
  }

  private loadGuide(): void {
    if (this.guideLoading) return;
    this.guideLoading = true;
    PrefabMgr.getAsyncPrefabByName(PrefabConst.guideYanShi, (prefab) => {
      this.guideLoading = false;
      if (!this.isValid || this.guideYsNode) return;
      const node = instantiate(prefab);
      this.node.parent?.addChild(node);
      node.setPosition(0, 0);
      this.guideYsNode = node;
      node.getComponent(GuideYanShi)?.initType(1);
    });
  }

  private destroyGuide(): void {
    if (!this.guideYsNode) return;
    this.guideYsNode.destroy();
    this.guideYsNode = null;
  }

  /**
   * A launch that finds a drop's resolution cut short goes on with it: the
   * pieces still to test are the saved list's, the board already holds the
   * outcome of every merge found before the close.
   */
  private resumeMerges(): boolean {
    if (this.isMerging || this.currBornMonsters.length > 0) return false;
    const keys = DataMgr.currMergeCells;
    if (keys.length === 0) return false;
    const list: Monster[] = [];
    for (const key of keys) {
      const m = this.getGridById(key)?.monster;
      if (m && !list.includes(m)) list.push(m);
    }
    if (list.length === 0) {
      DataMgr.setCurrMergeCells(null);
      return false;
    }
    this.currBornMonsters = list;
    this.isMergeCom = false;
    this.isMerging = true;
    this.setMarger();
    return true;
  }

  /** Ends the game: the game-over screen opens over the board. */
  gameOver(): void {
    DataMgr.isGameOver = true;
    DataMgr.gameNum = DataMgr.gameNum + 1;
    this.openGameOverScreen();
    this.bombNode.active = false;
  }

  /**
   * The game is over whether or not its screen could be loaded: a screen
   * that did not arrive is asked for again, so the player is not left on a
   * dead board once the network is back.
   */
  private openGameOverScreen(): void {
    const g = this.generation;
    void UIManager.showGameOverUI().then((opened) => {
      if (!opened && this.isValid && g === this.generation && DataMgr.isGameOver)
        this.later(GAME_OVER_RETRY_SECONDS, () => this.openGameOverScreen());
    });
  }

  /** A new game. */
  againGame(): void {
    GameConst.currScene = SceneConst.game;
    DataMgr.gameNum = DataMgr.gameNum + 1;
    this.resetGame();
    this.bombNode.active = true;
    this.spawnMonster(2);
  }

  /** Clears the board and the tray. */
  resetGame(): void {
    this.generation++;
    for (const cell of this.gridList) {
      const m = cell.monster;
      if (!m) continue;
      cell.setMonster(null);
      m.gridNode = null;
      m.remove();
    }
    for (const m of this.currBornMonsters) m.remove();
    this.currBornMonsters = [];
    this.lastMonsterValue = 0;
    this.currMonsterMaxValue = 2;
    mainScene.instance?.reset();
    if (this.currBombMonster) this.currBombMonster.remove();
    this.currBombMonster = null;
    // Pieces in flight (to the bin, to the slot) or waiting to leave belong to the old game too.
    for (const m of [...this.pieces]) m.remove();
    this.pieces.clear();
    this.isMerging = false;
    this.isWaitFull = false;
    this.spawnPending = false;
    this.trayBack = false;
    this.isMergeCom = true;
    this.isCanRotation = true;
    this.isBombMove = false;
    this.currBombRow = -1;
    if (this.isOpenJD) this.shears?.offJDAnim();
    DataMgr.setCurrMergeCells(null);
    this.bombNum = DataMgr.bombNum;
    this.initBomb();
    this.setBombNumLab();
    this.initSkillPrice();
    SoundMgr.playEffectByUrl(SoundConst.getinto);
  }

  /** Handler of the pause button. */
  onPauseGame(): void {
    UIManager.showPauseUI();
  }

  /** Handler of the guide button. */
  onTips(): void {
    UIManager.showGuideTips(1, true);
  }

  /** Every board piece plays `shake` or `idle`; other tags do nothing. */
  playAllMonsterAinm(tag: string): void {
    if (tag !== AnimTag.shake && tag !== AnimTag.idle) return;
    for (const cell of this.gridList) {
      const m = cell.monster;
      if (!m) continue;
      if (tag === AnimTag.shake) m.playShake();
      else m.playIdel();
    }
  }

  // ================================================================ board

  /** Builds the 25 cells once and puts the saved pieces back; returns how many came back. */
  initGrid(): number {
    let count = 0;
    const prefab = PrefabMgr.getPrefabByName(PrefabConst.gridNode) ?? ensureBoardPrefabs().gridNode;
    for (let h = 1; h <= BOARD_CELLS; h++) {
      for (let v = 1; v <= BOARD_CELLS; v++) {
        const node = instantiate(prefab);
        const cell = node.getComponent(GridNode) ?? node.addComponent(GridNode);
        this.node.addChild(node);
        const c = cellCentre(v, h);
        node.setPosition(c.x, c.y);
        cell.initData(v, h);
        cell.board = this;
        this.gridList.push(cell);
        this.gridMap.add(cell.id, cell);
        const saved = DataMgr.getGridValue(cell.id);
        if (saved > 0) {
          const m = this.makeMonster(saved);
          m.node.setPosition(c.x, c.y);
          m.gridNode = cell;
          cell.setMonster(m);
          count++;
        }
      }
    }
    return count;
  }

  getGridById(key: string): GridNode | null {
    return this.gridMap.get(key) ?? null;
  }

  /** A new piece node of that level under the board; it starts with its birth clip. */
  creatorMonster(value: number): Node {
    let node = MstPool.getMonsterNode(value, AnimTag.born);
    if (!node) {
      ensureBoardPrefabs();
      node = MstPool.getMonsterNode(value, AnimTag.born);
    }
    if (!node) throw new Error("the monster prefab cannot be built");
    this.node.addChild(node);
    const m = node.getComponent(Monster)!;
    m.board = this;
    this.pieces.add(m);
    return node;
  }

  private makeMonster(value: number): Monster {
    return this.creatorMonster(value).getComponent(Monster)!;
  }

  forgetPiece(piece: Monster): void {
    this.pieces.delete(piece);
  }

  /** The page box of a cell in world units, for tests and the debug handle. */
  cellWorldBox(key: string): { x: number; y: number; width: number; height: number } | null {
    return this.getGridById(key)?.node.worldBox() ?? null;
  }

  // ================================================================ tray

  /** Draws a new tray; at a full board runs the end of the game instead. */
  spawnMonster(_n?: number): void {
    let canPair = false;
    let hasEmpty = false;
    for (const cell of this.gridList) {
      if (cell.isHaveTwoGap()) {
        canPair = true;
        hasEmpty = true;
        break;
      }
      if (cell.isEmpty()) hasEmpty = true;
    }
    this.spawnPending = false;
    this.trayBack = false;
    if (!hasEmpty) {
      this.boardFull();
      this.isCanRotation = true;
      return;
    }
    this.isWaitFull = false;
    SoundMgr.playEffectByUrl(SoundConst.born);
    const r = DataMgr.getRandom1_100();
    let pair = canPair && r <= DataMgr.getBronTwoProbability() - this.tempNum;
    if (!this.isGuideMerge) pair = false;
    // A pair only where one fits: a tray that can never be placed would stall the game.
    if (this.guideYsNode && canPair) pair = true;
    this.currBornMonsters = [];
    if (pair) {
      const a = this.getRandomDiceValue();
      const b = this.getRandomDiceValue();
      this.creatorBornMonster(a, 1);
      this.creatorBornMonster(b, 2);
      DataMgr.setCurrBornMonsters([a, b]);
    } else {
      const a = this.getRandomDiceValue();
      this.creatorBornMonster(a, 0);
      DataMgr.setCurrBornMonsters([a]);
    }
    this.bornNum++;
    this.tempNum = this.tempNum > 0 ? Math.max(0, this.tempNum - 5) : 0;
    this.isMergeCom = true;
    if (this.bornNum > 4) this.destroyGuide();
    this.isCanRotation = true;
  }

  /** One level: uniform over 1..highest, a drawn 7 stands only by chance, never the level drawn last. */
  getRandomDiceValue(): number {
    const candidate = (): number => {
      const max = this.currMonsterMaxValue;
      let v = Math.ceil(Utils.getRandom(1, 10 * max) / 10);
      const r = DataMgr.getRandom1_100();
      if (v === 7 && r >= DataMgr.getBronLastMonster_probability() + this.tempNum) {
        v = Math.ceil(Utils.getRandom(1, 10 * max) / 10);
      }
      return v;
    };
    let v = candidate();
    while (v === this.lastMonsterValue) v = candidate();
    this.lastMonsterValue = v;
    return v;
  }

  /** A tray piece in slot 0 (centre), 1 (left) or any other (right). */
  creatorBornMonster(level: number, index: number): Monster {
    const m = this.makeMonster(level);
    const dx = index === 0 ? 0 : index === 1 ? -PAIR_OFFSET : PAIR_OFFSET;
    m.node.setPosition(this.bornPos.x + dx, this.bornPos.y);
    m.setZIndex();
    this.currBornMonsters.push(m);
    return m;
  }

  /** The saved tray back in place (a pair side by side), or a new one. */
  initBronMonster(): void {
    if (this.currBornMonsters.length > 0) return;
    // A tray is already due from a resolution, a flight or a full board: drawing now would make two.
    if (this.isMerging || this.isWaitFull || this.spawnPending) return;
    const levels = DataMgr.currBornMonsters.map(Number);
    const valid = levels.every((v) => Number.isInteger(v) && v >= 1 && v <= 7);
    if (!valid || levels.length === 0 || levels.length > 2) {
      this.spawnMonster();
      return;
    }
    if (levels.length === 1) this.creatorBornMonster(levels[0], 0);
    else {
      this.creatorBornMonster(levels[0], 1);
      this.creatorBornMonster(levels[1], 2);
    }
    this.isMergeCom = true;
    this.isCanRotation = true;
  }

  /** A quarter turn of the pair, counter-clockwise, on the 10-unit lattice. */
  setRotation(): void {
    this.isCanRotation = false;
    this.destroyGuide();
    const c = this.bornPos;
    const starts = this.currBornMonsters.map((m) => ({ x: m.node.x - c.x, y: m.node.y - c.y }));
    for (let i = 1; i <= 90; i++) {
      const th = (i * Math.PI) / 180;
      const cos = Math.cos(th);
      const sin = Math.sin(th);
      this.currBornMonsters.forEach((m, k) => {
        const { x: dx, y: dy } = starts[k];
        m.rotationPos.push({
          x: toLattice(c.x + dx * cos - dy * sin),
          y: toLattice(c.y + dy * cos + dx * sin),
        });
      });
    }
    for (const m of this.currBornMonsters) {
      const path = m.rotationPos.splice(0);
      m.node.runAction(
        sequence(
          cardinalSplineTo(TRAY_TURN_SECONDS, path, 0),
          callFunc(() => this.rotationCom()),
        ),
      );
    }
  }

  rotationCom(): void {
    this.isCanRotation = true;
  }

  // ================================================================ touch ownership

  /** The area takes the touch (the caller has checked that none is owned). */
  takeTouch(area: Node, e: TouchEvent): void {
    this.currTouchTarget = area;
    this.currTouchId = e.getID();
  }

  /** Whether this event belongs to the touch that area owns. */
  ownsTouch(area: Node, e: TouchEvent): boolean {
    return this.currTouchTarget === area && this.currTouchId === e.getID();
  }

  releaseTouch(): void {
    this.currTouchTarget = null;
    this.currTouchId = -1;
  }

  // ================================================================ tray touch

  onTouch(e: TouchEvent): void {
    if (this.currTouchTarget || !this.isMergeCom || !this.isCanRotation || this.trayBack) return;
    this.takeTouch(this.thouchNode, e);
    this.isOneMove = true;
    this.isMove = false;
    if (this.isOpenJD) this.shears?.offJDAnim();
  }

  onTouchMove(e: TouchEvent): void {
    if (!this.ownsTouch(this.thouchNode, e)) return;
    const d = e.getDelta();
    if (!this.isMove && (Math.abs(d.x) > DRAG_THRESHOLD || Math.abs(d.y) > DRAG_THRESHOLD))
      this.isMove = true;
    if (this.currBornMonsters.length === 0 || !this.isMove) return;
    if (this.isOneMove) {
      d.y += LIFT;
      this.isOneMove = false;
      for (const m of this.currBornMonsters) {
        m.playShaowOn();
        m.returnPos = m.node.getPosition();
      }
    }
    for (const m of this.currBornMonsters) m.node.setPosition(m.node.x + d.x, m.node.y + d.y);
  }

  onTouchEnd(e: TouchEvent): void {
    if (!this.ownsTouch(this.thouchNode, e)) return;
    this.releaseTouch();
    this.isOneMove = true;
    if (!this.isMergeCom) return;
    if (this.isMove) this.checkPlace();
    else if (this.isCanRotation && this.currBornMonsters.length === 2) {
      SoundMgr.playEffectByUrl(SoundConst.xuanzhuan);
      this.setRotation();
    }
    this.isMove = false;
  }

  /** Decides a drop: every piece onto an empty cell within the snap distance, else the tray goes back. */
  checkPlace(): void {
    const tray = this.currBornMonsters;
    if (tray.length === 0) return;
    let ok = true;
    const taken: GridNode[] = [];
    for (const m of tray) {
      const { x, y } = m.node;
      if (x > DROP_ZONE.right || x < DROP_ZONE.left || y > DROP_ZONE.top || y < DROP_ZONE.bottom) {
        this.moveToOrigPoint();
        return;
      }
      const cell = this.gridList.find(
        (g) =>
          g.isEmpty() && !taken.includes(g) && Math.abs(g.node.x - x) < SNAP && Math.abs(g.node.y - y) < SNAP,
      );
      if (cell) {
        m.gridNode = cell;
        taken.push(cell);
      } else ok = false;
    }
    if (ok) {
      this.setPlace();
      SoundMgr.playEffectByUrl(SoundConst.Drop);
    } else {
      SoundMgr.playEffectByUrl(SoundConst.WrongDrop);
      this.moveToOrigPoint();
    }
  }

  /** Commits a drop and starts merge resolution. */
  setPlace(): void {
    const placed = this.currBornMonsters;
    for (const m of placed) {
      const cell = m.gridNode!;
      m.node.stopAllActions();
      m.node.setPosition(cell.node.x, cell.node.y);
      cell.setMonster(m);
      m.setZIndex();
      m.playShadowOff();
    }
    this.isMergeCom = false;
    this.isMerging = true;
    // The placed pieces now live in their cells: the saved tray must not bring them back too.
    DataMgr.setCurrBornMonsters(null);
    DataMgr.setCurrMergeCells(placed.map((m) => m.gridNode!.id));
    this.guideYsNode?.getComponent(GuideYanShi)?.initType(2);
    this.setMarger();
  }

  /** The tray flies back to where it was lifted. */
  moveToOrigPoint(): void {
    this.trayBack = true;
    const g = this.generation;
    for (const m of this.currBornMonsters) {
      m.playShadowOff();
      m.gridNode = null;
      const to = m.returnPos ?? m.node.getPosition();
      m.node.runAction(
        sequence(
          moveTo(TRAY_RETURN_SECONDS, to.x, to.y),
          callFunc(() => {
            if (g === this.generation) this.trayBack = false;
          }),
        ),
      );
    }
    if (this.currBornMonsters.length === 0) this.trayBack = false;
  }

  /** The piece in the cell under a board position, or null. */
  getMonsterByPos(p: Vec2): Monster | null {
    if (p.x < 0 || p.x > this.node.width || p.y > 0 || p.y < -this.node.height) return null;
    const h = Math.ceil(p.x / CELL_PITCH);
    const v = Math.ceil(Math.abs(p.y) / CELL_PITCH);
    if (h === 0 || v === 0) return null;
    return this.getGridById(v + "_" + h)?.monster ?? null;
  }

  // ================================================================ merging

  /** Tests the next placed or new piece, lower level first; draws the next tray when none is left. */
  setMarger(): void {
    const list = this.currBornMonsters;
    while (list.length > 0) {
      let p: Monster;
      if (list.length >= 2) {
        const [a, b] = list;
        if (a.value < b.value) p = list.shift()!;
        else if (a.value === b.value) {
          p = list.shift()!;
          list.shift();
        } else p = list.pop()!;
      } else p = list.shift()!;
      // A piece that left its cell meanwhile has nothing to test.
      if (!p.isValid || !p.gridNode || p.gridNode.monster !== p) continue;
      if (MergeUtils.checkMarger(p.gridNode)) return;
    }
    this.isMerging = false;
    DataMgr.setCurrMergeCells(null);
    this.spawnMonster();
  }

  /**
   * A group was found: its outcome is saved before any of it moves, so a
   * close during the fold finds the merged board, the points and the bomb,
   * and the pieces that still wait for their test.
   */
  onMergeFound(cell: GridNode, group: readonly Monster[]): void {
    const next = cell.value + 1;
    for (const m of group) if (m.gridNode) DataMgr.saveGridValue(m.gridNode.id, -1);
    const keys: string[] = [];
    for (const m of this.currBornMonsters) if (m.gridNode) keys.push(m.gridNode.id);
    if (next >= 8) {
      DataMgr.saveGridValue(cell.id, -1);
      this.addBombToStock();
    } else {
      DataMgr.saveGridValue(cell.id, next);
      if (next > this.currMonsterMaxValue) {
        this.currMonsterMaxValue = next;
        DataMgr.currMonsterMaxValue = next;
      }
      const first = this.currBornMonsters[0];
      if (first && first.value === next) keys[0] = cell.id;
      else keys.push(cell.id);
    }
    DataMgr.setCurrMergeCells(keys);
  }

  /** Points without the main scene's label (a board running alone). */
  addScoreWithoutLabel(points: number): void {
    DataMgr.addScore(points);
  }

  /** The piece a merge leaves in its cell; a level-8 piece leaves for the bomb slot after 0.6 s. */
  mergeNewMonster(cell: GridNode, level: number): void {
    const m = this.makeMonster(level);
    m.node.setPosition(cell.node.x, cell.node.y);
    if (level >= 8) {
      // It only stands where the cell is: the cell is already saved empty and the bomb counted.
      m.node.zIndex = 5 * cell.row + cell.column;
      this.later(LEVEL8_STAY_SECONDS, () => {
        this.addBombMonster(m);
        this.setMarger();
      });
      return;
    }
    m.gridNode = cell;
    cell.setMonster(m);
    m.setZIndex();
    if (level > this.currMonsterMaxValue) {
      this.currMonsterMaxValue = level;
      DataMgr.currMonsterMaxValue = level;
    }
    const list = this.currBornMonsters;
    if (list.length > 0 && list[0].value === level) list[0] = m;
    else list.push(m);
    this.setMarger();
  }

  // ================================================================ bomb

  /** Shows the slot with a bomb piece while bombs are in stock, hides it otherwise. */
  initBomb(): void {
    if (this.bombNum > 0) {
      this.bombNode.active = true;
      if (!this.liveBomb()) this.creatorBombMonster();
      if (this.bombTipNode) this.bombTipNode.active = !this.isGuideBomb;
    } else {
      this.bombNode.active = false;
      if (this.bombTipNode) this.bombTipNode.active = false;
    }
    this.setBombNumLab();
  }

  creatorBombMonster(): Monster {
    const m = this.makeMonster(8);
    m.node.setPosition(this.bombPos.x, this.bombPos.y);
    m.setZIndex();
    this.currBombMonster = m;
    return m;
  }

  setBombNumLab(): void {
    const lab = this.bombNumLab;
    if (!lab) return;
    lab.node.active = this.bombNum > 0;
    lab.string = String(this.bombNum);
  }

  /** After a bomb reward has flown to the slot. */
  refreshBomb(): void {
    this.bombNum = DataMgr.bombNum;
    if (this.liveBomb()) this.setBombNumLab();
    else this.initBomb();
  }

  /** One more bomb, in memory and in the store (which adds today's welfare bombs to what it keeps). */
  private addBombToStock(): void {
    this.bombNum += 1;
    DataMgr.bombNum = this.bombNum - DataMgr.welfareBombNum;
  }

  /** A level-8 piece flies to the slot; it was counted when its group was found. */
  addBombMonster(piece: Monster): void {
    if (!piece.isValid) return;
    piece.clearGridNode();
    piece.setZIndex();
    const from = piece.node.getPosition();
    const seconds = Utils.getdistance(from, this.bombPos) / 1500;
    const g = this.generation;
    piece.node.runAction(
      sequence(
        moveTo(seconds, this.bombPos.x, this.bombPos.y),
        callFunc(() => {
          if (g !== this.generation) return;
          SoundMgr.playEffectByUrl(SoundConst.GameOve);
          if (this.liveBomb()) piece.remove();
          else {
            this.currBombMonster = piece;
            piece.playIdel();
            this.bombNode.active = true;
          }
        }),
      ),
    );
    this.setBombNumLab();
    if (this.bombTipNode) this.bombTipNode.active = !this.isGuideBomb;
  }

  /** The bomb piece, when there is one that can still be used. */
  private liveBomb(): Monster | null {
    const b = this.currBombMonster;
    return b?.isValid ? b : null;
  }

  onBombTouch(e: TouchEvent): void {
    if (this.currTouchTarget) return;
    if (this.isOpenJD) this.shears?.offJDAnim();
    const bomb = this.liveBomb();
    // No bomb to take (the one just spent is gone), or a drop's merges are running: nothing to drag.
    if (!bomb || this.isMerging) return;
    if (!this.isGuideBomb) {
      if (this.bombTipNode) this.bombTipNode.active = false;
      this.isGuideBomb = true;
      UIManager.showGuideTips(4);
      e.stopPropagation();
      return;
    }
    this.takeTouch(this.bombNode, e);
    this.isBombOneMove = true;
    this.isBombMove = false;
    this.isUseBomb = false;
  }

  onBombTouchMove(e: TouchEvent): void {
    if (!this.ownsTouch(this.bombNode, e)) return;
    const bomb = this.liveBomb();
    const d = e.getDelta();
    if (!this.isBombMove && bomb && (Math.abs(d.x) > DRAG_THRESHOLD || Math.abs(d.y) > DRAG_THRESHOLD)) {
      this.isBombMove = true;
    }
    if (!this.isBombMove || !bomb) return;
    if (this.isBombOneMove) {
      d.y += LIFT;
      this.isBombOneMove = false;
      bomb.playShaowOn();
      this.currBombRow = -1;
      this.playAllMonsterAinm(AnimTag.shake);
    }
    bomb.node.setPosition(bomb.node.x + d.x, bomb.node.y + d.y);
    this.setBombMoveing();
  }

  onBombTouchEnd(e: TouchEvent): void {
    if (!this.ownsTouch(this.bombNode, e)) return;
    this.releaseTouch();
    const bomb = this.liveBomb();
    if (this.isBombMove && bomb) {
      if (this.currBombRow >= 1 && this.isUseBomb) this.useBomb();
      else {
        this.bombNode.active = false;
        this.moveBombToOrigPoint(bomb);
      }
    }
    this.isBombMove = false;
  }

  /** The line under the carried bomb, by height only; its pieces tremble. */
  setBombMoveing(): void {
    const bomb = this.liveBomb();
    if (!bomb) return;
    const y = bomb.node.y;
    const line = y > 0 || y < -this.node.height ? -1 : Math.ceil(Math.abs(y) / CELL_PITCH);
    if (line === this.currBombRow) return;
    if (this.currBombRow >= 1) for (const m of this.lineMonsters(this.currBombRow)) m.playShake();
    this.currBombRow = line;
    this.isUseBomb = false;
    if (line >= 1) {
      const inLine = this.lineMonsters(line);
      for (const m of inLine) m.playShake2();
      this.isUseBomb = inLine.length > 0;
    }
  }

  private lineMonsters(v: number): Monster[] {
    const out: Monster[] = [];
    for (let h = 1; h <= BOARD_CELLS; h++) {
      const m = this.getGridById(v + "_" + h)?.monster;
      if (m) out.push(m);
    }
    return out;
  }

  moveBombToOrigPoint(piece: Monster): void {
    piece.playIdel();
    this.playAllMonsterAinm(AnimTag.idle);
    const seconds = Utils.getdistance(piece.node.getPosition(), this.bombPos) / 2500;
    const g = this.generation;
    piece.node.runAction(
      sequence(
        moveTo(seconds, this.bombPos.x, this.bombPos.y),
        callFunc(() => {
          if (g !== this.generation) return;
          piece.playIdel();
          this.bombNode.active = true;
        }),
      ),
    );
  }

  /** Blows away the line under the bomb. */
  useBomb(): void {
    const bomb = this.liveBomb();
    if (!bomb) return;
    // Spent at once: a touch on the slot before the next bomb piece finds nothing to drag.
    this.currBombMonster = null;
    bomb.bombDiEff();
    this.bombNum = Math.max(0, this.bombNum - 1);
    DataMgr.userBomb();
    this.setBombNumLab();
    const line = this.currBombRow;
    for (const cell of this.gridList) {
      const m = cell.monster;
      if (!m) continue;
      if (cell.column === line) m.bombEff();
      else m.playIdel();
    }
    SoundMgr.playEffectByUrl(SoundConst.baozha);
    Utils.shock();
    this.currBombRow = -1;
    const wasWaiting = this.takeFullBoardWait();
    this.later(BOMB_REST_SECONDS, () => {
      if (this.bombNum > 0) {
        if (!this.liveBomb()) this.creatorBombMonster();
      } else this.bombNode.active = false;
      if (wasWaiting) this.spawnMonster();
    });
  }

  /** Ends the wait at a full board for a tool that made room; true when the game was waiting. */
  private takeFullBoardWait(): boolean {
    if (!this.isWaitFull) return false;
    this.isWaitFull = false;
    this.spawnPending = true;
    return true;
  }

  // ================================================================ full board

  /** No cell is free when a tray is due. */
  private boardFull(): void {
    DataMgr.setCurrBornMonsters(null);
    this.currBornMonsters = [];
    this.isWaitFull = true;
    const g = this.generation;
    // An offer that cannot be loaded would leave the wait with no way out: the game ends instead.
    const unless = (opened: Promise<boolean>) =>
      void opened.then((ok) => {
        if (!ok && g === this.generation && this.isWaitFull) this.gameOver();
      });
    if (this.liveBomb()) {
      unless(
        UIManager.showBombTip((use) => {
          if (g !== this.generation || use || !this.isWaitFull) return;
          DataMgr.setCurrBornMonsters(null);
          this.gameOver();
        }),
      );
    } else if (DataMgr.isCanGiveBomb()) {
      unless(
        UIManager.showGiveRewardUI((granted) => {
          if (g !== this.generation) return;
          if (granted) {
            this.addBombToStock();
            DataMgr.giveBombNum = DataMgr.giveBombNum + 1;
            this.initBomb();
            this.tempNum = GIFT_BONUS;
          } else if (this.isWaitFull) {
            DataMgr.setCurrBornMonsters(null);
            this.gameOver();
          }
        }),
      );
    } else {
      this.gameOver();
    }
  }

  // ================================================================ tools

  initSkillPrice(): void {
    this.useLJTNum = DataMgr.useLJTNum;
    this.usrJDNum = DataMgr.usrJDNum;
    this.trashBin?.setPriceLab(TOOL_PRICE_STEP * this.useLJTNum);
    this.shears?.setPriceLab(TOOL_PRICE_STEP * this.usrJDNum);
  }

  /** Whether a tool may act now: not while a drop's merges are running. */
  canUseTools(): boolean {
    return !this.isMerging;
  }

  /** Throws the tray into the bin at that world position and draws a new one. */
  useLJT(worldPos: Vec2): void {
    if (!this.canUseTools()) return;
    const tray = this.currBornMonsters;
    if (tray.length === 0) {
      UIManager.showComTis(TIP_EMPTY_TRAY);
      return;
    }
    const to = this.node.convertToNodeSpaceAR(worldPos);
    const g = this.generation;
    tray.forEach((m, i) => {
      m.node.stopAllActions();
      m.playRecover();
      m.node.runAction(
        sequence(
          moveTo(TRASH_FLIGHT_SECONDS, to.x, to.y),
          callFunc(() => {
            m.remove();
            if (i === 0 && g === this.generation) this.spawnMonster();
          }),
        ),
      );
    });
    SoundMgr.playEffectByUrl(SoundConst.ljt);
    this.currBornMonsters = [];
    // A return flight stopped here never ends by itself.
    this.trayBack = false;
    this.spawnPending = true;
    // The thrown tray is gone for good, whatever happens before the new one arrives.
    DataMgr.setCurrBornMonsters(null);
    DataMgr.reduceDiamondNum(TOOL_PRICE_STEP * this.useLJTNum);
    mainScene.instance?.initDiamonds();
    this.useLJTNum += 1;
    DataMgr.useLJTNum = this.useLJTNum;
    this.trashBin?.setPriceLab(TOOL_PRICE_STEP * this.useLJTNum);
  }

  openJD(): void {
    this.playAllMonsterAinm(AnimTag.shake);
    this.isOpenJD = true;
  }

  closeJD(): void {
    this.playAllMonsterAinm(AnimTag.idle);
    this.isOpenJD = false;
  }

  // ================================================================ board touch (the shears)

  onTouchGameNode(e: TouchEvent): void {
    if (this.currTouchTarget) return;
    this.takeTouch(this.gameNode, e);
  }

  onTouchGameNodeEnd(e: TouchEvent): void {
    if (!this.ownsTouch(this.gameNode, e)) return;
    this.releaseTouch();
    if (!this.isOpenJD) return;
    const m = this.canUseTools()
      ? this.getMonsterByPos(this.node.convertToNodeSpaceAR(e.getLocation()))
      : null;
    if (m) {
      m.JDDetele();
      DataMgr.reduceDiamondNum(TOOL_PRICE_STEP * this.usrJDNum);
      mainScene.instance?.initDiamonds();
      this.usrJDNum += 1;
      DataMgr.usrJDNum = this.usrJDNum;
      SoundMgr.playEffectByUrl(SoundConst.jiandao);
      if (this.takeFullBoardWait()) this.later(CUT_SPAWN_SECONDS, () => this.spawnMonster());
    } else {
      SoundMgr.playEffectByUrl(SoundConst.UIButton);
    }
    this.shears?.offJDAnim();
    this.shears?.setPriceLab(TOOL_PRICE_STEP * this.usrJDNum);
    e.stopPropagation();
  }

  // ================================================================ timers

  /** A delayed step that belongs to the current game only. */
  private later(seconds: number, fn: () => void): void {
    const g = this.generation;
    this.scheduleOnce(() => {
      if (g === this.generation) fn();
    }, seconds);
  }
}
