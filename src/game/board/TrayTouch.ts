import { Component, type Node, type TouchEvent, TouchType } from "../../engine";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import type { GridNode } from "./GridNode";
import type { MonsterManager } from "./MonsterManager";

/** A move event's own delta must exceed this on an axis to make a drag. */
export const DRAG_THRESHOLD = 5;
/** A lifted tray floats this far above the finger. */
export const LIFT = 100;
/** A dropped piece snaps to an empty cell closer than this on both axes. */
export const SNAP = 55;
/** Beyond this box (board coordinates) a drop is refused without a sound. */
export const DROP_ZONE = { left: -100, right: 700, top: 100, bottom: -700 } as const;

/** Whether an event's own movement makes a drag. */
export function movesEnough(e: TouchEvent): boolean {
  const d = e.getDelta();
  return Math.abs(d.x) > DRAG_THRESHOLD || Math.abs(d.y) > DRAG_THRESHOLD;
}

/**
 * The tray's touch area: a tap turns a pair, a drag lifts the tray 100
 * units above the finger and, on release, snaps each piece to an empty
 * cell within reach or sends the tray back.
 */
export class TrayTouch extends Component {
  board!: MonsterManager;
  isMove = false;
  isOneMove = false;

  listen(area: Node): void {
    area.on(TouchType.START, this.onTouch, this);
    area.on(TouchType.MOVE, this.onTouchMove, this);
    area.on(TouchType.END, this.onTouchEnd, this);
    area.on(TouchType.CANCEL, this.onTouchEnd, this);
  }

  onTouch(e: TouchEvent): void {
    const b = this.board;
    if (b.currTouchTarget || b.phase !== "idle") return;
    b.takeTouch(b.thouchNode, e);
    this.isOneMove = true;
    this.isMove = false;
    if (b.isOpenJD) b.shears?.offJDAnim();
  }

  onTouchMove(e: TouchEvent): void {
    const b = this.board;
    if (!b.ownsTouch(b.thouchNode, e)) return;
    if (!this.isMove && movesEnough(e)) this.isMove = true;
    const tray = b.currBornMonsters;
    if (tray.length === 0 || !this.isMove) return;
    const d = e.getDelta();
    if (this.isOneMove) {
      d.y += LIFT;
      this.isOneMove = false;
      if (b.phase === "idle") b.phase = "dragging";
      for (const m of tray) {
        m.playShaowOn();
        m.returnPos = m.node.getPosition();
      }
    }
    for (const m of tray) m.node.setPosition(m.node.x + d.x, m.node.y + d.y);
  }

  onTouchEnd(e: TouchEvent): void {
    const b = this.board;
    if (!b.ownsTouch(b.thouchNode, e)) return;
    b.releaseTouch();
    this.isOneMove = true;
    const moved = this.isMove;
    this.isMove = false;
    if (b.phase !== "idle" && b.phase !== "dragging") return;
    if (moved) this.checkPlace();
    else if (b.currBornMonsters.length === 2) {
      SoundMgr.playEffectByUrl(SoundConst.xuanzhuan);
      b.setRotation();
    }
  }

  /** Decides a drop: every piece onto an empty cell within the snap distance, else the tray goes back. */
  checkPlace(): void {
    const b = this.board;
    const tray = b.currBornMonsters;
    if (tray.length === 0) return;
    let ok = true;
    const taken: GridNode[] = [];
    for (const m of tray) {
      const { x, y } = m.node;
      if (x > DROP_ZONE.right || x < DROP_ZONE.left || y > DROP_ZONE.top || y < DROP_ZONE.bottom) {
        b.moveToOrigPoint();
        return;
      }
      const cell = b.gridList.find(
        (g) =>
          g.isEmpty() && !taken.includes(g) && Math.abs(g.node.x - x) < SNAP && Math.abs(g.node.y - y) < SNAP,
      );
      if (cell) {
        m.gridNode = cell;
        taken.push(cell);
      } else ok = false;
    }
    if (ok && b.setPlace()) SoundMgr.playEffectByUrl(SoundConst.Drop);
    else {
      SoundMgr.playEffectByUrl(SoundConst.WrongDrop);
      b.moveToOrigPoint();
    }
  }
}
