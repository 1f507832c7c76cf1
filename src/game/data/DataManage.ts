import { engine } from "../../engine";
import { DataConst, FLAG_FALSE, FLAG_TRUE } from "./DataConst";
import {
  COLLECT_SCENE,
  GameConst,
  MAX_COUNT,
  MAX_GEMS,
  MAX_SCORE,
  RewardNumConst,
  RewardTimerSpace,
} from "./GameConst";
import { HostHooks } from "./HostHooks";
import { HttpUtils } from "./HttpUtils";
import { LocalStorage } from "./LocalStorage";
import { type Range, StoredFlag, StoredNumber } from "./StoredValue";
import { Uploads } from "./UploadQueue";
import { UserData, type UserRecordInput } from "./UserData";
import { Utils } from "./Utils";

/** Guide types: 1 merge, 2 shears, 3 trash bin, 4 bomb. */
export type GuideType = 1 | 2 | 3 | 4;

const BOARD_SIZE = 5;
const RANDOM_TABLE_SIZE = 100;

const MIN_LEVEL = 1;
const MAX_LEVEL = 8;
/** The tray only ever offers levels up to 7. */
const MAX_TRAY_LEVEL = 7;
const CELL_KEY = /^[1-5]_[1-5]$/;

function now(): number {
  return engine.runtime.clock.now();
}

const count: Range = { min: 0, max: MAX_COUNT };
/** A tool's price step: it costs 30 gems per step, and a stored 0 reads as the first step. */
const priceStep: Range = { min: 1, max: MAX_COUNT };
const score: Range = { min: 0, max: MAX_SCORE };
/** A time after now was written by a clock that has since gone back; it counts as now. */
const time: Range = { min: 0, max: now };

/**
 * The stored values that are plain properties of the store: each entry is a
 * property of the same name that reads and writes its stored value.
 */
function plainValues() {
  return {
    bronTwo_probability: new StoredNumber(DataConst.bronTwo_probability, 60, { min: 60, max: 90 }),
    bronLastMonster_probability: new StoredNumber(DataConst.bronLastMonster_probability, 30, {
      min: 10,
      max: 30,
    }),
    currScore: new StoredNumber(DataConst.currScore, 0, score),
    lastStateScore: new StoredNumber(DataConst.lastStateScore, 0, score),
    diamondNum: new StoredNumber(DataConst.diamond, 60, { min: 0, max: MAX_GEMS }),
    currMonsterMaxValue: new StoredNumber(DataConst.currMonsterMaxValue, 2, { min: 2, max: MAX_TRAY_LEVEL }),
    useLJTNum: new StoredNumber(DataConst.useLJTNum, 1, priceStep),
    usrJDNum: new StoredNumber(DataConst.usrJDNum, 1, priceStep),
    giveBombNum: new StoredNumber(DataConst.giveBombNum, 0, count),
    gameNum: new StoredNumber(DataConst.gameNum, 0, count),
    isGameOver: new StoredFlag(DataConst.isGameOver, false),
    isMusic: new StoredFlag(DataConst.music, true),
    isSound: new StoredFlag(DataConst.sound, true),
    welfareAdvertNum: new StoredNumber(DataConst.welfareAdvertNum, 0, count),
    welfareShareNum: new StoredNumber(DataConst.welfareSharetNum, 0, count),
    welfareShareTimer: new StoredNumber(DataConst.welfareShareTimer, 0, time),
    welfareBombNum: new StoredNumber(DataConst.welfareBombNum, 0, count),
    welfareAddBombNum: new StoredNumber(DataConst.welfareAddBombNum, 0, count),
    welfareBombTimer: new StoredNumber(DataConst.welfareBombTimer, 0, time),
  };
}

/** The stored values behind the properties and operations that do more than read and write. */
function ownValues() {
  return {
    maxScore: new StoredNumber(DataConst.maxScore, 0, score),
    storedBombs: new StoredNumber(DataConst.bombNum, 0, count),
    loginTimer: new StoredNumber(DataConst.loginTimer, 0, time),
    /** Holds nothing (reads true) until the first launch on the device has been seen. */
    todayLogin: new StoredFlag(DataConst.todayLogin, true),
    loginRewardNum: new StoredNumber(DataConst.loginRewardNum, 0, count),
    loginRewardTimer: new StoredNumber(DataConst.loginRewardTimer, 0, time),
    isTouchCollect: new StoredFlag(DataConst.isTouchCollect, false),
    isReceiveCollect: new StoredFlag(DataConst.isReceiveCollect, false),
    guides: [1, 2, 3, 4].map((type) => new StoredFlag(DataConst.grid + type, false)),
  };
}

type PlainValues = ReturnType<typeof plainValues>;
type PlainName = keyof PlainValues;

/** Whole seconds need not be reached: the elapsed time must exceed the limit. */
function secondsSince(time: number, at: number): number {
  return (at - time) / 1000;
}

/**
 * Every number of the game between screens and between launches. Each
 * stored value is written the moment it changes; nothing is kept back for a
 * later save. Each is read from storage once per launch, and every number
 * read is fitted into the range the game can show and use.
 */
export class DataManage {
  readonly init_bronTwo_probability = 62;
  readonly max_bronTwo_probability = 90;
  readonly init_bronLastMonster_probability = 30;
  readonly min_bronLastMonster_probability = 10;
  /** Score gain that moves the spawn chances one step. */
  readonly chang_probabilityByScore = 300;

  /** True only on the very first launch on this device. */
  isOneLogin = true;
  /** First launch of the last day the game was launched on, as read at this launch. */
  loginTime = 0;
  /** Time of the last gem-video claim; never stored, so every launch starts at 0. */
  welfareAdvertTimer = 0;
  /** Time of the last login-reward claim. */
  loginRewardTimer = 0;
  /** Interstitial ads shown; 0 on the first launch of a day, 1 on later ones. */
  screenNum = 0;
  /** 100 distinct numbers of 0..100 in random order, behind `getRandom1_100`. */
  randomlist: number[] = [];
  userData: UserData | undefined = undefined;
  /** Put before share-picture names by the share code. */
  shareImgUrl = "";

  private readonly plain: PlainValues = plainValues();
  private readonly own = ownValues();
  /** The touched-collect flag as it stood at launch. */
  private touchCollectAtLaunch = false;

  // The plain stored values, defined on the prototype below from plainValues().
  declare bronTwo_probability: number;
  declare bronLastMonster_probability: number;
  declare currScore: number;
  declare lastStateScore: number;
  declare diamondNum: number;
  /** Highest level the spawner may produce; never below 2. */
  declare currMonsterMaxValue: number;
  /** Trash-bin price step (30 gems each). */
  declare useLJTNum: number;
  /** Shears price step (30 gems each). */
  declare usrJDNum: number;
  /** Free bombs granted in the current game. */
  declare giveBombNum: number;
  declare gameNum: number;
  declare isGameOver: boolean;
  declare isMusic: boolean;
  declare isSound: boolean;
  declare welfareAdvertNum: number;
  declare welfareShareNum: number;
  declare welfareShareTimer: number;
  /** Welfare bombs held today. */
  declare welfareBombNum: number;
  /** Welfare bombs claimed today. */
  declare welfareAddBombNum: number;
  declare welfareBombTimer: number;

  // ---- launch ----

  /**
   * A saved value's text as the store reads it: a value the store keeps
   * comes back fitted into its range (a flag as 20 or 10); any other key
   * is read as stored.
   */
  storedText(key: string): string | undefined {
    const kept = this.storedValues().find((v) => v.key === key);
    if (kept === undefined) return LocalStorage.get(key);
    const value = kept.get();
    return String(typeof value === "boolean" ? (value ? FLAG_TRUE : FLAG_FALSE) : value);
  }

  private storedValues(): (StoredNumber | StoredFlag)[] {
    return [...Object.values(this.plain), ...Object.values(this.own).flat()];
  }

  /** Loads the store at launch, and clears the daily counters on the first launch of a day. */
  initData(): void {
    for (const v of this.storedValues()) v.forget();
    this.setRandomList();
    this.loginTime = this.own.loginTimer.get();

    this.isOneLogin = this.own.todayLogin.get();
    if (this.isOneLogin) {
      // A device that already finished games before this key existed is not new.
      if (this.gameNum > 1) this.isOneLogin = false;
      this.own.todayLogin.set(false);
    }

    this.touchCollectAtLaunch = this.own.isTouchCollect.get();

    if (this.isNewDay()) {
      // loginTime keeps the old day for the rest of the run; the reset happens once, here.
      this.own.loginTimer.set(now());
      this.welfareAdvertNum = 0;
      this.welfareShareNum = 0;
      this.welfareBombNum = 0;
      this.welfareAddBombNum = 0;
      this.welfareShareTimer = 0;
      this.welfareBombTimer = 0;
      this.screenNum = 0;
      this.setIsReceiveCollect(false);
      this.loginRewardNum = 0;
      this.loginRewardTimer = 0;
    } else {
      this.screenNum = 1;
      this.loginRewardTimer = this.own.loginRewardTimer.get();
    }
  }

  /** True when no day was recorded yet, or the recorded day is not today (local time). */
  isNewDay(): boolean {
    return this.loginTime === 0 || !Utils.isInSameDay(this.loginTime, now());
  }

  /**
   * Takes the player record of a login. A higher server gem count or best
   * score replaces the local one. The raised gem count is stored at once:
   * left in memory only, a quit would lose it and the next upload would
   * send the lower count back to the server.
   */
  initUserData(data: UserRecordInput): void {
    if (!this.userData) this.userData = new UserData();
    this.userData.initData(data);
    if (this.userData.gold > this.diamondNum) this.diamondNum = this.userData.gold;
    if (this.userData.score > this.maxScore) this.maxScore = this.userData.score;
  }

  // ---- spawn chances and score ----

  getBronTwoProbability(): number {
    return this.bronTwo_probability;
  }

  getBronLastMonster_probability(): number {
    return this.bronLastMonster_probability;
  }

  getScore(): number {
    return this.currScore;
  }

  /** Adds points; a gain of 300 or more over the last step moves the chances one step, never more. */
  addScore(points: number): void {
    this.currScore += points;
    if (this.currScore >= this.lastStateScore + this.chang_probabilityByScore) {
      this.setProbability();
      this.lastStateScore = this.currScore;
    }
  }

  /** One difficulty step: more pairs up to 90, then fewer level-7 keeps down to 10, then nothing. */
  setProbability(): void {
    if (this.bronTwo_probability < this.max_bronTwo_probability) {
      this.bronTwo_probability += 1;
    } else if (this.bronLastMonster_probability > this.min_bronLastMonster_probability) {
      this.bronLastMonster_probability -= 1;
    }
  }

  /** A fresh game record. Stored bombs go; today's welfare bombs stay. */
  reset(): void {
    this.bronTwo_probability = this.init_bronTwo_probability;
    this.bronLastMonster_probability = this.init_bronLastMonster_probability;
    this.currScore = 0;
    this.lastStateScore = 0;
    this.currMonsterMaxValue = 2;
    this.bombNum = 0;
    this.useLJTNum = 1;
    this.usrJDNum = 1;
    this.giveBombNum = 0;
    this.isGameOver = false;
    this.restGridData();
  }

  // ---- random table ----

  /**
   * Fills the table with 100 distinct numbers of 0..100. It is rebuilt, not
   * appended to: a second fill of a full table could never find a new number.
   */
  setRandomList(): void {
    this.randomlist = [];
    for (let i = 0; i < RANDOM_TABLE_SIZE; i++) this.randomlist.push(this.random());
  }

  /** A number of 0..100 that is not in the table yet. */
  random(): number {
    let n = Utils.getRandom(0, 100);
    while (this.randomlist.includes(n)) n = Utils.getRandom(0, 100);
    return n;
  }

  /** An entry of the table; the middle entry is twice as likely as the others. */
  getRandom1_100(): number {
    if (this.randomlist.length < RANDOM_TABLE_SIZE) this.setRandomList();
    let index = Utils.getRandom(0, 100);
    if (index === 100) index = 50;
    return this.randomlist[index]!;
  }

  // ---- best score and gems ----

  get maxScore(): number {
    return this.own.maxScore.get();
  }
  set maxScore(v: number) {
    this.own.maxScore.set(v);
    HostHooks.setOpenData?.(this.own.maxScore.get());
  }

  getDiamondNum(): number {
    return this.diamondNum;
  }

  /** Adds gems and stores them; `sync` false skips the upload (the caller sends the full record). */
  addDiamondNum(amount: number, sync = true): void {
    this.diamondNum += amount;
    if (sync) this.asyncGold();
  }

  /** Takes gems, never below 0, stores and uploads the count. */
  reduceDiamondNum(amount: number): void {
    this.diamondNum -= amount;
    this.asyncGold();
  }

  // ---- tools and bombs ----

  /** Stored bombs plus today's welfare bombs. Writing sets the stored bombs only. */
  get bombNum(): number {
    return this.own.storedBombs.get() + this.welfareBombNum;
  }
  set bombNum(v: number) {
    this.own.storedBombs.set(v);
  }

  /** Spends a bomb: stored bombs first, then welfare bombs. With none held nothing changes. */
  userBomb(): void {
    const stored = this.own.storedBombs.get();
    if (stored > 0) this.bombNum = stored - 1;
    else if (this.welfareBombNum > 0) this.welfareBombNum -= 1;
  }

  /** Whether the free-bomb offer may be made now: the first always, later ones rarer and only at higher scores. */
  isCanGiveBomb(): boolean {
    const g = this.giveBombNum;
    const s = this.currScore;
    if (g === 0) return true;
    if (g === 1 && s > 350) return Utils.getRandom(1, 100) >= 30;
    if (g === 2 && s > 700) return Utils.getRandom(1, 100) >= 50;
    if (g === 3 && s > 900) return Utils.getRandom(1, 100) >= 65;
    if (g === 4 && s > 1100) return Utils.getRandom(1, 100) >= 80;
    return false;
  }

  // ---- guides ----

  getGuideByType(type: GuideType): boolean {
    return this.own.guides[type - 1]!.get();
  }

  setGuideByType(type: GuideType): void {
    this.own.guides[type - 1]!.set(true);
  }

  /** The guides are behind the player once more than one game was played. */
  isGuideCom(): boolean {
    return this.gameNum > 1;
  }

  // ---- saved board and tray ----

  /** Stores a cell's level (-1 for empty) under its cell key, e.g. "2_4". */
  saveGridValue(cellKey: string, value: number): void {
    LocalStorage.setNumber(DataConst.grid + cellKey, value);
  }

  /** The level saved in a cell, or -1 for an empty cell; a number that is no level reads as empty. */
  getGridValue(cellKey: string): number {
    const n = LocalStorage.getNumber(DataConst.grid + cellKey, -1);
    return isLevel(n, MAX_LEVEL) ? n : -1;
  }

  /** Stores -1 in all 25 cells. */
  restGridData(): void {
    for (let v = 1; v <= BOARD_SIZE; v++) {
      for (let h = 1; h <= BOARD_SIZE; h++) this.saveGridValue(v + "_" + h, -1);
    }
  }

  /** The saved tray as level texts: none, one, or a pair. A tray holding anything but levels 1..7 reads as none. */
  get currBornMonsters(): string[] {
    const s = LocalStorage.getString(DataConst.currBornMonsters, "");
    const levels = s === "" ? [] : s.split(",");
    return levels.every((t) => isLevel(Number(t), MAX_TRAY_LEVEL)) ? levels : [];
  }

  /** Stores the tray: nothing (or an empty list) empties it; one or two levels are kept; any other length is ignored. */
  setCurrBornMonsters(levels?: readonly number[] | null): void {
    if (!levels || levels.length === 0) LocalStorage.setString(DataConst.currBornMonsters, "");
    else if (levels.length === 1 || levels.length === 2)
      LocalStorage.setString(DataConst.currBornMonsters, levels.join(","));
  }

  /**
   * The cells (keys such as "2_4") whose pieces still wait for their merge
   * test, in test order, while a drop's merges resolve; empty at rest. A
   * launch that finds some resumes the resolution from them.
   */
  get currMergeCells(): string[] {
    const s = LocalStorage.getString(DataConst.currMergeCells, "");
    return s === "" ? [] : s.split(",").filter((key) => CELL_KEY.test(key));
  }

  /** Stores the waiting cells; nothing (or an empty list) marks the board at rest. */
  setCurrMergeCells(keys?: readonly string[] | null): void {
    LocalStorage.setString(DataConst.currMergeCells, keys && keys.length > 0 ? keys.join(",") : "");
  }

  // ---- ads ----

  /** Whether an interstitial may be shown; the first of a day always, later ones ever rarer. */
  getIsScreenAd(): boolean {
    const n = this.screenNum;
    if (n <= 0) return true;
    const r = Utils.getRandom(0, 100);
    if (n === 1) return r > 50;
    if (n === 2) return r > 55;
    if (n === 3) return r > 65;
    if (n === 4) return r > 70;
    if (n === 5) return r > 80;
    return r > 95;
  }

  // ---- daily welfare ----

  /** The welfare badge: one for the unclaimed collect reward and one per item with uses left whose cool-down is over. */
  getWelfareRedNum(at: number = now()): number {
    let n = 0;
    if (!this.getIsReceiveCollect()) n++;
    if (
      this.welfareAddBombNum < RewardNumConst.bombNum &&
      secondsSince(this.welfareBombTimer, at) > RewardTimerSpace.bombTimer
    )
      n++;
    if (
      this.welfareAdvertNum < RewardNumConst.advertNum &&
      secondsSince(this.welfareAdvertTimer, at) > RewardTimerSpace.advertTimer
    )
      n++;
    if (
      this.welfareShareNum < RewardNumConst.shareNum &&
      secondsSince(this.welfareShareTimer, at) > RewardTimerSpace.shareTimer
    )
      n++;
    return n;
  }

  // ---- login reward ----

  /**
   * Login rewards claimed today. Writing also stores the claim time (0 with
   * a count of 0), and keeps the in-memory time in step so that the 150 s
   * gap also holds within one run.
   */
  get loginRewardNum(): number {
    return this.own.loginRewardNum.get();
  }
  set loginRewardNum(v: number) {
    const time = v === 0 ? 0 : now();
    this.own.loginRewardNum.set(v);
    this.own.loginRewardTimer.set(time);
    this.loginRewardTimer = time;
  }

  isCanPopLoginRewaedUi(at: number = now()): boolean {
    return this.loginRewardNum < 3 && secondsSince(this.loginRewardTimer, at) > 150;
  }

  // ---- collect reward ----

  /** The player has opened the collect guide, as it stood at launch. */
  getIsTouchCollect(): boolean {
    return this.touchCollectAtLaunch;
  }

  /** Stores the flag only; it counts from the next launch. */
  setIsTouchCollect(flag: boolean): void {
    this.own.isTouchCollect.set(flag);
  }

  getIsReceiveCollect(): boolean {
    return this.own.isReceiveCollect.get();
  }

  setIsReceiveCollect(flag: boolean): void {
    this.own.isReceiveCollect.set(flag);
  }

  /** The game was entered from the player's list of mini-games. */
  getIsCollectEnter(): boolean {
    return GameConst.wxScene === COLLECT_SCENE;
  }

  isCanReceiveCollect(): boolean {
    return !this.getIsReceiveCollect() && this.getIsCollectEnter() && this.getIsTouchCollect();
  }

  // ---- uploads ----

  /** Sends the best score and the gems while logged in. */
  asyncData(): void {
    if (!GameConst.isLogin) return;
    const path = HttpUtils.asyncData;
    Uploads.send(path, { score: this.maxScore, gold: this.diamondNum });
  }

  /** Sends the gems while logged in. */
  asyncGold(): void {
    if (!GameConst.isLogin) return;
    const path = HttpUtils.asyncGold;
    Uploads.send(path, { gold: this.diamondNum });
  }
}

function isLevel(n: number, max: number): boolean {
  return Number.isInteger(n) && n >= MIN_LEVEL && n <= max;
}

// Every plain value is declared on the class with the type its stored value reads as.
DataManage.prototype satisfies { [K in PlainName]: ReturnType<PlainValues[K]["get"]> };

for (const name of Object.keys(plainValues()) as PlainName[]) {
  Object.defineProperty(DataManage.prototype, name, {
    get(this: { plain: PlainValues }) {
      return this.plain[name].get();
    },
    set(this: { plain: PlainValues }, v: never) {
      this.plain[name].set(v);
    },
    configurable: true,
  });
}

/** The game's one store. Tests build their own `DataManage` for each simulated launch. */
export const DataMgr = new DataManage();
