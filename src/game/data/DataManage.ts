import { engine } from "../../engine/core/engine";
import { DataConst, FLAG_FALSE, FLAG_TRUE } from "./DataConst";
import { COLLECT_SCENE, GameConst, RewardNumConst, RewardTimerSpace } from "./GameConst";
import { HostHooks } from "./HostHooks";
import { HttpUtils } from "./HttpUtils";
import { LocalStorage } from "./LocalStorage";
import { Uploads } from "./UploadQueue";
import { UserData, type UserRecordInput } from "./UserData";
import { Utils } from "./Utils";

/** Guide types: 1 merge, 2 shears, 3 trash bin, 4 bomb. */
export type GuideType = 1 | 2 | 3 | 4;

const BOARD_SIZE = 5;
const RANDOM_TABLE_SIZE = 100;

function getFlag(key: string, defaultValue: boolean): boolean {
  return LocalStorage.getNumber(key, defaultValue ? FLAG_TRUE : FLAG_FALSE) === FLAG_TRUE;
}

function setFlag(key: string, value: boolean): void {
  LocalStorage.setNumber(key, value ? FLAG_TRUE : FLAG_FALSE);
}

function now(): number {
  return engine.runtime.clock.now();
}

/** Whole seconds need not be reached: the elapsed time must exceed the limit. */
function secondsSince(time: number, at: number): number {
  return (at - time) / 1000;
}

/**
 * Every number of the game between screens and between launches. Each
 * stored value is written the moment it changes; nothing is kept back for a
 * later save.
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

  // In-memory copies of stored values, filled by initData. Setters write through.
  private _bronTwo = 62;
  private _bronLast = 20;
  private _currScore = 0;
  private _lastStateScore = 0;
  private _diamond = 0;
  private _giveBombNum = 0;
  private _gameNum = 0;
  private _isMusic = true;
  private _isSound = true;
  private _welfareAdvertNum = 0;
  private _welfareShareNum = 0;
  private _welfareShareTimer = 0;
  private _welfareBombNum = 0;
  private _welfareAddBombNum = 0;
  private _welfareBombTimer = 0;
  private _touchCollect = false;

  // ---- launch ----

  /** Loads the store at launch, and clears the daily counters on the first launch of a day. */
  initData(): void {
    this.setRandomList();
    this._bronTwo = LocalStorage.getNumber(DataConst.bronTwo_probability, 60);
    this._bronLast = LocalStorage.getNumber(DataConst.bronLastMonster_probability, 30);
    this._currScore = LocalStorage.getNumber(DataConst.currScore, 0);
    this._lastStateScore = LocalStorage.getNumber(DataConst.lastStateScore, 0);
    this._diamond = LocalStorage.getNumber(DataConst.diamond, 60);
    this._isSound = getFlag(DataConst.sound, true);
    this._isMusic = getFlag(DataConst.music, true);
    this._giveBombNum = LocalStorage.getNumber(DataConst.giveBombNum, 0);
    this._gameNum = LocalStorage.getNumber(DataConst.gameNum, 0);
    this.loginTime = LocalStorage.getNumber(DataConst.loginTimer, 0);

    this.isOneLogin = LocalStorage.getNumber(DataConst.todayLogin, FLAG_TRUE) === FLAG_TRUE;
    if (this.isOneLogin) {
      // A device that already finished games before this key existed is not new.
      if (this._gameNum > 1) this.isOneLogin = false;
      LocalStorage.setNumber(DataConst.todayLogin, FLAG_FALSE);
    }

    this._touchCollect = getFlag(DataConst.isTouchCollect, false);

    if (this.isNewDay()) {
      // loginTime keeps the old day for the rest of the run; the reset happens once, here.
      LocalStorage.setNumber(DataConst.loginTimer, now());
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
      this._welfareAdvertNum = LocalStorage.getNumber(DataConst.welfareAdvertNum, 0);
      this._welfareShareNum = LocalStorage.getNumber(DataConst.welfareSharetNum, 0);
      this._welfareBombNum = LocalStorage.getNumber(DataConst.welfareBombNum, 0);
      this._welfareAddBombNum = LocalStorage.getNumber(DataConst.welfareAddBombNum, 0);
      this._welfareShareTimer = LocalStorage.getNumber(DataConst.welfareShareTimer, 0);
      this._welfareBombTimer = LocalStorage.getNumber(DataConst.welfareBombTimer, 0);
      this.screenNum = 1;
      this.loginRewardTimer = LocalStorage.getNumber(DataConst.loginRewardTimer, 0);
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

  get bronTwo_probability(): number {
    return this._bronTwo;
  }
  set bronTwo_probability(v: number) {
    this._bronTwo = v;
    LocalStorage.setNumber(DataConst.bronTwo_probability, v);
  }

  get bronLastMonster_probability(): number {
    return this._bronLast;
  }
  set bronLastMonster_probability(v: number) {
    this._bronLast = v;
    LocalStorage.setNumber(DataConst.bronLastMonster_probability, v);
  }

  getBronTwoProbability(): number {
    return this._bronTwo;
  }

  getBronLastMonster_probability(): number {
    return this._bronLast;
  }

  get currScore(): number {
    return this._currScore;
  }
  set currScore(v: number) {
    this._currScore = v;
    LocalStorage.setNumber(DataConst.currScore, v);
  }

  get lastStateScore(): number {
    return this._lastStateScore;
  }
  set lastStateScore(v: number) {
    this._lastStateScore = v;
    LocalStorage.setNumber(DataConst.lastStateScore, v);
  }

  getScore(): number {
    return this._currScore;
  }

  /** Adds points; a gain of 300 or more over the last step moves the chances one step, never more. */
  addScore(points: number): void {
    this.currScore = this._currScore + points;
    if (this._currScore >= this._lastStateScore + this.chang_probabilityByScore) {
      this.setProbability();
      this.lastStateScore = this._currScore;
    }
  }

  /** One difficulty step: more pairs up to 90, then fewer level-7 keeps down to 10, then nothing. */
  setProbability(): void {
    if (this._bronTwo < this.max_bronTwo_probability) {
      this.bronTwo_probability = this._bronTwo + 1;
    } else if (this._bronLast > this.min_bronLastMonster_probability) {
      this.bronLastMonster_probability = this._bronLast - 1;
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

  // ---- best score, gems, levels ----

  get maxScore(): number {
    return LocalStorage.getNumber(DataConst.maxScore, 0);
  }
  set maxScore(v: number) {
    LocalStorage.setNumber(DataConst.maxScore, v);
    HostHooks.setOpenData?.(v);
  }

  get diamondNum(): number {
    return this._diamond;
  }
  set diamondNum(v: number) {
    this._diamond = v;
    LocalStorage.setNumber(DataConst.diamond, v);
  }

  getDiamondNum(): number {
    return this._diamond;
  }

  /** Adds gems and stores them; `sync` false skips the upload (the caller sends the full record). */
  addDiamondNum(amount: number, sync = true): void {
    this.diamondNum = this._diamond + amount;
    if (sync) this.asyncGold();
  }

  /** Takes gems, never below 0, stores and uploads the count. */
  reduceDiamondNum(amount: number): void {
    this.diamondNum = Math.max(0, this._diamond - amount);
    this.asyncGold();
  }

  /** Highest level the spawner may produce; never below 2. */
  get currMonsterMaxValue(): number {
    return Math.max(2, LocalStorage.getNumber(DataConst.currMonsterMaxValue, 2));
  }
  set currMonsterMaxValue(v: number) {
    LocalStorage.setNumber(DataConst.currMonsterMaxValue, v);
  }

  // ---- tools and bombs ----

  /** Stored bombs plus today's welfare bombs. Writing sets the stored bombs only. */
  get bombNum(): number {
    return LocalStorage.getNumber(DataConst.bombNum, 0) + this._welfareBombNum;
  }
  set bombNum(v: number) {
    LocalStorage.setNumber(DataConst.bombNum, v);
  }

  /** Spends a bomb: stored bombs first, then welfare bombs. With none held nothing changes. */
  userBomb(): void {
    const stored = LocalStorage.getNumber(DataConst.bombNum, 0);
    if (stored > 0) this.bombNum = stored - 1;
    else if (this._welfareBombNum > 0) this.welfareBombNum = this._welfareBombNum - 1;
  }

  /** Trash-bin price multiplier (30 gems each). */
  get useLJTNum(): number {
    return LocalStorage.getNumber(DataConst.useLJTNum, 1);
  }
  set useLJTNum(v: number) {
    LocalStorage.setNumber(DataConst.useLJTNum, v);
  }

  /** Shears price multiplier (30 gems each). */
  get usrJDNum(): number {
    return LocalStorage.getNumber(DataConst.usrJDNum, 1);
  }
  set usrJDNum(v: number) {
    LocalStorage.setNumber(DataConst.usrJDNum, v);
  }

  /** Free bombs granted in the current game. */
  get giveBombNum(): number {
    return this._giveBombNum;
  }
  set giveBombNum(v: number) {
    this._giveBombNum = v;
    LocalStorage.setNumber(DataConst.giveBombNum, v);
  }

  /** Whether the free-bomb offer may be made now: the first always, later ones rarer and only at higher scores. */
  isCanGiveBomb(): boolean {
    const g = this._giveBombNum;
    const s = this._currScore;
    if (g === 0) return true;
    if (g === 1 && s > 350) return Utils.getRandom(1, 100) >= 30;
    if (g === 2 && s > 700) return Utils.getRandom(1, 100) >= 50;
    if (g === 3 && s > 900) return Utils.getRandom(1, 100) >= 65;
    if (g === 4 && s > 1100) return Utils.getRandom(1, 100) >= 80;
    return false;
  }

  // ---- progress and settings ----

  get isGameOver(): boolean {
    return getFlag(DataConst.isGameOver, false);
  }
  set isGameOver(v: boolean) {
    setFlag(DataConst.isGameOver, v);
  }

  get gameNum(): number {
    return this._gameNum;
  }
  set gameNum(v: number) {
    this._gameNum = v;
    LocalStorage.setNumber(DataConst.gameNum, v);
  }

  get isMusic(): boolean {
    return this._isMusic;
  }
  set isMusic(v: boolean) {
    this._isMusic = v;
    setFlag(DataConst.music, v);
  }

  get isSound(): boolean {
    return this._isSound;
  }
  set isSound(v: boolean) {
    this._isSound = v;
    setFlag(DataConst.sound, v);
  }

  getGuideByType(type: GuideType): boolean {
    return getFlag(DataConst.grid + type, false);
  }

  setGuideByType(type: GuideType): void {
    setFlag(DataConst.grid + type, true);
  }

  /** The guides are behind the player once more than one game was played. */
  isGuideCom(): boolean {
    return this._gameNum > 1;
  }

  // ---- saved board and tray ----

  /** Stores a cell's level (-1 for empty) under its cell key, e.g. "2_4". */
  saveGridValue(cellKey: string, value: number): void {
    LocalStorage.setNumber(DataConst.grid + cellKey, value);
  }

  getGridValue(cellKey: string): number {
    return LocalStorage.getNumber(DataConst.grid + cellKey, -1);
  }

  /** Stores -1 in all 25 cells. */
  restGridData(): void {
    for (let v = 1; v <= BOARD_SIZE; v++) {
      for (let h = 1; h <= BOARD_SIZE; h++) this.saveGridValue(v + "_" + h, -1);
    }
  }

  /** The saved tray as level texts: none, one, or a pair. */
  get currBornMonsters(): string[] {
    const s = LocalStorage.getString(DataConst.currBornMonsters, "");
    return s === "" ? [] : s.split(",");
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
    return s === "" ? [] : s.split(",");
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

  get welfareAdvertNum(): number {
    return this._welfareAdvertNum;
  }
  set welfareAdvertNum(v: number) {
    this._welfareAdvertNum = v;
    LocalStorage.setNumber(DataConst.welfareAdvertNum, v);
  }

  get welfareShareNum(): number {
    return this._welfareShareNum;
  }
  set welfareShareNum(v: number) {
    this._welfareShareNum = v;
    LocalStorage.setNumber(DataConst.welfareSharetNum, v);
  }

  get welfareShareTimer(): number {
    return this._welfareShareTimer;
  }
  set welfareShareTimer(v: number) {
    this._welfareShareTimer = v;
    LocalStorage.setNumber(DataConst.welfareShareTimer, v);
  }

  /** Welfare bombs held today. */
  get welfareBombNum(): number {
    return this._welfareBombNum;
  }
  set welfareBombNum(v: number) {
    this._welfareBombNum = v;
    LocalStorage.setNumber(DataConst.welfareBombNum, v);
  }

  /** Welfare bombs claimed today. */
  get welfareAddBombNum(): number {
    return this._welfareAddBombNum;
  }
  set welfareAddBombNum(v: number) {
    this._welfareAddBombNum = v;
    LocalStorage.setNumber(DataConst.welfareAddBombNum, v);
  }

  get welfareBombTimer(): number {
    return this._welfareBombTimer;
  }
  set welfareBombTimer(v: number) {
    this._welfareBombTimer = v;
    LocalStorage.setNumber(DataConst.welfareBombTimer, v);
  }

  /** The welfare badge: one for the unclaimed collect reward and one per item with uses left whose cool-down is over. */
  getWelfareRedNum(at: number = now()): number {
    let n = 0;
    if (!this.getIsReceiveCollect()) n++;
    if (
      this._welfareAddBombNum < RewardNumConst.bombNum &&
      secondsSince(this._welfareBombTimer, at) > RewardTimerSpace.bombTimer
    )
      n++;
    if (
      this._welfareAdvertNum < RewardNumConst.advertNum &&
      secondsSince(this.welfareAdvertTimer, at) > RewardTimerSpace.advertTimer
    )
      n++;
    if (
      this._welfareShareNum < RewardNumConst.shareNum &&
      secondsSince(this._welfareShareTimer, at) > RewardTimerSpace.shareTimer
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
    return LocalStorage.getNumber(DataConst.loginRewardNum, 0);
  }
  set loginRewardNum(v: number) {
    const time = v === 0 ? 0 : now();
    LocalStorage.setNumber(DataConst.loginRewardNum, v);
    LocalStorage.setNumber(DataConst.loginRewardTimer, time);
    this.loginRewardTimer = time;
  }

  isCanPopLoginRewaedUi(at: number = now()): boolean {
    return this.loginRewardNum < 3 && secondsSince(this.loginRewardTimer, at) > 150;
  }

  // ---- collect reward ----

  /** The player has opened the collect guide, as it stood at launch. */
  getIsTouchCollect(): boolean {
    return this._touchCollect;
  }

  /** Stores the flag only; it counts from the next launch. */
  setIsTouchCollect(flag: boolean): void {
    setFlag(DataConst.isTouchCollect, flag);
  }

  getIsReceiveCollect(): boolean {
    return getFlag(DataConst.isReceiveCollect, false);
  }

  setIsReceiveCollect(flag: boolean): void {
    setFlag(DataConst.isReceiveCollect, flag);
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
    Uploads.send(path, { score: this.maxScore, gold: this._diamond });
  }

  /** Sends the gems while logged in. */
  asyncGold(): void {
    if (!GameConst.isLogin) return;
    const path = HttpUtils.asyncGold;
    Uploads.send(path, { gold: this._diamond });
  }
}

/** The game's one store. Tests build their own `DataManage` for each simulated launch. */
export const DataMgr = new DataManage();
