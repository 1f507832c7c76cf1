import type { Node } from "../../engine";
import { markClickable } from "../platform/pageAids";
import { Announcer } from "./Announcer";
import { DragJump } from "./DragJump";
import { KeyboardPlay } from "./KeyboardPlay";
import { KeyFocus } from "./KeyFocus";
import { LandingHint } from "./LandingHint";
import { LevelBadges } from "./LevelBadges";
import { MergeFeedback } from "./MergeFeedback";
import type { MonsterManager } from "./MonsterManager";

/**
 * The play aids of the main scene: keys for the screens and the board, the
 * screen reader's news, the drag that stays under the finger, the landing
 * cells, the merge points and the level badges. Each watches or drives the
 * board from outside; none changes a rule.
 */
export function addPlayAids(canvas: Node, board: MonsterManager): void {
  canvas.addComponent(KeyFocus);
  canvas.addComponent(Announcer).board = board;
  const n = board.node;
  n.addComponent(KeyboardPlay).board = board;
  n.addComponent(DragJump).board = board;
  n.addComponent(LandingHint).board = board;
  n.addComponent(MergeFeedback).board = board;
  n.addComponent(LevelBadges).board = board;
  for (const area of [board.thouchNode, board.bombNode]) markClickable(area);
  for (const tool of [board.trashBin, board.shears]) if (tool) markClickable(tool.node);
}
