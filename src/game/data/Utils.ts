import { engine, type Node, random, type Vec2 } from "../../engine";
import { settings } from "../settings";
import { HostHooks } from "./HostHooks";

/** A date as the game keeps it (milliseconds since the epoch) or as a Date. */
export type DateLike = number | Date;

/** The smallest size a popup backdrop gets, whatever the screen. */
export const BG_MIN_WIDTH = 2000;
export const BG_MIN_HEIGHT = 3000;

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export const Utils = Object.freeze({
  /** A uniform whole number from min to max, both included, from the shared seedable source. */
  getRandom(min: number, max: number): number {
    return Math.floor(random.next() * (max - min + 1)) + min;
  },

  /** True when either date is missing, or both fall on the same local calendar day. */
  isInSameDay(a: DateLike | null | undefined, b: DateLike | null | undefined): boolean {
    if (a === null || a === undefined || b === null || b === undefined) return true;
    const da = new Date(a);
    const db = new Date(b);
    return (
      da.getFullYear() === db.getFullYear() &&
      da.getMonth() === db.getMonth() &&
      da.getDate() === db.getDate()
    );
  },

  /** Seconds as hh:mm:ss (hours grow past two digits when needed). A countdown past its end shows 00:00:00. */
  formatSeconds(seconds: number): string {
    const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    return pad2(h) + ":" + pad2(m) + ":" + pad2(s);
  },

  getdistance(a: Vec2, b: Vec2): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  },

  /** A short vibration where the host offers one. */
  shock(): void {
    HostHooks.vibrateShort?.();
  },

  /**
   * Enlarges a popup's dimming backdrop so it covers any screen: at least
   * 2000 × 3000, and more when the visible world is larger still.
   */
  setBgSpr(node: Node): void {
    const rect = engine.view?.visibleRect();
    const width = Math.max(BG_MIN_WIDTH, Math.ceil((rect?.width ?? 0) - 1e-6));
    const height = Math.max(BG_MIN_HEIGHT, Math.ceil((rect?.height ?? 0) - 1e-6));
    node.setContentSize(width, height);
  },

  /** App id of another game for the more-games panel; any index but 2 and 3 gives the first. */
  getGameAppId(index: number): string {
    const ids = settings.gameAppIds;
    if (index === 2) return ids[1];
    if (index === 3) return ids[2];
    return ids[0];
  },
});
