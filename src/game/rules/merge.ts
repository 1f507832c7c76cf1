import { CELLS, EMPTY, NEIGHBOURS, TOP_LEVEL } from "./cells";
import { addScore } from "./spawn";
import type { GameState } from "./state";
import type { StepSink } from "./steps";

// Scratch space of one search; the rules are single-threaded and a search never nests.
const inGroup = new Uint8Array(CELLS);
const members: number[] = [];
const targets: number[] = [];
const leaves: number[] = [];

/** The eligible neighbours of cell c: its level, not the excluded cell, not yet in the group. */
function around(cells: number[], c: number, excluded: number, into: number[]): void {
  const level = cells[c];
  const n = NEIGHBOURS[c];
  for (let j = 0; j < n.length; j++) {
    const x = n[j];
    if (cells[x] === level && x !== excluded && inGroup[x] === 0) into.push(x);
  }
}

/** Collects the group beyond the member in cell g, found through `parent`. */
function collect(cells: number[], g: number, parent: number): void {
  const next: number[] = [];
  around(cells, g, parent, next);
  if (next.length === 0) {
    leaves.push(g);
    return;
  }
  for (let j = 0; j < next.length; j++) {
    const x = next[j];
    // An earlier branch of this loop may have taken it meanwhile.
    if (inGroup[x] !== 0) continue;
    inGroup[x] = 1;
    members.push(x);
    targets.push(g);
    collect(cells, x, g);
  }
}

function clearSearch(): void {
  for (let j = 0; j < members.length; j++) inGroup[members[j]] = 0;
  members.length = 0;
  targets.length = 0;
  leaves.length = 0;
}

/**
 * Tests the piece in cell r: the pieces of its level connected to it,
 * found depth first (neighbours up, down, left, right). With three or more
 * the group folds into r, scores group size × level, and a piece of the
 * next level is born there. Returns the level made, or 0 when nothing merged.
 */
function testCell(s: GameState, r: number, out: StepSink): number {
  const cells = s.cells;
  const level = cells[r];
  const direct: number[] = [];
  around(cells, r, -1, direct);
  for (let j = 0; j < direct.length; j++) {
    inGroup[direct[j]] = 1;
    members.push(direct[j]);
    targets.push(r);
  }
  for (let j = 0; j < direct.length; j++) collect(cells, direct[j], r);
  if (members.length < 2) {
    clearSearch();
    return 0;
  }
  const points = (members.length + 1) * level;
  const made = level + 1;
  addScore(s, points);
  out?.push({
    kind: "merge",
    at: r,
    level,
    members: [...members],
    targets: [...targets],
    leaves: [...leaves],
    points,
    made,
  });
  for (let j = 0; j < members.length; j++) cells[members[j]] = EMPTY;
  clearSearch();
  if (made >= TOP_LEVEL) {
    cells[r] = EMPTY;
    s.bombs++;
    s.bombsMade++;
  } else {
    cells[r] = made;
    if (made > s.maxLevel) s.maxLevel = made;
  }
  return made;
}

/**
 * Merge resolution of a drop. The placed cells are tested one at a time:
 * of two, the lower level first (equal levels are one group, tested once);
 * a merged piece takes the first place of the list when it has that
 * piece's level (it is part of its group now), else goes to the back. A
 * list entry whose piece was merged away meanwhile is passed over.
 */
export function resolve(s: GameState, placed: readonly number[], out: StepSink): void {
  const listCells: number[] = [];
  const listLevels: number[] = [];
  for (const c of placed) {
    listCells.push(c);
    listLevels.push(s.cells[c]);
  }
  while (listCells.length > 0) {
    let c: number;
    let lv: number;
    if (listCells.length >= 2) {
      const a = listLevels[0];
      const b = listLevels[1];
      if (a < b) {
        c = listCells.shift()!;
        lv = listLevels.shift()!;
      } else if (a === b) {
        c = listCells.shift()!;
        lv = listLevels.shift()!;
        listCells.shift();
        listLevels.shift();
      } else {
        c = listCells.pop()!;
        lv = listLevels.pop()!;
      }
    } else {
      c = listCells.shift()!;
      lv = listLevels.shift()!;
    }
    if (s.cells[c] !== lv) continue;
    const made = testCell(s, c, out);
    if (made === 0 || made >= TOP_LEVEL) continue;
    if (listCells.length > 0 && listLevels[0] === made) {
      listCells[0] = c;
      listLevels[0] = made;
    } else {
      listCells.push(c);
      listLevels.push(made);
    }
  }
}
