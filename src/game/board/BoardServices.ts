import type { Node, Vec2 } from "../../engine";

/** A popup's answer: one boolean. */
export type BoardAnswer = (ok: boolean) => void;

/** The popups play asks for. The popup manager installs itself here; play never imports the screens. */
export interface BoardPopups {
  showGuideTips(type: number, nav?: boolean): unknown;
  /** The three below answer whether the popup opened (its code may fail to load). */
  showBombTip(cb: BoardAnswer): Promise<boolean>;
  showGiveRewardUI(cb: BoardAnswer): Promise<boolean>;
  showGameOverUI(): Promise<boolean>;
  showPauseUI(): unknown;
  showWelaiUI(): unknown;
  showLoginReward(): unknown;
  showComTis(text: string): unknown;
}

/** The effects play asks for, installed by the effects module. */
export interface BoardEffects {
  creatorDaoGuangAnim(cell: Node): unknown;
  creatoeBombEff(parent: Node, at: Vec2): unknown;
  creatoeBombDiEff(parent: Node, at: Vec2): unknown;
  creatorMergeAnim(cell: Node): unknown;
}

/** The counters of the main scene that play updates. */
export interface BoardCounters {
  addScoreLab(points: number): void;
  initScoreLab(): void;
  reset(): void;
  initDiamonds(): void;
}

/**
 * Where the board finds its popups, effects and counters. Until the screens are
 * loaded (a board run on its own) nothing opens and nothing is shown, and
 * a full board with no one to ask ends the game.
 */
export const BoardServices: {
  popups: BoardPopups | null;
  effects: BoardEffects | null;
  counters: BoardCounters | null;
} = {
  popups: null,
  effects: null,
  counters: null,
};
