import type { KeyValueStorage } from "../../engine";
import { DataConst } from "./DataConst";
import { LocalStorage } from "./LocalStorage";

/**
 * What the daily challenge shares with the ordinary game: who the player
 * is, their gems, their settings, the guides they have seen, the game
 * count and the day's rewards. Everything else (the board, the tray, the
 * score, the best, the record and its seed ticket) is the challenge's own,
 * so playing it leaves the ordinary game exactly as it was.
 */
const SHARED = new Set<string>([
  DataConst.guestDeviceId,
  DataConst.diamond,
  DataConst.sound,
  DataConst.music,
  DataConst.gameNum,
  DataConst.loginTimer,
  DataConst.todayLogin,
  DataConst.welfareAdvertNum,
  DataConst.welfareSharetNum,
  DataConst.welfareShareTimer,
  DataConst.welfareBombNum,
  DataConst.welfareAddBombNum,
  DataConst.welfareBombTimer,
  DataConst.isTouchCollect,
  DataConst.isReceiveCollect,
  DataConst.loginRewardNum,
  DataConst.loginRewardTimer,
]);

/** Guide flags are "grid_" and the guide's number; cells are "grid_" and a cell key. */
const GUIDE_FLAG = /^grid_\d$/;

/** The challenge's own keys sit under this mark after the game's prefix. */
export const DAILY_MARK = "daily_";

function dailyKey(key: string): string {
  const prefix = LocalStorage.prefix;
  if (!key.startsWith(prefix)) return key;
  const rest = key.slice(prefix.length);
  return SHARED.has(rest) || GUIDE_FLAG.test(rest) ? key : prefix + DAILY_MARK + rest;
}

/** The device's storage as the daily challenge's page sees it. */
export class DailyStorage implements KeyValueStorage {
  constructor(private readonly device: KeyValueStorage) {}

  getItem(key: string): string | null {
    return this.device.getItem(dailyKey(key));
  }
  setItem(key: string, value: string): void {
    this.device.setItem(dailyKey(key), value);
  }
  removeItem(key: string): void {
    this.device.removeItem(dailyKey(key));
  }
}
