/** The address of a page the game runs in, and a way to open another one. */
export interface PageLocation {
  href: string;
  assign(url: string): void;
}

/** The page's location, or null where there is no page (the mini-game hosts, Node). */
export function pageLocation(): PageLocation | null {
  const loc = (globalThis as { location?: PageLocation }).location;
  return loc && typeof loc.assign === "function" ? loc : null;
}
