/** How a quick-game rewarded video ended. */
import { zh } from "../i18n/zh";
export const VideoState = {
  failed: 0,
  watched: 1,
  closedEarly: 2,
} as const;

export type VideoStateValue = (typeof VideoState)[keyof typeof VideoState];

/**
 * What a quick-game video callback receives. On a close it is the host's
 * close record (with `isEnded`) with these fields added; on a failure a new
 * record.
 */
export interface VideoResult {
  videoState: VideoStateValue;
  /** The caller's label (the vivo close record does not carry it). */
  str?: string;
  /** vivo only: the host's error, or "error" when the host is too old. */
  err?: unknown;
  isEnded?: boolean;
}

export type VideoCallback = (result: VideoResult) => void;

/** Only a video watched to the end earns the reward. */
export function isVideoEarned(result: VideoResult | boolean | null | undefined): boolean {
  if (typeof result === "boolean") return result;
  return result?.videoState === VideoState.watched;
}

/** The tip a quick-game screen shows when a video did not earn its reward. */
export const VIDEO_FAILED_TIP = zh.tipVideoFailed;

/** The quick-game placement labels the screens pass to `createVideo`. */
export const VideoLabel = {
  doubleReward: "双倍奖励面板",
  gameOver: "结束奖励面板",
  bombReward: "奖励面板",
  loginReward: "登录奖励面板",
  welfare: "福利面板",
} as const;
