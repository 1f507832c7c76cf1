/** The platform texts the game branches on; `no` means not chosen yet. */
export const PlatformConst = {
  wechat: "wechat",
  oppo: "oppo",
  vivo: "vivo",
  test: "test",
  no: "",
} as const;

export type PlatformText = (typeof PlatformConst)[keyof typeof PlatformConst];
