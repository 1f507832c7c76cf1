import type { Monster } from "./Monster";

/** A merge the rules found: the tested cell, its members, the cell each one hops onto, and the leaves. */
export interface FoldPlan {
  at: number;
  members: readonly number[];
  targets: readonly number[];
  leaves: readonly number[];
}

/**
 * Turns a merge the rules found into the pieces' merge links and starts
 * the fold: each member points at the piece it was found through, each
 * piece counts the members pointing at it, and the leaves hop first.
 */
export class MergeSearch {
  /** Links the group's pieces; false (and nothing linked) when a piece of it is not on the board. */
  linkGroup(plan: FoldPlan, pieceAt: (cell: number) => Monster | null): boolean {
    const root = pieceAt(plan.at);
    const members = plan.members.map(pieceAt);
    if (!root || members.some((m) => !m)) return false;
    root.moveTarget = null;
    root.setMargerTotalNum(0);
    for (const m of members) m!.setMargerTotalNum(0);
    plan.members.forEach((_, i) => {
      const target = pieceAt(plan.targets[i])!;
      members[i]!.moveTarget = target;
      target.addMargerTotalNum(1);
    });
    return true;
  }

  /** Starts the motion at every leaf. */
  executeMarger(plan: FoldPlan, pieceAt: (cell: number) => Monster | null): void {
    for (const c of plan.leaves) pieceAt(c)?.marger();
  }
}

export const MergeUtils = new MergeSearch();
