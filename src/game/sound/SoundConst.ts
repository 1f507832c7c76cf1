/** The game's sounds: each value is a clip under "sound/". */
export const SoundConst = {
  bgm: "music",
  getinto: "getinto",
  Guodong: "Guodong",
  UIButton: "UIButton",
  DialogOpen: "DialogOpen",
  born: "born",
  xuanzhuan: "xuanzhuan",
  Drop: "Drop",
  WrongDrop: "WrongDrop",
  Merge: "Merge",
  MSpawn: "MSpawn",
  baozha: "baozha",
  ljt: "ljt",
  jiandao: "jiandao",
  addCoin: "addCoin",
  GameOve: "GameOve",
} as const;

export type SoundName = (typeof SoundConst)[keyof typeof SoundConst];
