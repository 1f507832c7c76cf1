/**
 * Stored key texts, after the storage prefix. They are case-sensitive and
 * must never change: the odd spellings are what devices already hold.
 */
export const DataConst = {
  bronTwo_probability: "bronTwo_probability",
  bronLastMonster_probability: "bronLastMonster_probability",
  lastStateScore: "lastStateScore",
  currScore: "currScore",
  maxScore: "maxScore",
  currMonsterMaxValue: "currMonsterMaxValue",
  diamond: "dhjsjhfdhj",
  sound: "sound",
  music: "music",
  /** Followed by a cell key ("2_4") for the saved board or by a guide type ("3") for a guide flag. */
  grid: "grid_",
  currBornMonsters: "currBornMonsters",
  /** The cells whose pieces still wait for their merge test while a drop resolves; empty at rest. */
  currMergeCells: "currMergeCells",
  /** The game in progress: its seed and the record of its actions. */
  gameRecord: "gameRecord",
  /** A seed ticket from the server kept for the next ranked game (JSON; empty when none). */
  nextSeedTicket: "nextSeedTicket",
  bombNum: "jjfjjdjfjfjjdfj",
  useLJTNum: "jfjfjjerrsw",
  usrJDNum: "eeyyyyeyew",
  giveBombNum: "_giveBombNum",
  isGameOver: "isGameOver",
  gameNum: "game_num",
  loginTimer: "loginTimer",
  todayLogin: "TodayLogin",
  welfareAdvertNum: "WelfareAdvertnum",
  welfareSharetNum: "welfareSharetNum",
  welfareShareTimer: "welfareShareTimer",
  welfareBombNum: "welfareBombNum",
  welfareAddBombNum: "welfareAddBombNum",
  welfareBombTimer: "welfareBombTimer",
  isTouchCollect: "isTouchCollect",
  isReceiveCollect: "isReceiveCollect",
  loginRewardNum: "loginRewardNum",
  loginRewardTimer: "loginRewardTimer",
  /** The browser's guest identity, made once per device. */
  guestDeviceId: "guestDeviceId",
} as const;

export type DataKey = (typeof DataConst)[keyof typeof DataConst];

/** Stored flags are 20 and 10, not 1 and 0: a stored 0 reads as "nothing stored". */
export const FLAG_TRUE = 20;
export const FLAG_FALSE = 10;
