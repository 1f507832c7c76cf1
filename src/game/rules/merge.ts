import {
  CELLS as importedCells,
  EMPTY as importedEmpty,
  NEIGHBOURS as importedNeighbours,
  TOP_LEVEL,
} from "./cells";
import { addScore as importedAddScore } from "./spawn";
import type { GameState } from "./state";
import type { StepSink } from "./steps";

// An imported binding read in a hot loop is checked for use before its
// initialisation on every read; a local copy is not.
const CELLS = importedCells;
const EMPTY = importedEmpty;
const NEIGHBOURS = importedNeighbours;
const addScore = importedAddScore;
const TOP = TOP_LEVEL;

// Scratch space of one search, reused so that a balance run allocates
// nothing per merge; the rules are single-threaded and a search never nests.
const inGroup = new Uint8Array(CELLS);
const members = new Int8Array(CELLS);
const targets = new Int8Array(CELLS);
const leaves = new Int8Array(CELLS);
let memberCount = 0;
let leafCount = 0;
/** The eligible neighbours found at each depth of the search (at most 4 each). */
const found = Array.from({ length: CELLS + 1 }, () => new Int8Array(4));

/** Writes the eligible neighbours of cell c (its level, not the excluded cell, not yet in the group) at that depth. */
function around(cells: number[], c: number, excluded: number, depth: number): number {
  const level = cells[c];
  const n = NEIGHBOURS[c];
  const into = found[depth];
  let k = 0;
  for (let j = 0; j < n.length; j++) {
    const x = n[j];
    if (cells[x] === level && x !== excluded && inGroup[x] === 0) into[k++] = x;
  }
  return k;
}

function addMember(x: number, target: number): void {
  inGroup[x] = 1;
  members[memberCount] = x;
  targets[memberCount] = target;
  memberCount++;
}

/** Collects the group beyond the member in cell g, found through `parent`. */
function collect(cells: number[], g: number, parent: number, depth: number): void {
  const k = around(cells, g, parent, depth);
  if (k === 0) {
    leaves[leafCount++] = g;
    return;
  }
  const next = found[depth];
  for (let j = 0; j < k; j++) {
    const x = next[j];
    // An earlier branch of this loop may have taken it meanwhile.
    if (inGroup[x] !== 0) continue;
    addMember(x, g);
    collect(cells, x, g, depth + 1);
  }
}

function clearSearch(): void {
  for (let j = 0; j < memberCount; j++) inGroup[members[j]] = 0;
  memberCount = 0;
  leafCount = 0;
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
  const k = around(cells, r, -1, 0);
  const direct = found[0];
  for (let j = 0; j < k; j++) addMember(direct[j], r);
  // The direct members were all taken before any branch is followed; each branch starts one level deeper.
  for (let j = 0; j < k; j++) collect(cells, members[j], r, 1);
  if (memberCount < 2) {
    clearSearch();
    return 0;
  }
  const points = (memberCount + 1) * level;
  const made = level + 1;
  addScore(s, points);
  out?.push({
    kind: "merge",
    at: r,
    level,
    members: Array.from(members.subarray(0, memberCount)),
    targets: Array.from(targets.subarray(0, memberCount)),
    leaves: Array.from(leaves.subarray(0, leafCount)),
    points,
    made,
  });
  for (let j = 0; j < memberCount; j++) cells[members[j]] = EMPTY;
  clearSearch();
  if (made >= TOP) {
    cells[r] = EMPTY;
    s.bombs++;
    s.bombsMade++;
  } else {
    cells[r] = made;
    if (made > s.maxLevel) s.maxLevel = made;
  }
  return made;
}

// The test list of one resolution: never more than two entries.
const listCells = [0, 0, 0];
const listLevels = [0, 0, 0];

/**
 * Merge resolution of a drop. The placed cells are tested one at a time:
 * of two, the lower level first (equal levels are one group, tested once);
 * a merged piece takes the first place of the list when it has that
 * piece's level (it is part of its group now), else goes to the back. A
 * list entry whose piece was merged away meanwhile is passed over.
 */
export function resolve(s: GameState, placed: readonly number[], out: StepSink): void {
  let n = 0;
  for (let j = 0; j < placed.length; j++) {
    listCells[n] = placed[j];
    listLevels[n] = s.cells[placed[j]];
    n++;
  }
  while (n > 0) {
    let c: number;
    let lv: number;
    if (n >= 2 && listLevels[0] > listLevels[1]) {
      // The second is lower: it is taken from the back.
      c = listCells[n - 1];
      lv = listLevels[n - 1];
      n--;
    } else {
      c = listCells[0];
      lv = listLevels[0];
      // Of two equal levels the second belongs to the first one's group and is not tested by itself.
      const drop = n >= 2 && listLevels[0] === listLevels[1] ? 2 : 1;
      for (let j = drop; j < n; j++) {
        listCells[j - drop] = listCells[j];
        listLevels[j - drop] = listLevels[j];
      }
      n -= drop;
    }
    if (s.cells[c] !== lv) continue;
    const made = testCell(s, c, out);
    if (made === 0 || made >= TOP) continue;
    if (n > 0 && listLevels[0] === made) {
      listCells[0] = c;
      listLevels[0] = made;
    } else {
      listCells[n] = c;
      listLevels[n] = made;
      n++;
    }
  }
}
