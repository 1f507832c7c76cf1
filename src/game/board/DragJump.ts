import { Component, type Node, type TouchEvent, TouchType } from "../../engine";
import type { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

/**
 * Keeps a dragged piece under the finger. Whether a touch is a tap or a drag
 * is still decided by one move's own delta; but once it is a drag, the
 * lifted pieces jump to where the finger is, so a slow start (many small
 * moves that made no drag yet) is not lost and the piece lands where the
 * finger points. It listens after the board on the same touch areas.
 */
export class DragJump extends Component {
  board: MonsterManager | null = null;
  private dragging = new Map<Node, boolean>();

  override start(): void {
    const board = this.board;
    if (!board) return;
    for (const area of [board.thouchNode, board.bombNode]) {
      area.on(TouchType.START, this.onStart, this);
      area.on(TouchType.MOVE, this.onMove, this);
    }
  }

  override onDestroy(): void {
    const board = this.board;
    if (!board) return;
    for (const area of [board.thouchNode, board.bombNode]) {
      area.off(TouchType.START, this.onStart, this);
      area.off(TouchType.MOVE, this.onMove, this);
    }
  }

  private onStart(e: TouchEvent): void {
    const area = e.currentTarget;
    if (area) this.dragging.set(area, this.isDragging(area));
  }

  private onMove(e: TouchEvent): void {
    const area = e.currentTarget;
    const board = this.board;
    if (!area || !board?.ownsTouch(area, e)) return;
    const was = this.dragging.get(area) ?? false;
    const now = this.isDragging(area);
    this.dragging.set(area, now);
    if (was || !now) return;
    // This move made the drag: the board moved the pieces by its delta only; add what came before it.
    const d = e.getDelta();
    const s = e.getStartLocation();
    const l = e.getLocation();
    const dx = l.x - s.x - d.x;
    const dy = l.y - s.y - d.y;
    if (dx === 0 && dy === 0) return;
    for (const m of this.carried(area)) m.node.setPosition(m.node.x + dx, m.node.y + dy);
    if (area === board.bombNode) board.setBombMoveing();
  }

  private isDragging(area: Node): boolean {
    const board = this.board!;
    return area === board.bombNode ? board.slot.isBombMove : board.trayTouch.isMove;
  }

  private carried(area: Node): Monster[] {
    const board = this.board!;
    if (area === board.bombNode) return board.currBombMonster ? [board.currBombMonster] : [];
    return board.currBornMonsters;
  }
}
