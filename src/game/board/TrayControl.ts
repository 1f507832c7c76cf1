import { Component, callFunc, cardinalSplineTo, moveTo, sequence } from "../../engine";
import { flightTo } from "../aids/Motion";
import { DataMgr } from "../data/DataManage";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import type { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

/** Half the distance between the two pieces of a pair in the tray. */
export const PAIR_OFFSET = 65;
export const TRAY_RETURN_SECONDS = 0.1;
export const TRAY_TURN_SECONDS = 0.2;

/** To the nearest multiple of 10, halves going up. */
function toLattice(n: number): number {
  return Math.floor(n / 10 + 0.5) * 10;
}

/**
 * The spawn tray on screen: its pieces in their slots, the quarter turn of
 * a pair and the flight back after a refused drop. What the tray holds is
 * the rules' to decide; this part shows it.
 */
export class TrayControl extends Component {
  board!: MonsterManager;
  /** The tray's pieces in list order (single, or first and second of a pair). */
  pieces: Monster[] = [];

  /** A tray piece in slot 0 (centre), 1 (left) or any other (right), drawn above the board. */
  creatorBornMonster(level: number, index: number): Monster {
    const b = this.board;
    const m = b.creatorMonster(level).getComponent("Monster") as Monster;
    const dx = index === 0 ? 0 : index === 1 ? -PAIR_OFFSET : PAIR_OFFSET;
    m.node.setPosition(b.bornPos.x + dx, b.bornPos.y);
    m.setZIndex();
    this.pieces.push(m);
    return m;
  }

  /** Puts the levels in the slots (a pair side by side) in place of whatever was shown. */
  show(levels: readonly number[]): void {
    this.pieces = [];
    if (levels.length === 1) this.creatorBornMonster(levels[0], 0);
    else if (levels.length === 2) {
      this.creatorBornMonster(levels[0], 1);
      this.creatorBornMonster(levels[1], 2);
    }
  }

  /** A new tray has been drawn: shown, saved, and the tray takes touches again. */
  present(levels: readonly number[]): void {
    SoundMgr.playEffectByUrl(SoundConst.born);
    this.show(levels);
    DataMgr.setCurrBornMonsters(levels);
    this.board.onTrayDrawn();
  }

  /** A quarter turn of the pair, counter-clockwise, through points on the 10-unit lattice. */
  turn(): void {
    const c = this.board.bornPos;
    const starts = this.pieces.map((m) => ({ x: m.node.x - c.x, y: m.node.y - c.y }));
    for (let i = 1; i <= 90; i++) {
      const th = (i * Math.PI) / 180;
      const cos = Math.cos(th);
      const sin = Math.sin(th);
      this.pieces.forEach((m, k) => {
        const { x: dx, y: dy } = starts[k];
        m.rotationPos.push({
          x: toLattice(c.x + dx * cos - dy * sin),
          y: toLattice(c.y + dy * cos + dx * sin),
        });
      });
    }
    for (const m of this.pieces) {
      const path = m.rotationPos.splice(0);
      m.node.runAction(
        sequence(
          cardinalSplineTo(TRAY_TURN_SECONDS, path, 0),
          callFunc(() => this.board.rotationCom()),
        ),
      );
    }
  }

  /** Every piece flies back to where it was lifted; `done` runs when they are there. */
  flyBack(done: () => void): void {
    if (this.pieces.length === 0) {
      done();
      return;
    }
    this.pieces.forEach((m, i) => {
      m.playShadowOff();
      m.gridNode = null;
      const to = m.returnPos ?? m.node.getPosition();
      m.node.runAction(
        sequence(
          moveTo(TRAY_RETURN_SECONDS, to.x, to.y),
          callFunc(() => {
            if (i === 0) done();
          }),
        ),
      );
    });
  }

  /** Throws the pieces into the bin at a board position; `first` runs when the first one arrives. */
  throwAway(to: { x: number; y: number }, seconds: number, first: () => void): void {
    this.pieces.forEach((m, i) => {
      m.node.stopAllActions();
      m.playRecover();
      m.node.runAction(
        sequence(
          flightTo(seconds, to.x, to.y),
          callFunc(() => {
            m.remove();
            if (i === 0) first();
          }),
        ),
      );
    });
    this.pieces = [];
  }

  clear(): void {
    for (const m of this.pieces) m.remove();
    this.pieces = [];
  }
}
