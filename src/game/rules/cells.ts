/**
 * The board as numbers: 25 cells, index (v − 1)·5 + (h − 1) with v the line
 * from the top and h the place from the left, each holding a level 1..7 or
 * −1 when empty. A cell's key is "v_h", as the saved board spells it.
 */
export const SIDE = 5;
export const CELLS = SIDE * SIDE;
export const EMPTY = -1;
/** Level 8 never stays on the board: it becomes a bomb. */
export const TOP_LEVEL = 8;

export type Cells = number[];

export function cellIndex(v: number, h: number): number {
  return (v - 1) * SIDE + (h - 1);
}

export function lineOf(i: number): number {
  return Math.floor(i / SIDE) + 1;
}

export function placeOf(i: number): number {
  return (i % SIDE) + 1;
}

export function cellKey(i: number): string {
  return lineOf(i) + "_" + placeOf(i);
}

/** The index of a key such as "2_4", or −1 when it names no cell. */
export function keyIndex(key: string): number {
  const m = /^([1-5])_([1-5])$/.exec(key);
  return m ? cellIndex(Number(m[1]), Number(m[2])) : -1;
}

export function emptyCells(): Cells {
  return new Array<number>(CELLS).fill(EMPTY);
}

/** Each cell's neighbours in the order up, down, left, right; edges have fewer. */
export const NEIGHBOURS: readonly (readonly number[])[] = Array.from({ length: CELLS }, (_, i) => {
  const v = lineOf(i);
  const h = placeOf(i);
  const out: number[] = [];
  if (v > 1) out.push(i - SIDE);
  if (v < SIDE) out.push(i + SIDE);
  if (h > 1) out.push(i - 1);
  if (h < SIDE) out.push(i + 1);
  return out;
});

/**
 * The order every board-wide loop follows (fit scan, snapping, the full
 * board test): down each vertical line, lines from left to right.
 */
export const SCAN: readonly number[] = Array.from(
  { length: CELLS },
  (_, k) => (k % SIDE) * SIDE + Math.floor(k / SIDE),
);

/** What the next tray may be: 0 no cell is empty, 1 only a single fits, 2 a pair fits somewhere. */
export function room(cells: Cells): 0 | 1 | 2 {
  let any = false;
  for (let k = 0; k < CELLS; k++) {
    const i = SCAN[k];
    if (cells[i] >= 0) continue;
    const n = NEIGHBOURS[i];
    for (let j = 0; j < n.length; j++) if (cells[n[j]] < 0) return 2;
    any = true;
  }
  return any ? 1 : 0;
}

/** The five cells of line v, left to right. */
export function lineCells(v: number): number[] {
  const first = cellIndex(v, 1);
  return [first, first + 1, first + 2, first + 3, first + 4];
}
