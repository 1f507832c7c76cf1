import { delayTime, easeBackOut, type Node, scaleTo, sequence } from "../../engine";

/** Seconds the cancel button takes to grow in once its wait is over. */
export const CANCEL_GROW = 0.5;

/**
 * Hides a popup's cancel button (scale 0, so it cannot be hit) and grows it
 * in with a back-out ease after `delay` seconds: the offer gets a moment
 * before it can be turned down.
 */
export function growCancelAfter(cancel: Node | null, delay: number): void {
  if (!cancel) return;
  cancel.setScale(0);
  cancel.runAction(sequence(delayTime(delay), scaleTo(CANCEL_GROW, 1).easing(easeBackOut())));
}
