import { tr } from "../i18n/Lang";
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
  get bomb(): string {
    return tr("tipBomb");
  },
  get double(): string {
    return tr("tipDouble");
  },
  get watchToEnd(): string {
    return tr("tipWatchToEnd");
  },
  get loginWatchToEnd(): string {
    return tr("tipLoginWatchToEnd");
  },
  get alreadyCollected(): string {
    return tr("tipAlreadyCollected");
  },
  get notYet(): string {
    return tr("tipNotYet");
  },
  get usedUp(): string {
    return tr("tipUsedUp");
  },
};

/** The login reward's confirmation ("获得x108宝石"). */
export function loginGemsTip(amount: number): string {
  return tr("tipLoginGems", amount);
}
