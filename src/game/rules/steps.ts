import type { FullBoardOffer } from "./state";

/** Where a grant of a bomb from outside the board came from. */
export type BombSource = "welfare" | "video" | "gift";

/**
 * What an action did, in the order the scene shows it. Cells are board
 * indices (see cells.ts).
 */
export type Step =
  /** Tray pieces put into cells, in tray order. */
  | { kind: "place"; cells: number[]; levels: number[] }
  /**
   * A group found at `at` (the tested cell, of level `level`): `members`
   * fold into it, each hopping onto the cell in `targets` at the same place
   * (the piece it was found through); `leaves` hop first. A piece of
   * `made` is born at `at`; at 8 it leaves the board as a bomb.
   */
  | {
      kind: "merge";
      at: number;
      level: number;
      members: number[];
      targets: number[];
      leaves: number[];
      points: number;
      made: number;
    }
  /** A new tray. */
  | { kind: "tray"; levels: number[] }
  /** No cell was free when a tray was due: the game waits with that offer, or ends with "none". */
  | { kind: "full"; offer: FullBoardOffer }
  /** Pieces blown away by the bomb or cut by the shears; they score nothing. */
  | { kind: "remove"; cells: number[]; by: "bomb" | "cut"; price: number }
  /** The tray thrown into the bin. */
  | { kind: "trash"; levels: number[]; price: number }
  | { kind: "turn"; turns: number }
  | { kind: "grant"; source: BombSource }
  | { kind: "over" };

/** Collects steps; a null sink (the simulator) keeps nothing and costs nothing. */
export type StepSink = Step[] | null;
