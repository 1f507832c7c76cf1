import { Harness, type HarnessOptions } from "../../../engine/testing";
import { GameConst, GameConstState } from "../../data/GameConst";
import { platformUi, type RankOpener, type TipsPresenter } from "../platformUi";
import { removeHosts } from "./installHost";

/** Tips and rank openings the platform layer asked the screens for. */
export interface ScreenLog {
  tips: { str: string; delayTime?: number }[];
  rankOpened: number;
}

/**
 * A fresh run for a platform test: a new harness (virtual clock, memory
 * storage), the shared constants at their start values, no host objects,
 * and screens that only record what they are asked.
 */
export function freshRun(options: HarnessOptions = {}): { harness: Harness; screens: ScreenLog } {
  removeHosts();
  Object.assign(GameConst, new GameConstState());
  const harness = new Harness(options);
  harness.scene();
  const screens: ScreenLog = { tips: [], rankOpened: 0 };
  const tips: TipsPresenter = { showComTis: (str, delayTime) => screens.tips.push({ str, delayTime }) };
  const mainMenu: RankOpener = { onRank: () => screens.rankOpened++ };
  platformUi.tips = tips;
  platformUi.mainMenu = mainMenu;
  return { harness, screens };
}

/** Lets host answers (delivered on microtasks) and the promises behind them settle. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
