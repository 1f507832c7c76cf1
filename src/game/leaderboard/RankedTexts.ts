// The texts of ranked play: the daily challenge and the replay viewer, in one place.

export const RankedTexts = Object.freeze({
  daily: "每日挑战",
  dailyOffline: "登录后才能参加每日挑战哦",
  dailyBoard: "今日排行",
  back: "返回",
  replayTitle: "精彩回放",
  replayMissing: "找不到这局回放",
  replayStopped: "回放中断了",
  pause: "暂停",
  resume: "继续",
  watch: "回放",
});

/** "1×", "2×", "4×". */
export function speedText(speed: number): string {
  return speed + "×";
}
