import type { Vec2 } from "../../engine";

/** Cells are this far apart; the board is 5 of them square. */
export const CELL_PITCH = 120;
export const BOARD_CELLS = 5;

/** The centre of cell (v, h) in board coordinates. */
export function cellCentre(v: number, h: number): Vec2 {
  return { x: CELL_PITCH * h - 60, y: 60 - CELL_PITCH * v };
}
