import {
  Component,
  callFunc,
  type Label,
  type Node,
  sequence,
  type TouchEvent,
  TouchType,
} from "../../engine";
import { flightTo } from "../aids/Motion";
import { DataMgr } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { BoardServices } from "./BoardServices";
import { CELL_PITCH } from "./boardGeometry";
import type { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";
import { LIFT, movesEnough } from "./TrayTouch";
import { AnimTag } from "./TypeUtils";

export const BOMB_REST_SECONDS = 0.15;
/** A level-8 piece flies to the slot at this speed, a bomb sent back at the second. */
const TO_SLOT_SPEED = 1500;
const BACK_SPEED = 2500;

/**
 * The bomb slot: the bomb piece waiting in it, its count, its touch (drag
 * over a line, release to blow the line away) and the level-8 pieces that
 * fly in from merges.
 */
export class BombSlot extends Component {
  board!: MonsterManager;
  bombNode!: Node;
  bombNumLab: Label | null = null;
  bombTipNode: Node | null = null;
  bombPos = { x: 0, y: 0 };
  currBombMonster: Monster | null = null;
  bombNum = 0;
  isGuideBomb = false;
  isBombMove = false;
  isBombOneMove = false;
  currBombRow = -1;
  isUseBomb = false;

  listen(area: Node): void {
    this.bombNode = area;
    area.on(TouchType.START, this.onBombTouch, this);
    area.on(TouchType.MOVE, this.onBombTouchMove, this);
    area.on(TouchType.END, this.onBombTouchEnd, this);
    area.on(TouchType.CANCEL, this.onBombTouchEnd, this);
  }

  /** The bomb piece, when there is one that can still be used. */
  liveBomb(): Monster | null {
    const b = this.currBombMonster;
    return b?.isValid ? b : null;
  }

  /** Shows the slot with a bomb piece while bombs are in stock, hides it otherwise. */
  initBomb(): void {
    if (this.bombNum > 0) {
      this.bombNode.active = true;
      if (!this.liveBomb()) this.creatorBombMonster();
      if (this.bombTipNode) this.bombTipNode.active = !this.isGuideBomb;
    } else {
      this.bombNode.active = false;
      if (this.bombTipNode) this.bombTipNode.active = false;
    }
    this.setBombNumLab();
  }

  creatorBombMonster(): Monster {
    const m = this.board.creatorMonster(8).getComponent("Monster") as Monster;
    m.node.setPosition(this.bombPos.x, this.bombPos.y);
    m.setZIndex();
    this.currBombMonster = m;
    return m;
  }

  setBombNumLab(): void {
    const lab = this.bombNumLab;
    if (!lab) return;
    lab.node.active = this.bombNum > 0;
    lab.string = String(this.bombNum);
  }

  /** One more bomb, shown and stored (the store adds today's welfare bombs to what it keeps). */
  addToStock(): void {
    this.bombNum += 1;
    DataMgr.bombNum = this.bombNum - DataMgr.welfareBombNum;
  }

  /** A level-8 piece flies to the slot; it was counted when its group was found. */
  addBombMonster(piece: Monster): void {
    if (!piece.isValid) return;
    piece.clearGridNode(false);
    piece.setZIndex();
    this.flyToSlot(piece, TO_SLOT_SPEED, () => {
      SoundMgr.playEffectByUrl(SoundConst.GameOve);
      if (this.liveBomb()) piece.remove();
      else {
        this.currBombMonster = piece;
        piece.playIdel();
        this.bombNode.active = true;
      }
    });
    this.setBombNumLab();
    if (this.bombTipNode) this.bombTipNode.active = !this.isGuideBomb;
  }

  onBombTouch(e: TouchEvent): void {
    const b = this.board;
    if (b.currTouchTarget) return;
    if (b.isOpenJD) b.shears?.offJDAnim();
    // No bomb to take (the one just spent is gone), or a drop's merges are running: nothing to drag.
    if (!this.liveBomb() || !b.canUseTools()) return;
    if (!this.isGuideBomb) {
      if (this.bombTipNode) this.bombTipNode.active = false;
      this.isGuideBomb = true;
      BoardServices.popups?.showGuideTips(4);
      e.stopPropagation();
      return;
    }
    b.takeTouch(this.bombNode, e);
    this.isBombOneMove = true;
    this.isBombMove = false;
    this.isUseBomb = false;
  }

  onBombTouchMove(e: TouchEvent): void {
    if (!this.board.ownsTouch(this.bombNode, e)) return;
    const bomb = this.liveBomb();
    if (!this.isBombMove && bomb && movesEnough(e)) this.isBombMove = true;
    if (!this.isBombMove || !bomb) return;
    const d = e.getDelta();
    if (this.isBombOneMove) {
      d.y += LIFT;
      this.isBombOneMove = false;
      bomb.playShaowOn();
      this.currBombRow = -1;
      this.board.playAllMonsterAinm(AnimTag.shake);
    }
    bomb.node.setPosition(bomb.node.x + d.x, bomb.node.y + d.y);
    this.setBombMoveing();
  }

  onBombTouchEnd(e: TouchEvent): void {
    if (!this.board.ownsTouch(this.bombNode, e)) return;
    this.board.releaseTouch();
    const bomb = this.liveBomb();
    if (this.isBombMove && bomb) {
      if (!(this.currBombRow >= 1 && this.isUseBomb && this.useBomb())) {
        this.bombNode.active = false;
        this.moveBombToOrigPoint(bomb);
      }
    }
    this.isBombMove = false;
  }

  /** The line under the carried bomb, by height only; its pieces tremble. */
  setBombMoveing(): void {
    const bomb = this.liveBomb();
    if (!bomb) return;
    const y = bomb.node.y;
    const line = y > 0 || y < -this.board.node.height ? -1 : Math.ceil(Math.abs(y) / CELL_PITCH);
    if (line === this.currBombRow) return;
    if (this.currBombRow >= 1) for (const m of this.board.lineMonsters(this.currBombRow)) m.playShake();
    this.currBombRow = line;
    this.isUseBomb = false;
    if (line >= 1) {
      const inLine = this.board.lineMonsters(line);
      for (const m of inLine) m.playShake2();
      this.isUseBomb = inLine.length > 0 && this.board.keeper.allows({ kind: "bomb", line });
    }
  }

  moveBombToOrigPoint(piece: Monster): void {
    piece.playIdel();
    this.board.playAllMonsterAinm(AnimTag.idle);
    this.flyToSlot(piece, BACK_SPEED, () => {
      piece.playIdel();
      this.bombNode.active = true;
    });
  }

  /** Flies the piece to the slot at `speed` units a second; `arrived` runs there unless a new game began. */
  private flyToSlot(piece: Monster, speed: number, arrived: () => void): void {
    const seconds = Utils.getdistance(piece.node.getPosition(), this.bombPos) / speed;
    const g = this.board.generation;
    piece.node.runAction(
      sequence(
        flightTo(seconds, this.bombPos.x, this.bombPos.y),
        callFunc(() => {
          if (g === this.board.generation) arrived();
        }),
      ),
    );
  }

  /** Blows away the line under the bomb; false when the rules refuse it (the bomb goes back). */
  useBomb(): boolean {
    const bomb = this.liveBomb();
    const b = this.board;
    if (!bomb || !b.act({ kind: "bomb", line: this.currBombRow })) return false;
    // Spent at once: a touch on the slot before the next bomb piece finds nothing to drag.
    this.currBombMonster = null;
    this.bombNum = Math.max(0, this.bombNum - 1);
    DataMgr.userBomb();
    this.setBombNumLab();
    const line = this.currBombRow;
    const hit: Monster[] = [];
    const rest: Monster[] = [];
    for (const cell of b.gridList) {
      const m = cell.monster;
      if (!m) continue;
      if (cell.column === line) {
        m.clearGridNode();
        hit.push(m);
      } else rest.push(m);
    }
    SoundMgr.playEffectByUrl(SoundConst.baozha);
    this.currBombRow = -1;
    // The board and the store change at once; what the player sees of the blast is spread over the
    // next two frames (the bomb going off and the line's blasts, then the board's calm and the
    // buzz), so no one frame carries the whole moment and none of it shows more than a frame late.
    b.nextFrame(() => {
      if (bomb.isValid) bomb.bombDiEff();
      for (const m of hit) if (m.isValid) m.blast();
      b.nextFrame(() => {
        for (const m of rest) if (m.isValid) m.settle();
        Utils.shock();
      });
    });
    const wasWaiting = b.takeFullBoardWait();
    b.later(BOMB_REST_SECONDS, () => {
      if (this.bombNum > 0) {
        if (!this.liveBomb()) this.creatorBombMonster();
      } else this.bombNode.active = false;
      if (wasWaiting) b.presentNext();
    });
    return true;
  }

  /** Forgets the bomb piece (a new game). */
  clear(): void {
    if (this.currBombMonster) this.currBombMonster.remove();
    this.currBombMonster = null;
    this.isBombMove = false;
    this.currBombRow = -1;
  }
}
