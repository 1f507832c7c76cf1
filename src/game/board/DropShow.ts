import { Component } from "../../engine";
import { DataMgr } from "../data/DataManage";
import type { Step } from "../rules";
import type { GridNode } from "./GridNode";
import { MergeUtils } from "./MergeUtils";
import type { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

export const LEVEL8_STAY_SECONDS = 0.6;

type MergeStep = Extract<Step, { kind: "merge" }>;

/**
 * Shows what the rules decided for a drop, one step after another: each
 * merge folds into its cell (its outcome is written to the store once, the
 * moment it starts), a level-8 piece waits 0.6 s and leaves for the bomb
 * slot, and the drop ends with the next tray or the full board.
 */
export class DropShow extends Component {
  board!: MonsterManager;
  private pending: Step[] = [];

  /** Starts showing a drop's steps (after its placement). */
  play(steps: readonly Step[]): void {
    this.pending = steps.filter((st) => st.kind !== "place");
    this.next();
  }

  /** The next step, once the one before it has been shown. */
  next(): void {
    const step = this.pending.shift();
    if (!step) return;
    if (step.kind === "merge") this.startMerge(step);
    else if (step.kind === "tray") this.board.tray.present(step.levels);
    else if (step.kind === "full") this.board.boardFull(step.offer);
    else this.next();
  }

  clear(): void {
    this.pending = [];
  }

  private pieceAt = (i: number): Monster | null => this.board.cellAt(i)?.monster ?? null;

  private startMerge(step: MergeStep): void {
    const b = this.board;
    const at = b.cellAt(step.at)!;
    for (const c of step.members) DataMgr.saveGridValue(b.cellAt(c)!.id, -1);
    DataMgr.saveGridValue(at.id, step.made >= 8 ? -1 : step.made);
    if (b.main) b.main.addScoreLab(step.points);
    else DataMgr.addScore(step.points);
    if (step.made >= 8) b.slot.addToStock();
    else if (step.made > b.currMonsterMaxValue) {
      b.currMonsterMaxValue = step.made;
      DataMgr.currMonsterMaxValue = step.made;
    }
    if (!MergeUtils.linkGroup(step, this.pieceAt)) {
      // The pieces are not where the rules left them: show the outcome at once.
      for (const c of [...step.members, step.at]) {
        const cell = b.cellAt(c)!;
        const m = cell.monster;
        cell.setMonster(null, false);
        m?.remove();
      }
      this.mergeNewMonster(at, step.made);
      return;
    }
    MergeUtils.executeMarger(step, this.pieceAt);
  }

  /** The piece a merge leaves in its cell; a level-8 piece leaves for the bomb slot after 0.6 s. */
  mergeNewMonster(cell: GridNode, level: number): void {
    const b = this.board;
    const m = b.creatorMonster(level).getComponent("Monster") as Monster;
    m.node.setPosition(cell.node.x, cell.node.y);
    if (level >= 8) {
      // It only stands where the cell is: the cell is already saved empty and the bomb counted.
      m.node.zIndex = 5 * cell.row + cell.column;
      b.later(LEVEL8_STAY_SECONDS, () => {
        b.addBombMonster(m);
        this.next();
      });
      return;
    }
    m.gridNode = cell;
    cell.setMonster(m, false);
    m.setZIndex();
    this.next();
  }
}
