import type { Skeleton } from "../../engine";
import { lessMotion } from "../aids/Motion";
import { AnimTag } from "./TypeUtils";

const SWAYING: readonly string[] = [AnimTag.idle, AnimTag.shake, AnimTag.shake2];

/** Whether the clip only sways or trembles, endlessly. */
export function isSwaying(name: string): boolean {
  return SWAYING.includes(name);
}

/**
 * The clip a piece plays. With less motion the endless clips that only
 * sway or tremble become the idle pose held still; one-shot clips (birth,
 * merge, removal) run as they are, so their ends come at the same time.
 */
export function calmClip(display: Skeleton, name: string): string {
  const still = isSwaying(name) && lessMotion();
  display.timeScale = still ? 0 : 1;
  return still ? AnimTag.idle : name;
}
