// The game's words in Chinese. Every text the game draws or announces is
// here as a plain string (a font build reads this table), keyed by where it
// shows. "{n}" in a text is filled in by `tr`.
export const zh = {
  // tips
  tipNoGems: "宝石不足",
  tipEmptyTray: "当前没有小萝卜出生哟！，请谨慎使用",
  tipVideoFailed: "广告播放失败，请检查网络或者重试",
  tipLoginFailed: "获取信息失败，请重新获取",
  tipBomb: "获得一个炸弹～",
  tipDouble: "获得双倍宝石",
  tipWatchToEnd: "看完才能获得奖励哦～",
  tipLoginWatchToEnd: "观看完才有奖励哦！",
  tipAlreadyCollected: "今天已经领取过了，明天在来吧！",
  tipNotYet: "还没到时间哦，请耐心等待！",
  tipUsedUp: "今日次数已用完了哦，请明天再来！",
  tipLoginGems: "获得x{n}宝石",
  tipRank: "暂未开放，敬请期待",
  tipWait: "稍等一下在点哦",

  // loading
  loadingRes: "正在加载资源,请耐心等待(",
  loadingLogin: "正在请求登陆数据,请耐心等待...",
  loadingMain: "正在加载主场景资源,请耐心等待...",

  // main menu
  menuSlogan: "三个一样的萝卜，合成更大的萝卜！",
  menuSetUp: "设置",
  menuRank: "排行",
  menuWelfare: "福利",
  menuShare: "分享",
  menuPlay: "开始游戏",

  // pause
  pauseTitle: "暂停",
  pauseContinue: "继续游戏",
  pauseHome: "返回首页",
  pauseAgain: "重新开始",
  pauseHint: "重新开始会清空当前棋盘",
  pauseChart: "萝卜图鉴",

  // settings
  setUpTitle: "设置",
  setUpMusic: "音乐",
  setUpSound: "音效",
  setUpId: "I D",
  setUpNotLoggedIn: "未授权",
  setUpFooter: "Tovelk · 祝你玩得开心",
  setUpOn: "开",
  setUpOff: "关",
  setUpLanguage: "语言",
  setUpLanguageName: "中文",
  setUpBadges: "等级数字",
  setUpMotion: "减少动效",
  setUpVibration: "振动",

  // game over
  overTitle: "游戏结束",
  overScore: "本局得分",
  overNewBest: "新纪录!",
  overBest: "最佳  ",
  overDouble: "双倍宝石",
  overHome: "首页",
  overAgain: "再来一局",
  overRank: "排行榜",

  // guide
  guideTitle: "新手指引",
  guidePage1: "放置与合成",
  guidePlace: "拖拽萝卜至上方空白的格子里",
  guideMerge: "上下左右三个或以上相同的萝卜排列会合成为下一阶的怪物",
  guideRotate: "点击下方萝卜出生的位置旋转怪物的组合排列方式",
  guidePage2: "剪刀",
  guideShears: "点击 “剪刀” 去消灭格子中的一个怪物",
  guidePage3: "垃圾桶",
  guideBin: "把不要的萝卜丢进垃圾桶会生产新的萝卜",
  guidePage4: "炸弹",
  guideBomb: "拖拽炸弹至格子中可消灭一横排的萝卜，空出新的空间",
  guidePage5: "萝卜图鉴",
  guideChart: "三个相同的萝卜合成下一级，七级合成炸弹",
  guideBombName: "炸弹",
  guideNext: "下一个",
  guidePrevious: "上一个",
  guideOk: "知道了",

  // reward popups
  boardFull: "格子满啦！",
  bombTipTitle: "使用炸弹清除一行吧！",
  bombTipUse: "使用炸弹",
  giveUp: "放弃",
  giveTitle: "看视频 免费领炸弹",
  giveWatch: "看视频领取",
  rewardTitle: "恭喜获得",
  rewardBomb: "炸弹 x1",
  rewardTapAnywhere: "点击任意位置领取",
  doubleTitle: "双倍奖励",
  doubleBody: "看段视频，本局宝石翻倍！",
  doubleReceive: "双倍领取",
  loginTitle: "登录奖励",
  loginBody: "欢迎回来！送你一堆宝石",
  loginReceive: "看视频领取奖励",

  // welfare and collect
  welfareTitle: "每日福利",
  welfareRefresh: "每日凌晨0点刷新",
  welfareUsesLeft: "今日剩余",
  welfareWatch: "看视频",
  welfareShare: "去分享",
  welfareClaim: "领取",
  welfareCollect: "去收藏",
  welfareRow0: "看视频领宝石\n每次奖励30~60宝石",
  welfareRow1: "分享给好友\n每次奖励30宝石",
  welfareRow2: "从我的小程序进入\n每天奖励60宝石",
  welfareRow3: "看视频领炸弹\n每次奖励1个炸弹",
  collectTitle: "收藏游戏",
  collectBody: "添加到「我的小程序」，下次从那里进入领60宝石",
  collectStep1: "点击右上角「···」",
  collectStep2: "选择「添加到我的小程序」",
  collectStep3: "从「我的小程序」进入游戏",
  collectOk: "知道了",

  // leaderboard
  rankTitle: "排行榜",
  rankWorld: "世界排行",
  rankFriends: "好友排行",
  rankEmpty: "还没有人上榜，快来争第一！",
  rankNotPlaced: "未上榜",
  rankNeedsNetwork: "排行榜需要联网，请连接网络后再试",
  rankMe: "我",

  // more games
  moreGame1: "萝卜跳跳",
  moreGame2: "萝卜消消",
  moreGame3: "萝卜快跑",
  moreGameTry: "试玩",

  // screen reader
  a11yCanvas: "Tovelk 萝卜合成游戏",
  a11yScore: "得分 {n}",
  a11yLevel: "新等级 {n}",
  a11yFull: "棋盘已满",
  a11yOver: "游戏结束，得分 {n}",
  a11yChain: "连击 ×{n}",
  a11yBomb: "炸弹",

  // ranked play: the daily challenge and the replay viewer
  rankedDaily: "每日挑战",
  rankedDailyOffline: "登录后才能参加每日挑战哦",
  rankedDailyBoard: "今日排行",
  rankedBack: "返回",
  replayTitle: "精彩回放",
  replayMissing: "找不到这局回放",
  replayStopped: "回放中断了",
  replayPause: "暂停",
  replayResume: "继续",
  replayWatch: "回放",
} as const;

export type TextKey = keyof typeof zh;
