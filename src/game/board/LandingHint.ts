import { Component, contentRect, Node, RenderComponent } from "../../engine";
import type { GridNode } from "./GridNode";
import { CELL_PITCH, DROP_ZONE, type MonsterManager, SNAP } from "./MonsterManager";

export type HintKind = "land" | "refuse" | "blast";

const COLORS: Record<HintKind, { fill: string; edge: string }> = {
  land: { fill: "rgba(255,255,255,0.45)", edge: "rgba(60,170,70,0.95)" },
  refuse: { fill: "rgba(235,60,60,0.35)", edge: "rgba(200,30,30,0.95)" },
  blast: { fill: "rgba(255,150,40,0.35)", edge: "rgba(230,100,20,0.95)" },
};

/** One highlighted cell. */
class CellTint extends RenderComponent {
  kind: HintKind = "land";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const c = COLORS[this.kind];
    ctx.beginPath();
    ctx.roundRect?.(r.left, r.top, r.width, r.height, 16);
    ctx.fillStyle = c.fill;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = c.edge;
    ctx.stroke();
  }
}

/** What the carried pieces would do if let go now: the cells, and whether the drop would be taken. */
export interface Landing {
  cells: GridNode[];
  kind: HintKind;
}

/**
 * The cells a drop would fill, by the board's own rule (the first empty
 * cell within the snap distance on both axes, in cell-list order), or, when
 * the drop would be refused, the cells under the pieces; null when nothing
 * is carried or the pieces are beyond the drop zone (a silent return).
 */
export function landingOf(board: MonsterManager): Landing | null {
  if (!board.trayTouch.isMove || board.currTouchTarget !== board.thouchNode) return null;
  const tray = board.currBornMonsters;
  if (tray.length === 0) return null;
  const taken: GridNode[] = [];
  const under: GridNode[] = [];
  let ok = true;
  for (const m of tray) {
    const { x, y } = m.node;
    if (x > DROP_ZONE.right || x < DROP_ZONE.left || y > DROP_ZONE.top || y < DROP_ZONE.bottom) return null;
    const cell = board.gridList.find(
      (g) =>
        g.isEmpty() && !taken.includes(g) && Math.abs(g.node.x - x) < SNAP && Math.abs(g.node.y - y) < SNAP,
    );
    if (cell) taken.push(cell);
    else ok = false;
    const below = board.gridList.find(
      (g) => Math.abs(g.node.x - x) <= CELL_PITCH / 2 && Math.abs(g.node.y - y) <= CELL_PITCH / 2,
    );
    if (below && !under.includes(below)) under.push(below);
  }
  return ok ? { cells: taken, kind: "land" } : { cells: under, kind: "refuse" };
}

/** The line a carried bomb would clear, when it would clear one. */
function blastOf(board: MonsterManager): Landing | null {
  const slot = board.slot;
  if (!slot.isBombMove || slot.currBombRow < 1 || !slot.isUseBomb) return null;
  return { cells: board.gridList.filter((g) => g.column === slot.currBombRow), kind: "blast" };
}

/**
 * While a drag goes on, lights the cells the pieces would land in, or tints
 * them red when the drop would be refused; a carried bomb lights the line it
 * would clear. Drawn between the cells and the pieces.
 */
export class LandingHint extends Component {
  board: MonsterManager | null = null;
  private readonly tints: CellTint[] = [];

  override lateUpdate(): void {
    const board = this.board;
    if (!board) return;
    const shown = landingOf(board) ?? blastOf(board);
    const cells = shown?.cells ?? [];
    while (this.tints.length < cells.length) {
      const n = new Node("landingHint");
      n.setContentSize(CELL_PITCH - 8, CELL_PITCH - 8);
      n.zIndex = 1;
      this.node.addChild(n);
      this.tints.push(n.addComponent(CellTint));
    }
    this.tints.forEach((t, i) => {
      const cell = cells[i];
      t.node.active = cell !== undefined;
      if (!cell || !shown) return;
      t.kind = shown.kind;
      t.node.setPosition(cell.node.x, cell.node.y);
    });
  }
}
