import { Component, contentRect, engine, Node, RenderComponent, type Vec2 } from "../../engine";
import { GameConst, SceneConst } from "../data/GameConst";
import { type KeyPress, pointerPresses } from "../platform/pageAids";
import { KeyFocus, popupOpen } from "./KeyFocus";
import { BOARD_CELLS, cellCentre, LIFT, type MonsterManager } from "./MonsterManager";

/** The touch id of the keyboard's finger; real pointers never reach it. */
export const KEY_FINGER = 9001;

/** The outline of the cell the keys aim at. */
class TargetMark extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    ctx.beginPath();
    ctx.roundRect?.(r.left, r.top, r.width, r.height, 18);
    ctx.lineWidth = 8;
    ctx.strokeStyle = "rgba(255,255,255,0.95)";
    ctx.stroke();
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#ff7a1a";
    ctx.stroke();
  }
}

type Mode = "idle" | "tray" | "bomb";

/**
 * Plays the board with keys: a finger of its own that presses, moves and
 * lifts exactly where a player's would, so every rule of dragging, turning,
 * the bomb, the bin and the shears applies unchanged. Arrows move the target
 * (the tray follows it, lifted), Space turns a pair, Enter drops (or sets
 * off the aimed bomb, or cuts with open shears), B aims the bomb at the
 * target's line, T throws the tray away, S opens or closes the shears, Esc
 * puts back what is carried or pauses.
 */
export class KeyboardPlay extends Component {
  static instance: KeyboardPlay | null = null;
  board: MonsterManager | null = null;
  /** The target cell: v from the top, h from the left. */
  v = 3;
  h = 3;
  mode: Mode = "idle";
  private mark: Node | null = null;
  private finger: Vec2 = { x: 0, y: 0 };
  /** Where the carried piece is meant to be, in board units. */
  private aim: Vec2 = { x: 0, y: 0 };
  private turnWhenBack = false;
  private bombStartFrame = -1;
  private pointerSeen = pointerPresses();

  override onLoad(): void {
    KeyboardPlay.instance = this;
    KeyFocus.boardKeys = (k) => this.handle(k);
    const mark = new Node("keyTarget");
    mark.setContentSize(112, 112);
    mark.addComponent(TargetMark);
    mark.zIndex = 998;
    mark.active = false;
    this.node.addChild(mark);
    this.mark = mark;
  }

  override onDestroy(): void {
    if (KeyboardPlay.instance === this) KeyboardPlay.instance = null;
    if (KeyFocus.boardKeys && !KeyboardPlay.instance) KeyFocus.boardKeys = null;
  }

  override update(): void {
    const board = this.board;
    if (!board) return;
    const playing = GameConst.currScene === SceneConst.game && !popupOpen();
    if (this.mark) this.mark.active = this.mark.active && GameConst.currScene === SceneConst.game;
    // Whatever the keys carry goes back when a popup or the home screen takes over, or a real finger comes.
    const pressed = pointerPresses() !== this.pointerSeen;
    this.pointerSeen = pointerPresses();
    if (this.mode !== "idle" && (!playing || pressed)) this.putBack();
    // A bomb press the board did not take (its guide opened instead) leaves nothing carried.
    if (this.mode === "bomb" && engine.director.frameCount > this.bombStartFrame + 1) {
      if (board.currTouchTarget !== board.bombNode) this.mode = "idle";
    }
    if (this.turnWhenBack && this.trayReady()) {
      this.turnWhenBack = false;
      this.tap(this.trayWorld());
    }
  }

  /** Handles a key during play; false when it is not one of the board's. */
  handle(k: KeyPress): boolean {
    const board = this.board;
    if (!board || GameConst.currScene !== SceneConst.game) return false;
    switch (k.key) {
      case "ArrowUp":
      case "ArrowDown":
      case "ArrowLeft":
      case "ArrowRight":
        this.moveTarget(k.key);
        return true;
      case " ":
        this.turn();
        return true;
      case "Enter":
        this.enter();
        return true;
      case "b":
      case "B":
        if (this.mode === "bomb") this.putBack();
        else this.aimBomb();
        return true;
      case "t":
      case "T":
        if (this.mode === "tray") this.putBack();
        if (board.trashBin) this.tap(board.trashBin.node.worldPosition());
        return true;
      case "s":
      case "S":
        if (this.mode !== "idle") this.putBack();
        if (board.shears) this.tap(board.shears.node.worldPosition());
        return true;
      case "Escape":
        if (this.mode !== "idle") this.putBack();
        else board.onPauseGame();
        return true;
      default:
        return false;
    }
  }

  private moveTarget(key: string): void {
    const dv = key === "ArrowUp" ? -1 : key === "ArrowDown" ? 1 : 0;
    const dh = key === "ArrowLeft" ? -1 : key === "ArrowRight" ? 1 : 0;
    const shown = this.mark?.active === true;
    // The first press only shows where the target is.
    if (shown) {
      this.v = Math.min(BOARD_CELLS, Math.max(1, this.v + dv));
      this.h = Math.min(BOARD_CELLS, Math.max(1, this.h + dh));
    }
    this.showMark();
    const c = cellCentre(this.v, this.h);
    if (this.mode !== "idle") this.carryTo(c);
    // With the shears open the target picks the cell to cut; pressing the tray would close them.
    else if (!this.board!.isOpenJD) this.liftTray();
  }

  private showMark(): void {
    const mark = this.mark;
    if (!mark) return;
    const c = cellCentre(this.v, this.h);
    mark.setPosition(c.x, c.y);
    mark.active = true;
  }

  /** Presses the tray and lifts it over the target, as a drag would. */
  private liftTray(): boolean {
    const board = this.board!;
    const first = board.currBornMonsters[0];
    if (!first || !this.trayReady()) return false;
    const start = this.trayWorld();
    this.finger = start;
    this.send("start", start);
    this.mode = "tray";
    // The first drag movement lifts the tray by LIFT: the finger stays that much below the target.
    const target = cellCentre(this.v, this.h);
    const p = first.node.getPosition();
    this.aim = p;
    this.carryTo({ x: target.x, y: target.y - LIFT });
    this.aim = target;
    return true;
  }

  /** Moves the finger so the carried piece's point goes from `aim` to `to`. */
  private carryTo(to: Vec2): void {
    const d = { x: to.x - this.aim.x, y: to.y - this.aim.y };
    this.aim = to;
    if (d.x === 0 && d.y === 0) return;
    this.finger = { x: this.finger.x + d.x, y: this.finger.y + d.y };
    this.send("move", this.finger);
  }

  private enter(): void {
    const board = this.board!;
    if (this.mode === "tray" || this.mode === "bomb") {
      this.send("end", this.finger);
      this.mode = "idle";
      return;
    }
    if (board.isOpenJD) {
      this.showMark();
      const c = cellCentre(this.v, this.h);
      this.tap(board.node.convertToWorldSpaceAR(c));
      return;
    }
    this.showMark();
    if (this.liftTray()) {
      this.send("end", this.finger);
      this.mode = "idle";
    }
  }

  private turn(): void {
    if (this.mode === "bomb") return;
    if (this.mode === "tray") {
      this.putBack();
      this.turnWhenBack = true;
      return;
    }
    if (this.trayReady()) this.tap(this.trayWorld());
  }

  /** Takes the bomb from its slot and carries it over the target's line. */
  private aimBomb(): void {
    const board = this.board!;
    const bomb = board.currBombMonster;
    if (!bomb?.isValid || !board.bombNode.activeInHierarchy) return;
    if (this.mode === "tray") this.putBack();
    else if (board.currTouchTarget) return;
    this.showMark();
    const start = board.bombNode.worldPosition();
    this.finger = start;
    this.send("start", start);
    this.mode = "bomb";
    this.bombStartFrame = engine.director.frameCount;
    const target = cellCentre(this.v, this.h);
    this.aim = bomb.node.getPosition();
    this.carryTo({ x: target.x, y: target.y - LIFT });
    this.aim = target;
  }

  /** Carries the piece back where it was taken and lets go: off the board nothing is dropped or set off. */
  private putBack(): void {
    const board = this.board!;
    if (this.mode === "tray") {
      const first = board.currBornMonsters[0];
      const home = first?.returnPos;
      if (home) this.carryTo(home);
    } else if (this.mode === "bomb") {
      this.carryTo({ x: board.bombPos.x, y: board.bombPos.y });
    }
    if (this.mode !== "idle") this.send("end", this.finger);
    this.mode = "idle";
  }

  /** The tray takes a press now: pieces at rest in it, no touch owned, no merge or turn running. */
  private trayReady(): boolean {
    const board = this.board!;
    if (board.currTouchTarget || !board.isMergeCom || !board.isCanRotation) return false;
    const tray = board.currBornMonsters;
    return tray.length > 0 && tray.every((m) => m.node.getNumberOfRunningActions() === 0);
  }

  private trayWorld(): Vec2 {
    return this.board!.thouchNode.worldPosition();
  }

  private tap(at: Vec2): void {
    this.send("start", at);
    this.send("end", at);
  }

  private send(type: "start" | "move" | "end", at: Vec2): void {
    engine.director.input.push({ type, id: KEY_FINGER, x: at.x, y: at.y });
  }
}
