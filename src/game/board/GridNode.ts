import { Component } from "../../engine";
import { DataMgr } from "../data/DataManage";
import type { Monster } from "./Monster";

/** What a cell asks its board for: another cell by key. */
export interface CellLookup {
  getGridById(key: string): GridNode | null;
}

/** Not looked up yet; null means the edge of the board. */
const UNRESOLVED = undefined;

/**
 * One cell of the 5 × 5 board. `row` is the horizontal index h (1 = left),
 * `column` the vertical index v (1 = top), and the key puts v first: "v_h".
 * Every change of content is saved at once, so the board survives a restart.
 */
export class GridNode extends Component {
  id = "";
  /** Horizontal index h, 1 at the left. */
  row = 0;
  /** Vertical index v, 1 at the top. */
  column = 0;
  /** Level of the piece in the cell, -1 when empty. */
  value = -1;
  monster: Monster | null = null;
  /** The board that resolves the neighbours; set by the board when it builds the cell. */
  board: CellLookup | null = null;

  private _up: GridNode | null | undefined = UNRESOLVED;
  private _down: GridNode | null | undefined = UNRESOLVED;
  private _left: GridNode | null | undefined = UNRESOLVED;
  private _right: GridNode | null | undefined = UNRESOLVED;

  /** Sets the identity and content without saving anything. */
  initData(column: number, row: number, value = -1): void {
    this.id = column + "_" + row;
    this.column = column;
    this.row = row;
    this.value = value;
    this._up = this._down = this._left = this._right = UNRESOLVED;
  }

  /** Puts a piece in (or empties the cell with null) and saves the cell's level, unless the store has it already. */
  setMonster(monster: Monster | null, save = true): void {
    this.monster = monster;
    this.value = monster ? monster.value : -1;
    if (save) DataMgr.saveGridValue(this.id, this.value);
  }

  isEmpty(): boolean {
    return this.value < 0;
  }

  /** Empty, with at least one empty neighbour: one piece of a pair could go here. */
  isHaveTwoGap(): boolean {
    if (!this.isEmpty()) return false;
    for (const n of [this.upGrid, this.downGrid, this.leftGrid, this.rightGrid]) {
      if (n?.isEmpty()) return true;
    }
    return false;
  }

  get upGrid(): GridNode | null {
    if (this._up === UNRESOLVED) this._up = this.neighbour(this.column - 1, this.row);
    return this._up ?? null;
  }
  get downGrid(): GridNode | null {
    if (this._down === UNRESOLVED) this._down = this.neighbour(this.column + 1, this.row);
    return this._down ?? null;
  }
  get leftGrid(): GridNode | null {
    if (this._left === UNRESOLVED) this._left = this.neighbour(this.column, this.row - 1);
    return this._left ?? null;
  }
  get rightGrid(): GridNode | null {
    if (this._right === UNRESOLVED) this._right = this.neighbour(this.column, this.row + 1);
    return this._right ?? null;
  }

  /** null past the edge; undefined (ask again later) for a cell the board has not built yet. */
  private neighbour(v: number, h: number): GridNode | null | undefined {
    if (v < 1 || v > 5 || h < 1 || h > 5) return null;
    return this.board?.getGridById(v + "_" + h) ?? UNRESOLVED;
  }
}
