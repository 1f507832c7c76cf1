import { DataMgr } from "../data/DataManage";

/** Start-up work on the game's data, run once by the loading scene. */
export class GameManage {
  /** Fills the data store from the saved state, daily reset included. */
  initManage(): void {
    DataMgr.initData();
  }
}

export const GM = new GameManage();
