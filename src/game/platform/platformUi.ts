/** The short tip of the popup manager. */
export interface TipsPresenter {
  showComTis(str: string, delayTime?: number): void;
}

/** The main menu's leaderboard entry, run after a WeChat login. */
export interface RankOpener {
  onRank(): void;
}

/**
 * The screens the platform layer talks back to. The screens install the
 * popup manager and the main menu here as they load; until then a tip goes
 * to the console and the rank step is skipped.
 */
export const platformUi: { tips: TipsPresenter | null; mainMenu: RankOpener | null } = {
  tips: null,
  mainMenu: null,
};

export function showTip(str: string, delayTime = 1): void {
  if (platformUi.tips) platformUi.tips.showComTis(str, delayTime);
  else console.log("tip:", str);
}
