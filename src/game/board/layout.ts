import type { Vec2 } from "../../engine";

/**
 * Where the play layer's parts stand, in the space of the board-wide touch
 * area: the design's centre (375, 667) is its origin, y up.
 *
 * The tray's centre lies 5 units off the 10-unit lattice across and on it
 * upright: its pieces start on lattice points, so four quarter turns bring
 * a pair exactly back. The bomb slot sits where the reward popup sends a
 * bomb (288, −580 from the design's centre).
 */
export const PlayLayout = {
  /** The board's top-left corner (the board's origin). */
  boardOrigin: { x: -300, y: 373 },
  boardSize: 600,
  trayCentre: { x: 5, y: -387 },
  traySize: { width: 330, height: 190 },
  bombSlot: { x: 288, y: -580 },
  bombSlotSize: 140,
  trashBin: { x: -265, y: -387 },
  shears: { x: 265, y: -387 },
  toolSize: 140,
  score: { x: 0, y: 463 },
  topBarY: 598,
  pause: { x: -315, y: 598 },
  guide: { x: -225, y: 598 },
  best: { x: 0, y: 598 },
  gems: { x: 200, y: 598 },
} as const satisfies Record<string, Vec2 | number | { width: number; height: number }>;

/** The world position of a point of the play layout. */
export function layoutWorld(p: Vec2): Vec2 {
  return { x: p.x + 375, y: p.y + 667 };
}
