/**
 * The origin of the page the game was loaded from, or undefined where there is
 * no page (the mini-game hosts, Node). Read once, when the game's settings are
 * made, before any runtime has started.
 */
export function pageOrigin(): string | undefined {
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}
