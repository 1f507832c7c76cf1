import {
  type Color,
  Component,
  callFunc,
  fadeOut,
  Label,
  moveBy,
  Node,
  scaleTo,
  sequence,
  spawn,
  type Vec2,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { DataMgr } from "../data/DataManage";
import { tr } from "../i18n/Lang";
import { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

/** Seconds the points take to rise and fade; the chain's call-out lasts a little longer. */
export const POINTS_SECONDS = 0.8;
export const CHAIN_SECONDS = 1.1;
const POINTS_RISE = 70;
const POINTS_COLOR: Color = { r: 255, g: 236, b: 120 };
const CHAIN_COLOR: Color = { r: 255, g: 150, b: 60 };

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
  private readonly spare: Node[] = [];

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

  /** A label node of this name, taken from the ones that finished showing, or made. */
  private label(name: string, text: string, at: Vec2, size: number, color: Color): Node {
    const board = this.board!;
    let n = this.spare.find((s) => s.name === name && s.isValid) ?? null;
    if (n) this.spare.splice(this.spare.indexOf(n), 1);
    else {
      n = new Node(name);
      n.zIndex = 1000;
      const l = n.addComponent(Label);
      l.bold = true;
      l.outlineColor = { r: 90, g: 40, b: 10 };
      l.outlineWidth = 4;
      board.node.addChild(n);
    }
    const l = n.getComponent(Label)!;
    l.fontSize = size;
    l.color = color;
    l.string = text;
    n.stopAllActions();
    n.setPosition(at.x, at.y);
    n.setScale(1);
    n.opacity = 255;
    n.active = true;
    return n;
  }

  /** Puts a label away for the next merge once it has faded. */
  private done(n: Node) {
    return callFunc(() => {
      n.active = false;
      this.spare.push(n);
    });
  }

  private showPoints(points: number, at: Vec2): void {
    const n = this.label("mergePoints", `+${points}`, { x: at.x, y: at.y + 20 }, 46, POINTS_COLOR);
    n.runAction(
      lessMotion()
        ? sequence(fadeOut(POINTS_SECONDS), this.done(n))
        : sequence(spawn(moveBy(POINTS_SECONDS, 0, POINTS_RISE), fadeOut(POINTS_SECONDS)), this.done(n)),
    );
  }

  private showChain(count: number): void {
    const board = this.board!;
    // One call-out at a time: a longer chain replaces the one still showing.
    const showing = board.node.children.find((c) => c.name === "chainCallout" && c.active);
    if (showing) {
      showing.stopAllActions();
      showing.active = false;
      this.spare.push(showing);
    }
    const at = { x: board.node.width / 2, y: 50 };
    const n = this.label("chainCallout", tr("a11yChain", count), at, 56, CHAIN_COLOR);
    const pop = lessMotion() ? 0 : 0.15;
    n.setScale(pop > 0 ? 0.6 : 1);
    n.runAction(sequence(scaleTo(pop, 1), fadeOut(CHAIN_SECONDS - pop), this.done(n)));
  }
}
