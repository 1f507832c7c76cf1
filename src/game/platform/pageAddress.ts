import { type PageLocation, pageLocation } from "../../engine";
import { getQg, getWx } from "./hostAccess";

// The page address, for a game that runs in a plain browser page: the only
// host where another view of the game (a replay, the daily challenge) is
// another address.

function browserPage(): PageLocation | null {
  return getWx() || getQg() ? null : pageLocation();
}

/** The views an address can name; only one is open at a time. */
const VIEWS = ["replay", "daily"] as const;

/**
 * Opens this page again as another view (`{ replay: "12" }`, `{ daily: "1" }`,
 * or `{}` for the game itself), keeping the address's other settings
 * (`?debug`). False where there is no page to open (a mini-game host).
 */
export function openView(view: Partial<Record<(typeof VIEWS)[number], string>>): boolean {
  const loc = browserPage();
  if (!loc) return false;
  const url = new URL(loc.href);
  for (const name of VIEWS) url.searchParams.delete(name);
  for (const [name, value] of Object.entries(view)) url.searchParams.set(name, value);
  loc.assign(url.toString());
  return true;
}
