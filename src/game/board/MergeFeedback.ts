import { callFunc, fadeOut, moveBy, scaleTo, sequence, spawn } from "../../engine/actions";
import { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import { Node } from "../../engine/core/Node";
import { Label } from "../../engine/render/Label";
import { lessMotion } from "../aids/Motion";
import { DataMgr } from "../data/DataManage";
import { tr } from "../i18n/Lang";
import { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

/** Seconds the points take to rise and fade; the chain's call-out lasts a little longer. */
export const POINTS_SECONDS = 0.8;
export const CHAIN_SECONDS = 1.1;
const POINTS_RISE = 70;

/**
 * Shows what a merge earned: its points rise from the merged cell ("+18"),
 * and the second and later merges of one drop get a short call-out
 * ("Chain ×2"). It watches the score, so the rules stay as they are.
 */
export class MergeFeedback extends Component {
  board: MonsterManager | null = null;
  /** Merges of the drop now resolving. */
  chain = 0;
  private score = -1;

  override lateUpdate(): void {
    const board = this.board;
    if (!board) return;
    const score = DataMgr.getScore();
    if (this.score >= 0 && score > this.score) {
      this.chain++;
      this.showPoints(score - this.score, this.mergedAt(board));
      if (this.chain >= 2) this.showChain(this.chain);
    }
    if (!board.isMerging) this.chain = 0;
    this.score = score;
  }

  /** The cell a group folds into: where its members' hops lead in the end. */
  private mergedAt(board: MonsterManager): Vec2 {
    for (const child of board.node.children) {
      let m = child.getComponent(Monster);
      if (!m?.moveTarget) continue;
      while (m.moveTarget?.isValid) m = m.moveTarget;
      return m.node.getPosition();
    }
    return { x: board.node.width / 2, y: -board.node.height / 2 };
  }

  private label(text: string, at: Vec2, size: number, color: { r: number; g: number; b: number }): Node {
    const n = new Node("mergePoints");
    n.setPosition(at.x, at.y);
    n.zIndex = 1000;
    const l = n.addComponent(Label);
    l.fontSize = size;
    l.bold = true;
    l.color = color;
    l.outlineColor = { r: 90, g: 40, b: 10 };
    l.outlineWidth = 4;
    l.string = text;
    this.board!.node.addChild(n);
    return n;
  }

  private showPoints(points: number, at: Vec2): void {
    const n = this.label(`+${points}`, { x: at.x, y: at.y + 20 }, 46, { r: 255, g: 236, b: 120 });
    const gone = callFunc(() => n.destroy());
    n.runAction(
      lessMotion()
        ? sequence(fadeOut(POINTS_SECONDS), gone)
        : sequence(spawn(moveBy(POINTS_SECONDS, 0, POINTS_RISE), fadeOut(POINTS_SECONDS)), gone),
    );
  }

  private showChain(count: number): void {
    const board = this.board!;
    for (const c of board.node.children) if (c.name === "chainCallout") c.destroy();
    const n = this.label(tr("a11yChain", count), { x: board.node.width / 2, y: 50 }, 56, {
      r: 255,
      g: 150,
      b: 60,
    });
    n.name = "chainCallout";
    n.setScale(lessMotion() ? 1 : 0.6);
    const gone = callFunc(() => n.destroy());
    n.runAction(
      sequence(scaleTo(lessMotion() ? 0 : 0.15, 1), fadeOut(CHAIN_SECONDS - (lessMotion() ? 0 : 0.15)), gone),
    );
  }
}
