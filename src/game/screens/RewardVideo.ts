import { fastAd } from "../platform/FastADAdapter";
import { OPPOApi } from "../platform/OPPOApi";
import { isVideoEarned, type VideoResult } from "../platform/VideoResult";
import { WXUtils } from "../platform/WXUtils";

/**
 * How a rewarded video ended for a reward screen: whether it earned the
 * reward, and whether it ran on the quick-game path (whose failures get the
 * generic advert tip; the other path's get each screen's own).
 */
export type RewardVideoDone = (earned: boolean, quickGame: boolean) => void;

/**
 * A rewarded video on the path of the host: the quick-game adapter with the
 * screen's placement label when the quick-game host is there, otherwise the
 * WeChat ads with the screen's ad unit (which earn at once without a host,
 * and fall back to a share on WeChat when no video can be had).
 */
export function playRewardVideo(label: string, unitId: string, done: RewardVideoDone): void {
  if (OPPOApi.enable) {
    fastAd.createVideo((res: VideoResult) => done(isVideoEarned(res), true), label);
    return;
  }
  WXUtils.wxVideo(unitId, (earned) => done(earned, false));
}

/** The tips of the reward screens. */
export const RewardTips = {
  bomb: "获得一个炸弹～",
  double: "获得双倍宝石",
  watchToEnd: "看完才能获得奖励哦～",
  loginWatchToEnd: "观看完才有奖励哦！",
  alreadyCollected: "今天已经领取过了，明天在来吧！",
  notYet: "还没到时间哦，请耐心等待！",
  usedUp: "今日次数已用完了哦，请明天再来！",
} as const;

/** "获得x108宝石": the login reward's confirmation. */
export function loginGemsTip(amount: number): string {
  return "获得x" + amount + "宝石";
}
