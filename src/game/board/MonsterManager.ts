import {
  Component,
  engine,
  instantiate,
  type Label,
  type Node,
  type TouchEvent,
  type Vec2,
} from "../../engine";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { zh } from "../i18n/zh";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import {
  type Action,
  cellIndex,
  drawLevel,
  type FullBoardOffer,
  type GameState,
  lineOf,
  MODE_PAIR,
  MODE_SINGLE,
  placeOf,
  type Step,
  startGame,
} from "../rules";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { type BoardCounters, BoardServices } from "./BoardServices";
import { BombSlot } from "./BombSlot";
import { BOARD_CELLS, CELL_PITCH, cellCentre } from "./boardGeometry";
import { ensureBoardPrefabs } from "./boardPrefabs";
import { DropShow } from "./DropShow";
import { GameKeeper } from "./GameKeeper";
import { GridNode } from "./GridNode";
import { GuideYanShi } from "./GuideYanShi";
import { Map as KeyedMap } from "./Map";
import { Monster, type PieceBoard } from "./Monster";
import { MstPool } from "./MonsterPool";
import type { SkillNode } from "./SkillNode";
import { ToolControl } from "./ToolControl";
import { TrayControl } from "./TrayControl";
import { TrayTouch } from "./TrayTouch";
import { AnimTag } from "./TypeUtils";

export { BOMB_REST_SECONDS } from "./BombSlot";
export { BOARD_CELLS, CELL_PITCH, cellCentre } from "./boardGeometry";
export { LEVEL8_STAY_SECONDS } from "./DropShow";
export { CUT_SPAWN_SECONDS, TIP_EMPTY_TRAY, TRASH_FLIGHT_SECONDS } from "./ToolControl";
export { PAIR_OFFSET, TRAY_RETURN_SECONDS, TRAY_TURN_SECONDS } from "./TrayControl";
export { DRAG_THRESHOLD, DROP_ZONE, LIFT, SNAP } from "./TrayTouch";
/** Seconds before the game-over screen is asked for again when its code could not be loaded. */
export const GAME_OVER_RETRY_SECONDS = 5;

export const TOOL_PRICE_STEP = 30;
/** The free-bomb offer's spawn bonus. */
export const GIFT_BONUS = 20;
/** The Chinese text of the no-gems tip (the shown text follows the language). */
export const TIP_NO_GEMS = zh.tipNoGems;

/**
 * Where play stands. idle: a tray waits for the player; dragging: it is
 * lifted; turning: a pair turns (0.2 s); returning: a refused tray flies
 * back; merging: a drop's outcome is shown; spawning: a tool made way and
 * the next tray is on its way; waiting: the board is full and an offer is
 * open; over: the game has ended.
 */
export type BoardPhase =
  "idle" | "dragging" | "turning" | "returning" | "merging" | "spawning" | "waiting" | "over";

/**
 * The board controller: it owns one game from start to end. The rules
 * decide every outcome (kept with the game's record in `keeper`); this
 * controller builds the board, turns touches into actions, shows what each
 * action did step by step and writes each step to the store once. The
 * tray, its touches, the bomb slot and the paid tools are parts of their
 * own on the board's node.
 */
export class MonsterManager extends Component implements PieceBoard {
  static instance: MonsterManager | null = null;
  /** A replay sets the spawn mode its record names instead of the guides'. */
  static modeOverride: number | null = null;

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
  guideYsNode: Node | null = null;
  bornNum = 0;
  currMonsterMaxValue = 2;
  phase: BoardPhase = "idle";
  readonly keeper = new GameKeeper();

  // ---- board ----
  gridList: GridNode[] = [];
  gridMap: KeyedMap<GridNode> = new KeyedMap();
  bornPos: Vec2 = { x: 0, y: 0 };

  // ---- parts ----
  tray!: TrayControl;
  trayTouch!: TrayTouch;
  slot!: BombSlot;
  tools!: ToolControl;
  drop!: DropShow;

  // ---- touch ownership ----
  currTouchTarget: Node | null = null;
  /** The id of the touch that owns the board; a second finger on the same area is not it. */
  private currTouchId = -1;

  /** Raised by every reset; a delayed step of an earlier game does nothing. */
  generation = 0;
  /** The board was cleared for a new game, which starts with the next tray. */
  private fresh = false;
  /** Every live piece this board made, wherever it is (cell, tray, flight, slot). */
  private readonly pieces = new Set<Monster>();
  private guideLoading = false;

  // ================================================================ life

  override onLoad(): void {
    MonsterManager.instance = this;
    ensureBoardPrefabs();
    MstPool.clear();
    this.tray = this.part(TrayControl);
    this.trayTouch = this.part(TrayTouch);
    this.slot = this.part(BombSlot);
    this.tools = this.part(ToolControl);
    this.drop = this.part(DropShow);
    this.trayTouch.listen(this.thouchNode);
    this.slot.listen(this.bombNode);
    this.slot.bombNumLab = this.bombNumLab;
    this.slot.bombTipNode = this.bombTipNode;
    this.tools.listen(this.gameNode);
    this.bornPos = this.node.convertToNodeSpaceAR(this.thouchNode.worldPosition());
    this.slot.bombPos = this.node.convertToNodeSpaceAR(this.bombNode.worldPosition());
    this.isGuideMerge = DataMgr.getGuideByType(1);
    this.slot.isGuideBomb = DataMgr.getGuideByType(4);
  }

  private part<T extends Component & { board: MonsterManager }>(ctor: new () => T): T {
    const c = this.node.addComponent(ctor);
    c.board = this;
    return c;
  }

  override onDestroy(): void {
    if (MonsterManager.instance === this) MonsterManager.instance = null;
  }

  /** The rules' view of the game in progress. */
  get game(): GameState {
    return this.keeper.state;
  }

  /** The main scene's counters, when there is a main scene. */
  get main(): BoardCounters | null {
    return BoardServices.counters;
  }

  // ---- the phase, as the older yes/no questions ----

  /** A drop's outcome is being shown. */
  get isMerging(): boolean {
    return this.phase === "merging";
  }
  /** The board was full when a tray was due. */
  get isWaitFull(): boolean {
    return this.phase === "waiting";
  }
  /** A tray is on its way after a tool. */
  get spawnPending(): boolean {
    return this.phase === "spawning";
  }
  /** The tray is out and takes touches or is in the player's hands. */
  get isMergeCom(): boolean {
    return (
      this.phase === "idle" ||
      this.phase === "dragging" ||
      this.phase === "turning" ||
      this.phase === "returning"
    );
  }
  get isCanRotation(): boolean {
    return this.phase !== "turning";
  }

  // ---- the parts' fields, where the rest of the game reads them ----

  get currBornMonsters(): Monster[] {
    return this.tray.pieces;
  }
  set currBornMonsters(list: Monster[]) {
    this.tray.pieces = list;
  }
  get bombPos(): Vec2 {
    return this.slot.bombPos;
  }
  get currBombMonster(): Monster | null {
    return this.slot.currBombMonster;
  }
  get bombNum(): number {
    return this.slot.bombNum;
  }
  set bombNum(n: number) {
    this.slot.bombNum = n;
  }
  get isGuideBomb(): boolean {
    return this.slot.isGuideBomb;
  }
  get isOpenJD(): boolean {
    return this.tools.isOpenJD;
  }
  get useLJTNum(): number {
    return this.game.trashUses;
  }
  get usrJDNum(): number {
    return this.game.cutUses;
  }
  /** The level drawn last; the next is never the same. */
  get lastMonsterValue(): number {
    return this.game.last;
  }
  set lastMonsterValue(v: number) {
    this.game.last = v;
  }
  /** The spawn bonus after a gifted bomb. */
  get tempNum(): number {
    return this.game.bonus;
  }
  /** The game's own random stream. */
  get stream(): GameState["rng"] {
    return this.game.rng;
  }

  // ================================================================ actions

  /** The guides' spawn mode as it stands now. */
  private spawnMode(): number {
    if (MonsterManager.modeOverride !== null) return MonsterManager.modeOverride;
    return (this.isGuideMerge ? 0 : MODE_SINGLE) | (this.guideYsNode ? MODE_PAIR : 0);
  }

  /** Applies an action through the rules (recorded with the game); false when they refuse it. */
  act(a: Action, out: Step[] | null = null): boolean {
    this.keeper.setMode(this.spawnMode());
    const refused = this.keeper.act(a, out);
    if (refused !== null) console.error("[MonsterManager] the rules refused " + a.kind + ": " + refused);
    return refused === null;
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
    this.initBronMonster();
    if (!this.isGuideMerge) {
      this.isGuideMerge = true;
      BoardServices.popups?.showGuideTips(1);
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

  /** Ends the game: the game-over screen opens over the board. */
  gameOver(): void {
    this.phase = "over";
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
    const popups = BoardServices.popups;
    if (!popups) return;
    void popups.showGameOverUI().then((opened) => {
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

  /** Clears the board and the tray; the next tray starts a new game. */
  resetGame(): void {
    this.generation++;
    for (const cell of this.gridList) {
      const m = cell.monster;
      if (!m) continue;
      cell.setMonster(null);
      m.gridNode = null;
      m.remove();
    }
    this.tray.clear();
    this.currMonsterMaxValue = 2;
    this.main?.reset();
    this.slot.clear();
    // Pieces in flight (to the bin, to the slot) or waiting to leave belong to the old game too.
    for (const m of [...this.pieces]) m.remove();
    this.pieces.clear();
    this.drop.clear();
    this.phase = "idle";
    this.fresh = true;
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
    BoardServices.popups?.showPauseUI();
  }

  /** Handler of the guide button. */
  onTips(): void {
    BoardServices.popups?.showGuideTips(1, true);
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

  /**
   * Builds the 25 cells once and puts the game's pieces back; returns how
   * many came back. The game is the one the device holds (its record
   * played back, else its stored values); every stored value is brought in
   * line with it, so a close in the middle of a merge finds the outcome.
   */
  initGrid(): number {
    this.keeper.load();
    const s = this.game;
    // A pair always comes back side by side.
    while (s.tray.length === 2 && s.turns !== 0) this.keeper.act({ kind: "turn" }, null);
    this.writeStore();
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
        const level = s.cells[cellIndex(v, h)];
        if (level > 0) {
          const m = this.makeMonster(level);
          m.node.setPosition(c.x, c.y);
          m.gridNode = cell;
          cell.setMonster(m);
          count++;
        } else DataMgr.saveGridValue(cell.id, -1);
      }
    }
    return count;
  }

  /** The store's copy of the game's values (the cells are written as they are built). */
  private writeStore(): void {
    const s = this.game;
    if (DataMgr.getScore() !== s.score) DataMgr.currScore = s.score;
    if (DataMgr.bronTwo_probability !== s.pairChance) DataMgr.bronTwo_probability = s.pairChance;
    if (DataMgr.bronLastMonster_probability !== s.keepChance)
      DataMgr.bronLastMonster_probability = s.keepChance;
    if (DataMgr.lastStateScore !== s.stepScore) DataMgr.lastStateScore = s.stepScore;
    if (DataMgr.currMonsterMaxValue !== s.maxLevel) DataMgr.currMonsterMaxValue = s.maxLevel;
    if (DataMgr.bombNum !== s.bombs) DataMgr.bombNum = Math.max(0, s.bombs - DataMgr.welfareBombNum);
    if (DataMgr.useLJTNum !== s.trashUses) DataMgr.useLJTNum = s.trashUses;
    if (DataMgr.usrJDNum !== s.cutUses) DataMgr.usrJDNum = s.cutUses;
    if (DataMgr.giveBombNum !== s.gifts) DataMgr.giveBombNum = s.gifts;
    const tray = DataMgr.currBornMonsters.map(Number);
    if (tray.join(",") !== s.tray.join(",")) DataMgr.setCurrBornMonsters(s.tray);
    this.main?.initScoreLab();
  }

  getGridById(key: string): GridNode | null {
    return this.gridMap.get(key) ?? null;
  }

  /** The cell of a board index. */
  cellAt(i: number): GridNode | null {
    return this.getGridById(lineOf(i) + "_" + placeOf(i));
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

  showPuff(cell: GridNode): void {
    MstPool.creatorCloudNode(cell.node);
  }

  /** The page box of a cell in world units, for tests and the debug handle. */
  cellWorldBox(key: string): { x: number; y: number; width: number; height: number } | null {
    return this.getGridById(key)?.node.worldBox() ?? null;
  }

  /** The pieces of line v, left to right. */
  lineMonsters(v: number): Monster[] {
    const out: Monster[] = [];
    for (let h = 1; h <= BOARD_CELLS; h++) {
      const m = this.getGridById(v + "_" + h)?.monster;
      if (m) out.push(m);
    }
    return out;
  }

  // ================================================================ tray

  /**
   * Shows the next tray: the one the rules hold, drawn now for a new game
   * (or the first of a game); at a full board the end of the game instead.
   */
  spawnMonster(_n?: number): void {
    if (this.fresh) {
      this.fresh = false;
      this.keeper.beginFromStore({ bonus: this.game.bonus, mode: this.spawnMode() });
    }
    const s = this.game;
    if (s.phase === "play" && s.tray.length === 0) {
      this.keeper.setMode(this.spawnMode());
      startGame(s, null);
    }
    this.presentNext();
  }

  /** What the rules hold next: a tray to show, or a full board. */
  presentNext(): void {
    const s = this.game;
    if (s.phase === "play" && s.tray.length > 0) this.tray.present(s.tray);
    else this.boardFull(s.offer);
  }

  /** A tray is out: it takes touches. */
  onTrayDrawn(): void {
    this.phase = "idle";
    this.bornNum++;
    if (this.bornNum > 4) this.destroyGuide();
  }

  /**
   * One level drawn by the rules from the game's stream (never the level
   * drawn last). Play never calls it: a draw outside an action is not in the
   * record, so the game goes on from here as a new start.
   */
  getRandomDiceValue(): number {
    const v = drawLevel(this.game);
    this.keeper.rebase([...this.game.tray]);
    return v;
  }

  /** A tray piece in slot 0 (centre), 1 (left) or any other (right). */
  creatorBornMonster(level: number, index: number): Monster {
    return this.tray.creatorBornMonster(level, index);
  }

  /** The game's tray back in place (a pair side by side), or a new one. */
  initBronMonster(): void {
    if (this.currBornMonsters.length > 0) return;
    // A tray is already due from a resolution, a flight or a full board: drawing now would make two.
    if (this.phase === "merging" || this.phase === "waiting" || this.phase === "spawning") return;
    const s = this.game;
    if (this.fresh || s.tray.length === 0) {
      this.spawnMonster();
      return;
    }
    this.tray.show(s.tray);
    this.phase = "idle";
  }

  /** A quarter turn of the pair. */
  setRotation(): void {
    if (!this.act({ kind: "turn" })) return;
    this.phase = "turning";
    this.destroyGuide();
    this.tray.turn();
  }

  rotationCom(): void {
    if (this.phase === "turning") this.phase = "idle";
  }

  // ================================================================ touch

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

  onTouch(e: TouchEvent): void {
    this.trayTouch.onTouch(e);
  }
  onTouchMove(e: TouchEvent): void {
    this.trayTouch.onTouchMove(e);
  }
  onTouchEnd(e: TouchEvent): void {
    this.trayTouch.onTouchEnd(e);
  }
  checkPlace(): void {
    this.trayTouch.checkPlace();
  }

  /**
   * Commits a drop whose cells the touch has chosen: the rules decide all
   * that follows, and the steps are shown one after another. False when the
   * rules refuse the drop (the tray goes back).
   */
  setPlace(): boolean {
    const placed = this.currBornMonsters;
    const first = placed[0]?.gridNode;
    if (!first) return false;
    const levels = placed.map((m) => m.value);
    if (levels.join(",") !== this.game.tray.join(",")) this.keeper.rebase(levels);
    const steps: Step[] = [];
    const turns = placed.length === 2 ? this.game.turns : 0;
    if (!this.act({ kind: "drop", cell: cellIndex(first.column, first.row), turns }, steps)) return false;
    for (const m of placed) {
      const cell = m.gridNode!;
      m.node.stopAllActions();
      m.node.setPosition(cell.node.x, cell.node.y);
      cell.setMonster(m);
      m.setZIndex();
      m.playShadowOff();
    }
    this.tray.pieces = [];
    this.phase = "merging";
    // The placed pieces now live in their cells: the saved tray must not bring them back too.
    DataMgr.setCurrBornMonsters(null);
    this.guideYsNode?.getComponent(GuideYanShi)?.initType(2);
    this.drop.play(steps);
    return true;
  }

  /** The tray flies back to where it was lifted. */
  moveToOrigPoint(): void {
    const g = this.generation;
    this.phase = "returning";
    this.tray.flyBack(() => {
      if (g === this.generation && this.phase === "returning") this.phase = "idle";
    });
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

  /** Shows the next step of the drop being shown. */
  setMarger(): void {
    this.drop.next();
  }

  /** The piece a merge leaves in its cell (asked for by the dissolving piece). */
  mergeNewMonster(cell: GridNode, level: number): void {
    this.drop.mergeNewMonster(cell, level);
  }

  // ================================================================ bomb

  initBomb(): void {
    this.slot.initBomb();
  }
  creatorBombMonster(): Monster {
    return this.slot.creatorBombMonster();
  }
  setBombNumLab(): void {
    this.slot.setBombNumLab();
  }

  /**
   * After a bomb reward from outside the board has reached the slot: the
   * store's extra bombs join the game (and its record, with their source).
   */
  refreshBomb(source: "welfare" | "video" = "welfare"): void {
    const extra = this.game.phase === "over" ? 0 : DataMgr.bombNum - this.bombNum;
    for (let i = 0; i < extra; i++) this.act({ kind: "grant", source });
    this.keeper.noteWelfare();
    this.bombNum = DataMgr.bombNum;
    if (this.slot.liveBomb()) this.setBombNumLab();
    else this.initBomb();
  }

  addBombMonster(piece: Monster): void {
    this.slot.addBombMonster(piece);
  }
  onBombTouch(e: TouchEvent): void {
    this.slot.onBombTouch(e);
  }
  onBombTouchMove(e: TouchEvent): void {
    this.slot.onBombTouchMove(e);
  }
  onBombTouchEnd(e: TouchEvent): void {
    this.slot.onBombTouchEnd(e);
  }
  setBombMoveing(): void {
    this.slot.setBombMoveing();
  }
  moveBombToOrigPoint(piece: Monster): void {
    this.slot.moveBombToOrigPoint(piece);
  }
  useBomb(): void {
    this.slot.useBomb();
    this.keeper.noteWelfare();
  }

  /** Ends the wait at a full board for a tool that made room; true when the game was waiting. */
  takeFullBoardWait(): boolean {
    if (this.phase !== "waiting") return false;
    this.phase = "spawning";
    return true;
  }

  // ================================================================ full board

  /** No cell was free when a tray was due: the offer the rules made, or the end. */
  boardFull(offer: FullBoardOffer): void {
    DataMgr.setCurrBornMonsters(null);
    this.tray.pieces = [];
    const popups = BoardServices.popups;
    if (offer === "none" || !popups) {
      if (offer !== "none") this.act({ kind: "giveUp" });
      this.gameOver();
      return;
    }
    this.phase = "waiting";
    const g = this.generation;
    const decline = () => {
      if (g !== this.generation || this.phase !== "waiting") return;
      this.act({ kind: "giveUp" });
      DataMgr.setCurrBornMonsters(null);
      this.gameOver();
    };
    // An offer that cannot be loaded would leave the wait with no way out: the game ends instead.
    const unless = (opened: Promise<boolean>) =>
      void opened.then((ok) => {
        if (!ok) decline();
      });
    if (offer === "bomb") {
      unless(
        popups.showBombTip((use) => {
          if (!use) decline();
        }),
      );
    } else {
      unless(
        popups.showGiveRewardUI((granted) => {
          if (g !== this.generation) return;
          if (!granted) {
            decline();
            return;
          }
          if (!this.act({ kind: "grant", source: "gift" })) return;
          this.slot.addToStock();
          DataMgr.giveBombNum = DataMgr.giveBombNum + 1;
          this.initBomb();
        }),
      );
    }
  }

  // ================================================================ tools

  initSkillPrice(): void {
    this.tools.initSkillPrice();
  }

  /** Whether a tool may act now: not while a drop's outcome is being shown. */
  canUseTools(): boolean {
    return this.phase !== "merging";
  }

  useLJT(worldPos: Vec2): void {
    this.tools.useLJT(worldPos);
  }
  openJD(): void {
    this.tools.openJD();
  }
  closeJD(): void {
    this.tools.closeJD();
  }
  onTouchGameNode(e: TouchEvent): void {
    this.tools.onTouchGameNode(e);
  }
  onTouchGameNodeEnd(e: TouchEvent): void {
    this.tools.onTouchGameNodeEnd(e);
  }

  // ================================================================ timers

  /**
   * Runs `fn` with the next frame's timers, for the current game only: work
   * a heavy frame can hand on without anything showing later than a frame.
   */
  nextFrame(fn: () => void): void {
    const director = engine.director;
    const frame = director.frameCount;
    const g = this.generation;
    const step = (): void => {
      if (director.frameCount === frame) return;
      this.unschedule(step);
      if (g === this.generation) fn();
    };
    this.schedule(step);
  }

  /** A delayed step that belongs to the current game only. */
  later(seconds: number, fn: () => void): void {
    const g = this.generation;
    this.scheduleOnce(() => {
      if (g === this.generation) fn();
    }, seconds);
  }
}
