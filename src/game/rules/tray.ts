import { CELLS, lineOf, placeOf, SIDE } from "./cells";

/**
 * A pair's shape after a number of quarter turns (counter-clockwise, y up):
 * where its second piece sits from its first. Side by side the second is
 * right of the first; one turn puts the first below the centre and the
 * second above it; two turns swap them; four bring them back.
 */
const SECOND_FROM_FIRST: readonly (readonly [number, number])[] = [
  [0, 1],
  [-1, 0],
  [0, -1],
  [1, 0],
];

/** SECOND[turns][first]: the second piece's cell, or −1 off the board. */
const SECOND: readonly (readonly number[])[] = SECOND_FROM_FIRST.map(([dv, dh]) =>
  Array.from({ length: CELLS }, (_, first) => {
    const v = lineOf(first) + dv;
    const h = placeOf(first) + dh;
    return v < 1 || v > SIDE || h < 1 || h > SIDE ? -1 : (v - 1) * SIDE + (h - 1);
  }),
);

/** The cell of the pair's second piece when the first lands in `first`, or −1 when it falls off the board. */
export function secondCell(first: number, turns: number): number {
  if (first < 0 || first >= CELLS) return -1;
  return SECOND[((turns % 4) + 4) % 4][first];
}

/** The cells a tray takes when its first piece lands in `first`, or null when it does not fit there. */
export function trayCells(
  cells: readonly number[],
  tray: readonly number[],
  first: number,
  turns: number,
): number[] | null {
  if (tray.length === 0 || first < 0 || first >= CELLS || cells[first] >= 0) return null;
  if (tray.length === 1) return [first];
  const second = secondCell(first, turns);
  if (second < 0 || cells[second] >= 0) return null;
  return [first, second];
}
