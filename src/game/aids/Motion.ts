import { type Action, callFunc, fadeTo, moveTo, type Node, sequence } from "../../engine";
import { Preferences } from "./Preferences";

/** Whether the player (or the device) asks for less motion: no shaking, no idle sway, no long flights. */
export function lessMotion(): boolean {
  return Preferences.reducedMotion;
}

/**
 * A flight to (x, y) over `seconds`. With less motion the node fades out
 * where it is and back in at the end instead, in the same time, so
 * whatever waits for the flight runs at the same moment.
 */
export function flightTo(seconds: number, x: number, y: number): Action {
  if (!lessMotion()) return moveTo(seconds, x, y);
  return sequence(
    fadeTo(seconds / 2, 0),
    callFunc((n: Node) => n.setPosition(x, y)),
    fadeTo(seconds / 2, 255),
  );
}
