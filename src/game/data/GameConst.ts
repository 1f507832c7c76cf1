import { settings, type WxVideoIds } from "../settings";

/** Which part of the main scene is showing. */
export const SceneConst = {
  mainUi: 0,
  game: 1,
  gameOver: 2,
} as const;

export type SceneValue = (typeof SceneConst)[keyof typeof SceneConst];

/** The engine's scenes of the game, by the name each is registered and loaded under. */
export const SceneName = {
  loading: "loading",
  maingame: "maingame",
} as const;

/** Daily limits of the welfare items. */
export const RewardNumConst = {
  advertNum: 10,
  shareNum: 5,
  bombNum: 10,
} as const;

/** Cool-down of each welfare item, in seconds. */
export const RewardTimerSpace = {
  advertTimer: 60,
  shareTimer: 120,
  bombTimer: 120,
} as const;

/** The WeChat rewarded-video ad unit of each placement. */
export const WxVideoId: Readonly<WxVideoIds> = Object.freeze({ ...settings.wxVideoIds });

/**
 * The largest best score and gem count the game server accepts by default; a
 * stored number beyond them cannot have been earned and reads as the limit.
 */
export const MAX_SCORE = 100_000_000;
export const MAX_GEMS = 100_000_000;
/** The largest count the store keeps (bombs, games, claims, tool uses): far beyond play, short enough to show. */
export const MAX_COUNT = 999_999;

/** The host's scene value for a launch from the player's list of mini-games. */
export const COLLECT_SCENE = 1089;

/** Run-time settings and flags shared by the whole game. */
export class GameConstState {
  /** Prefix of every server request. */
  gameUrl: string = settings.gameUrl;
  /** Prefix of the share menu's picture. */
  imgUrl: string = settings.imgUrl;
  /** Access token from the server login; empty until one succeeds. */
  token = "";
  /** The game counts as logged in; uploads are sent only while this holds. */
  isLogin = false;
  wecode: string | undefined = undefined;
  encryptedData = "";
  iv = "";
  /** The WeChat host's scene value of the current launch. */
  wxScene = 0;
  /** The launch query, or `{ shareId: -1, shareType: -1 }` when there is none. */
  shareData: Record<string, unknown> | undefined = undefined;
  currScene: SceneValue | undefined = undefined;
}

export const GameConst = new GameConstState();
