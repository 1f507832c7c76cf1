/**
 * Every prefab the game creates at run time, by the name it is registered
 * and loaded under: "prefab/" + the value.
 */
export const PrefabConst = {
  monster: "monster",
  gridNode: "gridNode",
  cloud: "cloud",
  mergeAnim: "mergeAnim",
  bombEffNode: "bombEffNode",
  bombDiEffNode: "bombDiEffNode",
  daoguang: "daoguang",
  gameOver: "gameOver",
  GiveReward: "GiveReward",
  baoshiAnim: "baoshiAnim",
  guideYanShi: "guide",
  GuideNode: "guideTips",
  pauseNode: "pauseNode",
  setUpNode: "setUpNode",
  BombTip: "BombTip",
  rankNode: "rankNode",
  comTipsNode: "comTips",
  MoreGame: "MoreGame",
  welfaiNode: "WelfareNode",
  rewardNode: "rewardNode",
  collectNode: "collectNode",
  LoginReward: "loginReward",
  DoubleReward: "DoubleReward",
} as const;

export type PrefabKey = keyof typeof PrefabConst;
export type PrefabName = (typeof PrefabConst)[PrefabKey];
