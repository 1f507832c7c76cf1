import { Component } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { tr } from "../i18n/Lang";
import { announce } from "../platform/pageAids";

/** What the board shows that a screen reader should hear about; the board reports it through these fields. */
export interface BoardNews {
  /** Waiting at a full board for the player's answer. */
  readonly isWaitFull: boolean;
  /** The highest level on the board so far in this game. */
  readonly currMonsterMaxValue: number;
}

/**
 * Says what changed for a player who cannot see it: the score after each
 * merge, a new highest level, a full board and the end of the game. It
 * reads the game's state each frame and speaks on a change, so the game
 * itself does not need to know anyone listens.
 */
export class Announcer extends Component {
  board: BoardNews | null = null;
  private score = -1;
  private level = -1;
  private full = false;
  private over = false;

  override start(): void {
    this.remember();
  }

  override update(): void {
    const score = DataMgr.getScore();
    const level = this.board?.currMonsterMaxValue ?? 0;
    const full = this.board?.isWaitFull === true;
    const over = GameConst.currScene === SceneConst.gameOver;
    if (score > this.score) announce(tr("a11yScore", score));
    if (level > this.level && this.level > 0) announce(tr("a11yLevel", level));
    if (full && !this.full) announce(tr("a11yFull"));
    if (over && !this.over) announce(tr("a11yOver", score));
    this.remember();
  }

  private remember(): void {
    this.score = DataMgr.getScore();
    this.level = this.board?.currMonsterMaxValue ?? 0;
    this.full = this.board?.isWaitFull === true;
    this.over = GameConst.currScene === SceneConst.gameOver;
  }
}
