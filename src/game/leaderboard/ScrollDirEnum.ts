/** The axis a fixed-pitch list scrolls along. */
export const ScrollDirEnum = {
  Vertical: 0,
  Horizon: 1,
} as const;

export type ScrollDirEnum = (typeof ScrollDirEnum)[keyof typeof ScrollDirEnum];
